/*
 * Tests the stage path on an Opportunity's detail screen: which step is current, which actions are
 * offered, and how a record is submitted for approval or closed. A test first makes a record
 * through the service, or finds a seeded one when it needs an approval history, then opens it with
 * `open` and works through the shared locators below. Results are checked on the screen and, where
 * data is saved, read back through the same API client. `writes` records only from the moment it
 * is called, so it comes after `open` to keep sign-in traffic out of its list.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { signIn } from './fixtures'
import { api, seeded, toast } from './records'

/**
 * In the order shown, since `toHaveText` with an array checks number, order and text. The last
 * label is "Closed" for a record opened in either closed stage, but becomes "Closed Won" or
 * "Closed Lost" when the close is made on the screen.
 */
const STEPS = [
  'Recognizing Needs', 'Identify And Analyze Needs', 'Delivering Presentation/Solutions', 'Proposal/Price Quote',
  'Negotiation/Review', 'Approved', 'Closed',
]

const path = (page: Page) => page.getByRole('region', { name: 'Stage path' })
const steps = (page: Page) => path(page).getByRole('group', { name: 'Steps' })
/**
 * `exact` matters because names otherwise match by substring: "Closed" would also find a step
 * reading "Closed Won".
 */
const step = (page: Page, name: string) => steps(page).getByRole('button', { name, exact: true })
/**
 * Absent until the user starts closing the record, so tests also use its count to tell whether
 * closing has begun.
 */
const closeSelector = (page: Page) => page.getByRole('combobox', { name: 'Select Stage' })

/**
 * `undefined` leaves the user to the default of `signIn`. Waiting for the stage line means the
 * record has loaded; on a screen still empty, a check that some control is absent would pass at
 * once.
 */
async function open(page: Page, id: string): Promise<void> {
  await signIn(page, undefined, `/#/detail-opportunity/${id}`)
  await expect(page.getByText(/^Stage : /)).toBeVisible()
}

/** The writes the screen sends from now on. */
function writes(page: Page): Request[] {
  // The caller gets this same array and the listener goes on filling it, so it is to be compared
  // after the actions. Calls made by the API client do not pass through the page and are not
  // recorded.
  const seen: Request[] = []
  page.on('request', (r) => r.url().includes('/v1/') && r.method() !== 'GET' && seen.push(r))
  return seen
}

// stage of a new record -> the current step, and which controls show (Submit, Mark Stage as Complete)
const STAGES: [string, string | null, boolean, boolean][] = [
  ['Recognizing Needs', 'Recognizing Needs', false, false],
  ['Identify And Analyze Needs', 'Identify And Analyze Needs', false, false],
  ['Delivering Presentation/Solutions', 'Delivering Presentation/Solutions', false, false],
  ['Proposal/Price Quote', 'Proposal/Price Quote', false, false],
  ['Negotiation/Review', 'Negotiation/Review', true, false],
  ['Rejected', null, true, false],
  ['Approved', 'Approved', false, true],
  ['Closed Won', 'Closed', false, false],
  ['Closed Lost', 'Closed', false, false],
]

