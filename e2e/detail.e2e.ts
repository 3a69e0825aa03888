/*
 * Drives the Opportunity detail screen in a browser and compares it with what the service answers.
 * Tests create their own records through the API helper or query for an existing one, then open
 * the screen by a deep link or by changing the hash after sign-in. The expected texts come partly
 * from the service's answer and partly from fixed values, so formatting and data are both checked.
 * The delete test also reads the record back through the API, so it does not rest on the screen
 * alone.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './fixtures'
import { api, toast } from './records'

/**
 * Compared as an ordered list: a missing, extra or moved field fails the test, so a new field has
 * to be entered here at its place on the screen.
 */
const DETAIL_LABELS = [
  'Opportunity Owner', 'Opportunity Name', 'MVV', 'Account Name', 'Type', 'Amount', 'Expected Revenue', 'Business Unit',
  'Bid Close Date', 'Bid Open Date', 'Close Date', 'Recognize Date', 'Fiscal Year', 'Forecast Category', 'Stage',
  'Probability (%)', 'Responsible Person', 'Account Manager', 'Sales Reps',
  'Lead Source', 'Next Step', 'Description', 'Created By', 'Last Modified By',
]

/**
 * The exact match matters because some labels contain others: "Close Date" is also part of "Bid
 * Close Date", and a looser match would find two fields.
 */
const field = (page: Page, label: string) =>
  page.getByRole('tabpanel', { name: 'Detail' }).locator('.detail__field').filter({ has: page.getByRole('term').getByText(label, { exact: true }) }).getByRole('definition')

/** Opens a detail from home, so that the screen has one to go back to. */
async function openFromHome(page: Page, id: string): Promise<void> {
  await signIn(page)
  // Changing the hash navigates inside the loaded app and adds a history entry, so going back
  // after a delete can land on home.
  await page.evaluate((hash) => (window.location.hash = hash), `#/detail-opportunity/${id}`)
  await expect(page.getByRole('tab', { name: 'Detail' })).toBeVisible()
}

test('a deep link shows the header, every field in order, and the Relate cards with the service counts', async ({ page, request }) => {
  const a = await api(request)
  const id = await a.create({ Amount: 250_000_000, StageName: 'Proposal/Price Quote', Type: 'New Business', MVV__c: 'MVV-E2E-1' })
  const record = (await a.get<Record<string, any>>(`opportunity/${id}`)).body
  await signIn(page, undefined, `/#/detail-opportunity/${id}`)

  await expect(page.getByRole('heading', { name: record.Name })).toBeVisible()
  // The service writes the offset without a colon, so one is put in before parsing: `+0000`
  // becomes `+00:00`.
  const created = new Date(record.CreatedDate.replace(/(\d{2})(\d{2})$/, '$1:$2'))
  // Fixing the zone keeps the expected day independent of the machine running the test. An instant
  // of 18:00 UTC on 1 May falls on 02/05 there, seven hours ahead.
  const day = created.toLocaleDateString('en-GB', { timeZone: 'Asia/Ho_Chi_Minh' })
  await expect(page.getByText(`${record.Probability}% * ${day} * Proposal/Price Quote`, { exact: true })).toBeVisible()

  const detail = page.getByRole('tabpanel', { name: 'Detail' })
  await expect(detail.getByRole('heading')).toHaveText(['All details', 'Additional Information', 'System Information'])
  await expect(detail.getByRole('term')).toHaveText(DETAIL_LABELS)
  await expect(field(page, 'Opportunity Name')).toHaveText(record.Name)
  await expect(field(page, 'MVV')).toHaveText('MVV-E2E-1')
  await expect(field(page, 'Account Name')).toHaveText(record.Account.Name)
  await expect(field(page, 'Amount')).toHaveText('250,000,000đ')
  // `create` was given no dates above, so these expected days rest on values set outside this test
  // and have to change along with them.
  await expect(field(page, 'Close Date')).toHaveText('01/03/2026')
  await expect(field(page, 'Bid Open Date')).toHaveText('05/01/2026')
  await expect(field(page, 'Probability (%)')).toHaveText(`${record.Probability} %`)
  // A field without a value keeps its label and shows an empty definition, which is why the full
  // label list still matches.
  await expect(field(page, 'Recognize Date')).toHaveText('')
  await expect(field(page, 'Created By')).toHaveText(record.CreatedBy.Name)

  // a record with counts of every kind
  const [busy] = await a.query<{ Id: string }>("SELECT Id FROM Opportunity WHERE StageName = 'Rejected' ORDER BY CreatedDate LIMIT 1")
  // The task path expands into two requests, open and closed. `Promise.all` keeps the order of its
  // input whatever finishes first, so the four results can be unpacked by position below.
  const counts = await Promise.all(
    ['content-note/count/', 'document/count/', 'task/count/'].flatMap((p) =>
      p.startsWith('task') ? [`${p}${busy!.Id}?isClose=false`, `${p}${busy!.Id}?isClose=true`] : [`${p}${busy!.Id}`],
    ).map(async (p) => (await a.get<{ totalSize: number }>(p)).body.totalSize),
  )
  const [notes, docs, open, closed] = counts
  await page.evaluate((hash) => (window.location.hash = hash), `#/detail-opportunity/${busy!.Id}`)
  await page.getByRole('tab', { name: 'Relate' }).click()
  const relate = page.getByRole('tabpanel', { name: 'Relate' })
  await expect(relate.getByRole('button', { name: 'Open Actitvities' })).toContainText(String(open))
  await expect(relate.getByRole('button', { name: 'Notes' })).toContainText(String(notes))
  await expect(relate.getByRole('button', { name: 'Documents' })).toContainText(String(docs))
  await expect(relate.getByRole('button', { name: 'Actitvity History' })).toContainText(String(closed))
  // If all four counts were equal, cards showing each other's numbers would still pass, so the
  // chosen record must have at least two different ones.
  expect(new Set(counts).size).toBeGreaterThan(1)
  await expect(relate.getByText('Account name:')).toBeVisible()
  await expect(relate.getByText('Account owner:')).toBeVisible()
})

test.describe('links', () => {
  // Targets are functions because a record's Id is known only once its test has created it. The
  // `$` anchor rejects a longer address, and the escaped `?` matches a literal question mark.
  const ROWS: [string, (id: string) => RegExp][] = [
    ['Open Actitvities', (id) => new RegExp(`#/tasks_opp/${id}\\?isClose=false$`)],
    ['Notes', (id) => new RegExp(`#/add-note-opportunity/${id}$`)],
    ['Documents', (id) => new RegExp(`#/add-document-opportunity/${id}$`)],
    ['Actitvity History', (id) => new RegExp(`#/tasks_opp/${id}\\?isClose=true$`)],
    ['Next Step', (id) => new RegExp(`#/tasks_opp/${id}\\?isClose=false$`)],
    ['Edit', (id) => new RegExp(`#/opportunity/${id}$`)],
  ]
  for (const [label, target] of ROWS) {
    test(`"${label}" leads to its screen`, async ({ page, request }) => {
      const id = await (await api(request)).create()
      await openFromHome(page, id)
      // Next Step and Edit sit in the record's action bar, while the other buttons are inside the
      // Relate panel, whose tab has to be opened first.
      if (label !== 'Next Step' && label !== 'Edit') await page.getByRole('tab', { name: 'Relate' }).click()
      const scope = label === 'Next Step' || label === 'Edit' ? page.getByRole('navigation', { name: 'Record actions' }) : page.getByRole('tabpanel', { name: 'Relate' })
      await scope.getByRole('button', { name: label }).click()
      await expect(page).toHaveURL(target(id))
    })
  }
})