// One test for each row. A `null` step, as for "Rejected", means that no step is marked current.
for (const [stage, current, submit, complete] of STAGES) {
  test(`a record in "${stage}" without approvals marks ${current ?? 'no step'} current and offers ${submit ? 'Submit' : complete ? 'Mark Stage as Complete' : 'no action'}`, async ({ page, request }) => {
    // A newly created record has no approval entries, so the stage alone decides what is offered
    // here.
    const id = await (await api(request)).create({ StageName: stage })
    await open(page, id)
    await expect(steps(page).getByRole('button')).toHaveText(STEPS)
    // An empty array expects the locator to match nothing, which covers the row without a current
    // step.
    await expect(path(page).locator('[aria-current="step"]')).toHaveText(current ? [current] : [])
    await expect(page.getByText(`Stage : ${stage}`, { exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(submit ? 1 : 0)
    await expect(page.getByRole('button', { name: 'Mark Stage as Complete' })).toHaveCount(complete ? 1 : 0)
    await expect(closeSelector(page)).toHaveCount(0)
  })
}

test.describe('seeded approval histories', () => {
  // Each row holds the stage, words for the test's title, a condition on the approval statuses and
  // whether "Submit" is expected. Statuses come newest first, so `s[0]` is the latest; with no
  // history it is undefined and fits neither "Rejected" row.
  const CASES: [string, string, (s: string[]) => boolean, boolean][] = [
    ['Rejected', 'whose last step was "Rejected"', (s) => s[0] === 'Rejected', true],
    ['Rejected', 'waiting again ("Pending")', (s) => s[0] === 'Pending', false],
    ['Negotiation/Review', 'waiting for approval', (s) => s.length > 0, false],
  ]
  for (const [stage, what, fits, offered] of CASES) {
    test(`a "${stage}" record ${what} ${offered ? 'offers' : 'does not offer'} "Submit"`, async ({ page, request }) => {
      // `seeded` throws when no record fits, so lacking data fails the test instead of letting it
      // pass unchecked.
      const id = await seeded(await api(request), stage, fits)
      await open(page, id)
      // the check is answered after the record, so wait for its answer before judging an absent button
      await page.waitForLoadState('networkidle')
      await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(offered ? 1 : 0)
    })
  }
})

test('tapping a step only highlights it', async ({ page, request }) => {
  const id = await (await api(request)).create({ StageName: 'Proposal/Price Quote' })
  await open(page, id)
  const sent = writes(page)
  await step(page, 'Approved').click()
  // Two marks are kept apart: `aria-pressed` follows the tap, while `aria-current` stays on the
  // record's own stage.
  await expect(step(page, 'Approved')).toHaveAttribute('aria-pressed', 'true')
  await expect(step(page, 'Proposal/Price Quote')).toHaveAttribute('aria-current', 'step')
  await step(page, 'Recognizing Needs').click()
  // The highlight moves with the second tap rather than adding to the first.
  await expect(step(page, 'Approved')).toHaveAttribute('aria-pressed', 'false')
  await expect(step(page, 'Recognizing Needs')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('Stage : Proposal/Price Quote', { exact: true })).toBeVisible()
  expect(sent).toEqual([])
})

test('"Submit" sends the record to approval with the comment, says "Success" and goes away', async ({ page, request }) => {
  const a = await api(request)
  const id = await a.create({ StageName: 'Negotiation/Review' })
  await open(page, id)
  await page.getByRole('button', { name: 'Submit' }).click()
  const dialog = page.getByRole('dialog', { name: 'Submit Approval' })
  // Accented letters and tags are used so that the read back below shows whether the comment
  // arrives unchanged.
  await dialog.getByPlaceholder('Comment').fill('Giá đã chốt <b>ok</b>')
  await dialog.getByRole('button', { name: 'Save' }).click()
  // Title and message are both "Success" here, and `toast` matches the two together from start to
  // end.
  await expect(toast(page, 'Success', 'Success')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0)
  const entries = await a.approvals(id)
  // The record began without approvals, so a single "Pending" entry also shows that it was
  // submitted once.
  expect(entries.map((e) => e.StepStatus)).toEqual(['Pending'])
  // last name, first name, then the comment as typed
  expect(entries[0]!.Comments).toBe('Submitter: Nguyễn Thùy Linh : Giá đã chốt <b>ok</b>')
})

for (const how of ['Escape', 'Cancel'] as const) {
  test(`${how} closes the Submit Approval and Closed Lost dialogs as the backdrop does, sending nothing`, async ({ page, request }) => {
    const a = await api(request)
    // Waits for the dialog to show before dismissing it; an Escape pressed too early would have
    // nothing to close.
    const dismiss = async (name: string) => {
      const dialog = page.getByRole('dialog', { name })
      await expect(dialog).toBeVisible()
      if (how === 'Escape') await page.keyboard.press('Escape')
      else await dialog.getByRole('button', { name: 'Cancel' }).click()
      await expect(dialog).toBeHidden()
    }
    await open(page, await a.create({ StageName: 'Negotiation/Review' }))
    const sent = writes(page)
    await page.getByRole('button', { name: 'Submit' }).click()
    await dismiss('Submit Approval')
    // The approval was not sent, so the action must still be offered.
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible()

    // Only the hash changes, so the app is not reloaded and the session lasts. The listener stays
    // in place too, and `sent` covers both dialogs.
    await page.goto(`/#/detail-opportunity/${await a.create({ StageName: 'Approved' })}`)
    await page.getByRole('button', { name: 'Mark Stage as Complete' }).click()
    await closeSelector(page).selectOption('Closed Lost')
    await dismiss('Closed Lost')
    // Dismissing puts the selector back on its empty option, so "Closed Lost" does not look
    // chosen.
    await expect(closeSelector(page)).toHaveValue('')
    expect(sent).toEqual([])
  })
}

test('"Mark Stage as Complete" then "Closed Won" closes the record as won', async ({ page, request }) => {
  const a = await api(request)
  const id = await a.create({ StageName: 'Approved' })
  await open(page, id)
  const sent = writes(page)
  await page.getByRole('button', { name: 'Mark Stage as Complete' }).click()
  await expect(page.getByRole('button', { name: 'Mark Stage as Complete' })).toHaveCount(0)
  // The empty value is the "Select an option" entry, so no outcome is chosen beforehand.
  await expect(closeSelector(page)).toHaveValue('')
  await expect(closeSelector(page).locator('option')).toHaveText(['Select an option', 'Closed Lost', 'Closed Won'])
  await closeSelector(page).selectOption('Closed Won')
  await expect(toast(page, 'Success', 'Update Success')).toBeVisible()
  await expect(page.getByText('Stage : Closed Won', { exact: true })).toBeVisible()
  // The step now carries the outcome in place of "Closed", which is why it is looked up by its new
  // name below.
  await expect(path(page).locator('[aria-current="step"]')).toHaveText(['Closed Won'])
  // the strip moves on to the step now current, rather than leaving "Approved" in view
  await expect(step(page, 'Closed Won')).toBeInViewport({ ratio: 0.95 })
  await expect(closeSelector(page)).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Mark Stage as Complete' })).toHaveCount(0)
  await expect(page.getByText(/ \* Closed Won$/)).toBeVisible()
  // Closing takes a single write, sent by choosing the option; no separate save follows.
  expect(sent.map((r) => r.method())).toEqual(['PATCH'])
  const saved = (await a.get<{ StageName: string; Loss_Reason__c: string | null }>(`opportunity/${id}`)).body
  expect([saved.StageName, saved.Loss_Reason__c]).toEqual(['Closed Won', null])
})

test('"Closed Lost" asks for the reason, saves it, and shows it as "Reason Close Lost"', async ({ page, request }) => {
  const a = await api(request)
  const id = await a.create({ StageName: 'Approved' })
  await open(page, id)
  // The second way to the selector: tapping the "Closed" step instead of "Mark Stage as Complete".
  await step(page, 'Closed').click()
  await closeSelector(page).selectOption('Closed Lost')
  const dialog = page.getByRole('dialog', { name: 'Closed Lost' })
  const save = dialog.getByRole('button', { name: 'Save' })
  // A lost close needs a reason, so Save stays disabled until one is entered.
  await expect(save).toBeDisabled()
  // laid out as the stage path's dialog, its popup's code loaded after the path: not shrunk to its content
  await expect.poll(async () => (await dialog.boundingBox())!.width).toBeGreaterThan(300)
  // Save must start at least 12 px in from the dialog's left edge: with the dialog at x = 20, at
  // 32 or beyond.
  expect((await save.boundingBox())!.x - (await dialog.boundingBox())!.x).toBeGreaterThanOrEqual(12)
  await dialog.getByPlaceholder('Reason').fill('Giá cao hơn đối thủ')
  await expect(save).toBeEnabled()
  await save.click()
  await expect(toast(page, 'Success', 'Update Success')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await expect(path(page).locator('[aria-current="step"]')).toHaveText(['Closed Lost'])
  // The field is found by its label, then narrowed to its value, so the exact text check does not
  // include the label.
  const reason = page.locator('.detail__field').filter({ hasText: 'Reason Close Lost' }).getByRole('definition')
  await expect(reason).toHaveText('Giá cao hơn đối thủ')
  const saved = (await a.get<{ StageName: string; Loss_Reason__c: string }>(`opportunity/${id}`)).body
  expect([saved.StageName, saved.Loss_Reason__c]).toEqual(['Closed Lost', 'Giá cao hơn đối thủ'])
})

test('dismissing the lost dialog resets the selector, and a later "Closed Won" sends no reason', async ({ page, request }) => {
  const a = await api(request)
  const id = await a.create({ StageName: 'Approved' })
  await open(page, id)
  const sent = writes(page)
  await page.getByRole('button', { name: 'Mark Stage as Complete' }).click()
  await closeSelector(page).selectOption('Closed Lost')
  await page.getByRole('dialog', { name: 'Closed Lost' }).getByPlaceholder('Reason').fill('typed, then changed my mind')
  // Playwright clicks the centre of an element by default, where the dialog may lie; a point 20 px
  // from the overlay's corner aims at the backdrop.
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(page.getByRole('dialog', { name: 'Closed Lost' })).toBeHidden()
  await expect(closeSelector(page)).toHaveValue('')
  await closeSelector(page).selectOption('Closed Won')
  await expect(toast(page, 'Success', 'Update Success')).toBeVisible()
  // One PATCH in all: the dismissed dialog sent nothing and the won close sent its own.
  expect(sent.map((r) => r.method())).toEqual(['PATCH'])
  // a reason sent with the won close would have been stored
  const saved = (await a.get<{ StageName: string; Loss_Reason__c: string | null }>(`opportunity/${id}`)).body
  expect([saved.StageName, saved.Loss_Reason__c]).toEqual(['Closed Won', null])
})

test('a close the service refuses shows its message and leaves the stage as it was', async ({ page, request }) => {
  const a = await api(request)
  const id = await a.create({ StageName: 'Approved' })
  await open(page, id)
  // The selector is opened while the record still exists, so that the close itself is the request
  // that fails.
  await page.getByRole('button', { name: 'Mark Stage as Complete' }).click()
  // the record goes away behind the screen's back
  await a.remove(id)
  await closeSelector(page).selectOption('Closed Won')
  await expect(toast(page, 'Error', 'The Opportunity was not found.')).toBeVisible()
  // The stage line, the current step and the selector must all be back as before, with the
  // selector enabled for another try.
  await expect(page.getByText('Stage : Approved', { exact: true })).toBeVisible()
  await expect(path(page).locator('[aria-current="step"]')).toHaveText(['Approved'])
  await expect(closeSelector(page)).toHaveValue('')
  await expect(closeSelector(page)).toBeEnabled()
})

for (const [width, shown] of [[390, 1], [480, 2], [600, 3]] as const) {
  test(`at ${width} px the strip shows ${shown} step${shown > 1 ? 's' : ''} at a time, the current one among them`, async ({ page, request }) => {
    const id = await (await api(request)).create({ StageName: 'Negotiation/Review' })
    // Set before the record is opened, so the strip is laid out and brought to its current step at
    // this width.
    await page.setViewportSize({ width, height: 844 })
    await open(page, id)
    const strip = await steps(page).boundingBox()
    // Only plain values can be passed back from the page, so each rectangle is reduced to its `x`
    // and `width`. These and the strip's box are both measured from the viewport and can be
    // compared directly.
    const boxes = await steps(page).getByRole('button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, width: r.width })))
    // A step counts only when it lies wholly inside the strip, with 1 px allowed for rounding. For
    // a strip at 0, 480 px wide, with steps of 240 px, the second ends at 480 and counts, while
    // the third ends at 720, past 481, and does not.
    const inView = boxes.filter((b) => b.x >= strip!.x - 1 && b.x + b.width <= strip!.x + strip!.width + 1)
    expect(inView).toHaveLength(shown)
    // The count does not say which steps are in view, so the current one is checked by itself.
    await expect(step(page, 'Negotiation/Review')).toBeInViewport({ ratio: 0.95 })
  })
}