test('"Cancel" keeps the record; "Delete" removes it, says "Success" and goes back', async ({ page, request }) => {
  const a = await api(request)
  const id = await a.create()
  await openFromHome(page, id)
  const actions = page.getByRole('navigation', { name: 'Record actions' })

  await actions.getByRole('button', { name: 'Delete' }).click()
  const dialog = page.getByRole('dialog', { name: 'Comment' })
  await expect(dialog.getByText('Do you want to delete this record ?')).toBeVisible()
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()
  // Asks the service itself, since a closed dialog alone would not show that the record survived.
  expect((await a.get(`opportunity/${id}`)).status).toBe(200)

  // Collection starts after the cancelled attempt, so the list covers the confirmed delete.
  // Comparing with a one-element array makes a second DELETE fail the test too.
  const deletes: string[] = []
  page.on('request', (r) => r.method() === 'DELETE' && deletes.push(r.url()))
  await actions.getByRole('button', { name: 'Delete' }).click()
  await dialog.getByRole('button', { name: 'Delete' }).click()
  await expect(toast(page, 'Success', 'Success')).toBeVisible()
  await expect(page).toHaveURL(/#\/home$/)
  expect(deletes).toEqual([expect.stringMatching(new RegExp(`/v1/opportunity/${id}$`))])
  expect((await a.get(`opportunity/${id}`)).status).toBe(404)
})

test('an unknown record shows the error and leaves Delete, Edit and the stage actions disabled', async ({ page }) => {
  const requests: string[] = []
  // Attached before sign-in so that requests made during the first load are recorded as well.
  page.on('request', (r) => r.url().includes('/v1/') && requests.push(`${r.method()} ${new URL(r.url()).pathname}`))
  // This Id has eighteen letters and digits and so fits the Id pattern; the answer is therefore
  // about an absent record, not a malformed Id.
  await signIn(page, undefined, '/#/detail-opportunity/0065g00000ZZZZZAAA')
  await expect(toast(page, 'Error', 'The Opportunity was not found.')).toBeVisible()
  const actions = page.getByRole('navigation', { name: 'Record actions' })
  await expect(actions.getByRole('button', { name: 'Delete' })).toBeDisabled()
  await expect(actions.getByRole('button', { name: 'Edit' })).toBeDisabled()
  // A count of zero would also hold before the answer arrives, so these checks come after the wait
  // for the error toast.
  await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Mark Stage as Complete' })).toHaveCount(0)
  await expect(page.locator('[aria-current="step"]')).toHaveCount(0)
  // Catches follow-up requests whose path was built from a member of the record that never loaded.
  expect(requests.filter((r) => r.includes('undefined'))).toEqual([])
})

test.describe('money and dates', () => {
  // The last case tells truncation from rounding: 1,234,567.8 has to show as 1,234,567, where
  // rounding would give 1,234,568. The first checks that the sign stays ahead of the grouped
  // digits.
  for (const [amount, shown] of [[-1500, '-1,500đ'], [50, '50đ'], [1_234_567.8, '1,234,567đ']] as const) {
    test(`an Amount of ${amount} shows as ${shown}, and so does its expected revenue with the unit`, async ({ page, request }) => {
      const a = await api(request)
      const id = await a.create({ Amount: amount, StageName: 'Approved' })
      const { ExpectedRevenue } = (await a.get<{ ExpectedRevenue: number }>(`opportunity/${id}`)).body
      await signIn(page, undefined, `/#/detail-opportunity/${id}`)
      await expect(field(page, 'Amount')).toHaveText(shown)
      // Takes the service's own figure and cuts its fraction toward zero, so 617,283.9 would be
      // expected as `617,283đ`. The anchors make the unit and the whole text count.
      await expect(field(page, 'Expected Revenue')).toHaveText(new RegExp(`^${Math.trunc(ExpectedRevenue).toLocaleString('en-US')}đ$`))
    })
  }
})

test.describe('west of UTC', () => {
  // A date-only text parsed as a JavaScript date means midnight UTC. Shown in this zone,
  // 2026-03-01 would become 16:00 on 28 February, so a screen that converts zones would display
  // 28/02/2026 and fail.
  test.use({ timezoneId: 'America/Los_Angeles' })
  test('date-only fields show the day they name', async ({ page, request }) => {
    const id = await (await api(request)).create({ CloseDate: '2026-03-01', Bid_Open_Date__c: '2026-01-05', Bid_Close_Date__c: '2026-01-31' })
    await signIn(page, undefined, `/#/detail-opportunity/${id}`)
    await expect(field(page, 'Close Date')).toHaveText('01/03/2026')
    await expect(field(page, 'Bid Open Date')).toHaveText('05/01/2026')
    await expect(field(page, 'Bid Close Date')).toHaveText('31/01/2026')
  })
})
