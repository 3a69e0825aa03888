/*
 * Drives the app through lost connections, lost answers and refusals, and checks both what the
 * screens show and what reaches the service. A test usually creates its own Opportunity through
 * the API, opens it online so the app has read it, then cuts the browser's network and makes
 * changes. The API client works outside the browser context, so it can still read and write
 * records while the page is offline. Recorded requests prove what was sent and in which order, and
 * the record is read back at the end to prove the effect.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { wcagViolations } from './axe'
import { signIn } from './fixtures'
import { api, type Api } from './records'

// Changes made offline wait in the outbox, shown as made and counted in the top bar, survive a reload, and are
// sent once each, in the order made, when the network is back; one over a record changed since is not applied
// silently.

interface Task {
  Id: string
  Subject: string
  IsClosed: boolean
}

/**
 * The pattern matches only the start of the name, as the rest varies. The button is absent when
 * nothing waits, so a count of zero means the outbox is empty.
 */
const badge = (page: Page) => page.getByRole('button', { name: /^Outbox: / })
const panel = (page: Page) => page.getByRole('dialog', { name: 'Outbox' })
const closeSelector = (page: Page) => page.getByRole('combobox', { name: 'Select Stage' })
const editor = (page: Page) => page.getByRole('textbox', { name: 'Note content' })
/**
 * Asks the service, not the page, so notes still waiting in the outbox are not counted.
 */
const noteCount = (a: Api, opp: string) => a.get<{ totalSize: number }>(`content-note/count/${opp}`).then((r) => r.body.totalSize)

/** An open Opportunity of the user with an open task. */
async function taskOpportunity(a: Api): Promise<{ opp: string; task: Task }> {
  const opps = await a.query<{ Id: string }>('SELECT Id, Name FROM Opportunity WHERE IsClosed = false ORDER BY Name LIMIT 100')
  for (const { Id } of opps) {
    // A list of ten may have been cut by the limit, so it is passed over. With 0, 10 and 3 open
    // tasks in the first three Opportunities, the third is taken; its list is complete, so a task
    // missing from it later is really closed.
    const tasks = (await a.get<{ records: Task[] }>(`task/list/${Id}?limit=10&offset=0&isClose=false`)).body.records
    if (tasks.length > 0 && tasks.length < 10) return { opp: Id, task: tasks[0]! }
  }
  throw new Error('The demo org has no open Opportunity with an open task')
}

/** The writes the page sends from now on, as "METHOD /v1/path", and the requests themselves. */
function writes(page: Page): { lines: string[]; requests: Request[] } {
  // Both arrays are filled together, so an index names the same request in each. They are live:
  // callers keep the object and read it later.
  const seen = { lines: [] as string[], requests: [] as Request[] }
  page.on('request', (r) => {
    // Reads are left out, so browsing between changes does not disturb the expected lists.
    if (!r.url().includes('/v1/') || r.method() === 'GET') return
    seen.lines.push(`${r.method()} ${new URL(r.url()).pathname}`)
    seen.requests.push(r)
  })
  return seen
}

/** Signed in, with the service worker in control, so that a reload works offline. */
async function signInInstalled(page: Page, path: string): Promise<void> {
  await signIn(page, undefined, path)
  // The ready promise resolves once a worker is active, which does not yet mean that it controls
  // this page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // A page loaded before the worker was active may stay outside its control until it is loaded
  // again.
  await page.reload()
}

async function openDetail(page: Page, id: string): Promise<void> {
  // Only the part after the hash changes when the app is already open, so this moves between
  // screens without loading the document, offline too.
  await page.goto(`/#/detail-opportunity/${id}`)
  await expect(page.getByText(/^Stage : /)).toBeVisible()
}

async function closeAs(page: Page, stage: 'Closed Lost' | 'Closed Won', reason = ''): Promise<void> {
  // Picking Closed Won applies it at once, while Closed Lost first opens a dialog for the reason.
  // The reason argument is therefore unused for a won deal.
  await page.getByRole('button', { name: 'Mark Stage as Complete' }).click()
  await closeSelector(page).selectOption(stage)
  if (stage === 'Closed Lost') {
    const dialog = page.getByRole('dialog', { name: 'Closed Lost' })
    await dialog.getByPlaceholder('Reason').fill(reason)
    await dialog.getByRole('button', { name: 'Save' }).click()
  }
}

test.describe.configure({ timeout: 60_000 }) // each test signs in, installs the worker, browses and reloads: ~5-15 s

test('a tick, a close as lost and a new note made offline wait with their count, survive a reload, and are sent in order online', async ({ page, context, request }) => {
  const a = await api(request)
  const { opp: taskOpp, task } = await taskOpportunity(a)
  const opp = await a.create({ StageName: 'Approved' })
  // The count before is kept so that the end can ask for exactly one more.
  const notesBefore = await noteCount(a, opp)
  // The task list and the detail are both opened while online, because neither could be read for
  // the first time after the network is cut.
  await signInInstalled(page, `/#/tasks_opp/${taskOpp}?isClose=false`)
  await expect(page.getByText(task.Subject)).toBeVisible()
  await openDetail(page, opp)
  // Started after signing in, so the list holds only writes made from here on.
  const sent = writes(page)

  await context.setOffline(true)
  await page.goto(`/#/tasks_opp/${taskOpp}?isClose=false`)
  const row = page.locator('.tasks__row').filter({ hasText: task.Subject })
  // The click lands at a fixed point inside the box, and force skips Playwright's checks that the
  // element can be acted on.
  await row.getByRole('checkbox').click({ position: { x: 14, y: 14 }, force: true })
  await expect(page.getByText('You are offline: the change was kept and is waiting to be sent.')).toBeVisible()
  await expect(row.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await expect(row.getByText('Waiting to be sent')).toBeVisible()
  await expect(badge(page)).toHaveText('1 waiting')

  await openDetail(page, opp)
  await closeAs(page, 'Closed Lost', 'Budget moved to next year')
  await expect(page.getByText('Stage : Closed Lost', { exact: true })).toBeVisible()
  await expect(page.getByText('Stage change: waiting to be sent')).toBeVisible()
  await expect(badge(page)).toHaveText('2 waiting')

  await page.goto(`/#/form-note-opportunity/${opp}/0`)
  await page.getByPlaceholder('Note name').fill('Call from the basement')
  await editor(page).click()
  // Keys go to whatever has focus, hence the click into the editor first.
  await page.keyboard.type('Typed with no signal')
  await page.getByRole('button', { name: 'Save' }).click()
  // the form is left as after a save, the change counted with the others
  await expect(page).not.toHaveURL(/form-note-opportunity/)
  await expect(badge(page)).toHaveText('3 waiting')
  // the Opportunity's notes show the new one as waiting, above what the list itself holds
  await page.goto(`/#/add-note-opportunity/${opp}`)
  await expect(page.getByRole('list', { name: 'New notes waiting to be sent' }).getByRole('listitem')).toHaveText(/Call from the basement\s*Waiting to be sent/)

  // a reload offline keeps all three, in the order made, and the screens still show them made
  await openDetail(page, opp)
  await page.reload()
  await expect(page.getByText('Stage : Closed Lost', { exact: true })).toBeVisible()
  await expect(badge(page)).toHaveText('3 waiting')
  await badge(page).click()
  await expect(panel(page).getByRole('status')).toContainText('3 changes waiting to be sent')
  // An array here checks number and order together: exactly three labels, oldest first. The second
  // is a pattern because its label goes on after the colon.
  await expect(panel(page).locator('.obp__label')).toHaveText([
    `Task completed: ${task.Subject}`,
    /^Close as lost \(Budget moved to next year\): /,
    'New note: Call from the basement',
  ])
  await panel(page).getByRole('button', { name: 'Close' }).click()
  // A request is recorded when it is issued, even if it then fails, so an empty list means that no
  // send was attempted offline.
  expect(sent.lines).toEqual([])

  await context.setOffline(false)
  // Waits for the outbox to drain; the plain comparison of the sent lines below does not wait or
  // retry.
  await expect(badge(page)).toHaveCount(0)
  // One line for each change in the order made: the tick, the close, the note. A second sending of
  // any of them would add a line and fail.
  expect(sent.lines).toEqual([`PATCH /v1/task/${task.Id}`, `PATCH /v1/opportunity/${opp}`, `POST /v1/content-note/${opp}`])
  const saved = (await a.get<{ StageName: string; Loss_Reason__c: string }>(`opportunity/${opp}`)).body
  expect([saved.StageName, saved.Loss_Reason__c]).toEqual(['Closed Lost', 'Budget moved to next year'])
  const open = (await a.get<{ records: Task[] }>(`task/list/${taskOpp}?limit=10&offset=0&isClose=false`)).body.records
  expect(open.map((t) => t.Id)).not.toContain(task.Id)
  expect(await noteCount(a, opp)).toBe(notesBefore + 1)
})

test('a change over a record changed on the service since it was read is refused as changed, with the newer values, until applied anyway', async ({ page, context, request }) => {
  const a = await api(request)
  const opp = await a.create({ StageName: 'Approved' })
  await signInInstalled(page, `/#/detail-opportunity/${opp}`)
  // The page has to have read the stage as Approved before going offline, so that the later edit
  // on the service counts as a change since that reading.
  await expect(page.getByText('Stage : Approved', { exact: true })).toBeVisible()

  // Only the browser context loses its network; the API client can still change the record behind
  // the page's back.
  await context.setOffline(true)
  await closeAs(page, 'Closed Won')
  await expect(page.getByText('Stage : Closed Won', { exact: true })).toBeVisible()
  // meanwhile someone else moves the deal back
  await a.send('PATCH', `opportunity/${opp}`, { StageName: 'Negotiation/Review' })
  await context.setOffline(false)

  // The badge turns from "waiting" to "not sent": the change stays in the outbox and needs a
  // decision from the user.
  await expect(badge(page)).toHaveText('1 not sent')
  await badge(page).click()
  const item = panel(page).getByRole('listitem')
  await expect(item).toContainText('changed on the service')
  await expect(item).toContainText('conflict')
  // The row reads field, value on the service, then the user's own value.
  await expect(item.getByRole('row', { name: /^Stage/ })).toHaveText(/Stage\s*Negotiation\/Review\s*Closed Won/)
  // The other person's value is still in place, so the refused change overwrote nothing.
  expect((await a.get<{ StageName: string }>(`opportunity/${opp}`)).body.StageName).toBe('Negotiation/Review')
  // the outbox and its badge hold to the WCAG rules (contrast, names, the dialog's label)
  expect((await wcagViolations(page)).filter((v) => /class="ob[px]/.test(v))).toEqual([])

  await item.getByRole('button', { name: 'Apply anyway' }).click()
  // The empty outbox is awaited before the record is read, since the read itself happens just
  // once.
  await expect(panel(page).getByRole('status')).toContainText('Nothing waiting to be sent')
  expect((await a.get<{ StageName: string }>(`opportunity/${opp}`)).body.StageName).toBe('Closed Won')
})

test('a note whose answer was lost is sent again under the same key and made once', async ({ page, request }) => {
  const a = await api(request)
  const opp = await a.create({ StageName: 'Approved' })
  const before = await noteCount(a, opp)
  await signIn(page, undefined, `/#/detail-opportunity/${opp}`)
  await expect(page.getByText(/^Stage : /)).toBeVisible()
  await page.goto(`/#/form-note-opportunity/${opp}/0`)
  const sent = writes(page)
  // the service makes the note, and its answer never reaches the phone
  let lost = false
  // The first POST is really carried out by the service and only its answer is dropped. The flag
  // is set before the first await, so a repeat arriving meanwhile already passes through, as do
  // requests of other methods.
  await page.route('**/v1/content-note/*', async (route) => {
    if (route.request().method() !== 'POST' || lost) return route.fallback()
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  await page.getByPlaceholder('Note name').fill('Said once')
  await editor(page).click()
  await page.keyboard.type('Only one of me')
  await page.getByRole('button', { name: 'Save' }).click()

  // The first request lost its answer and the second is the app's own repeat; the test presses
  // Save only once.
  await expect.poll(() => sent.requests.length).toBe(2)
  const [first, second] = sent.requests
  const key = (r: Request) => r.headerValue('idempotency-key')
  expect(await key(first!)).toMatch(/^[0-9a-f]{32}$/)
  // The same key is what lets the service recognise the repeat; with a new one it would look like
  // a second note.
  expect(await key(second!)).toBe(await key(first!))
  // The header on the second answer marks it as a replay of the first result.
  expect((await (await second!.response())!.headerValue('idempotent-replayed'))).toBe('true')
  await expect(badge(page)).toHaveCount(0)
  // Two requests, one note: a count of 4 before must be 5 now, not 6.
  expect(await noteCount(a, opp)).toBe(before + 1)
})

test('a change the service refuses when it is sent stays in the outbox with the service\'s message, across a reload, until tried again', async ({ page, context, request }) => {
  const a = await api(request)
  const opp = await a.create({ StageName: 'Approved' })
  await signInInstalled(page, `/#/detail-opportunity/${opp}`)
  await expect(page.getByText('Stage : Approved', { exact: true })).toBeVisible()

  await context.setOffline(true)
  await closeAs(page, 'Closed Lost', 'Chose a cheaper offer')
  await expect(badge(page)).toHaveText('1 waiting')
  // the service's own refusal of a change it will not take
  const refusal = { status: 400, contentType: 'application/json', body: JSON.stringify({ code: 400, message: 'Bad Request', body: { message: 'The reason is not accepted for this Opportunity.', errorCode: 'INVALID_FIELD', field: 'Loss_Reason__c' } }) }
  // Put in place before the network returns, because the waiting change is sent as soon as it
  // does. Only PATCH is refused, so the page can still read the record.
  await page.route(`**/v1/opportunity/${opp}`, (route) => (route.request().method() === 'PATCH' ? route.fulfill(refusal) : route.fallback()))
  await context.setOffline(false)

  await expect(badge(page)).toHaveText('1 not sent')
  await page.reload()
  // The refused state is stored with the change, not just held in the page's memory.
  await expect(badge(page)).toHaveText('1 not sent')
  await badge(page).click()
  const item = panel(page).getByRole('listitem')
  await expect(item).toContainText('Not sent: The reason is not accepted for this Opportunity.')
  expect((await a.get<{ StageName: string }>(`opportunity/${opp}`)).body.StageName).toBe('Approved')

  // The refusal must be lifted before trying again, or the same answer would come back.
  await page.unroute(`**/v1/opportunity/${opp}`)
  await item.getByRole('button', { name: 'Try again' }).click()
  await expect(panel(page).getByRole('status')).toContainText('Nothing waiting to be sent')
  expect((await a.get<{ StageName: string }>(`opportunity/${opp}`)).body.StageName).toBe('Closed Lost')
})

test('an approval submission and a new document made offline wait, show as made, and are sent once each with their keys', async ({ page, context, request }) => {
  const a = await api(request)
  const opp = await a.create({ StageName: 'Negotiation/Review' })
  // Taken before the document is made, for the comparison at the end.
  const docsBefore = (await a.get<{ totalSize: number }>(`document/count/${opp}`)).body.totalSize
  await signInInstalled(page, `/#/detail-opportunity/${opp}`)
  await expect(page.getByText('Stage : Negotiation/Review', { exact: true })).toBeVisible()
  const sent = writes(page)

  await context.setOffline(true)
  await page.getByRole('button', { name: 'Submit' }).click()
  const dialog = page.getByRole('dialog', { name: 'Submit Approval' })
  await dialog.getByPlaceholder('Comment').fill('Price agreed on site')
  await dialog.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Approval submission: waiting to be sent')).toBeVisible()
  // With a submission waiting the button is gone, so the same approval cannot be submitted twice
  // from this screen.
  await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0)

  await page.goto(`/#/form-document-opportunity/${opp}/0`)
  await page.getByPlaceholder('Document name').fill('Signed quote')
  await page.getByPlaceholder('Link').fill('https://varnel.demo/quote.pdf')
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page).not.toHaveURL(/form-document-opportunity/)
  await page.goto(`/#/add-document-opportunity/${opp}`)
  await expect(page.getByRole('list', { name: 'New documents waiting to be sent' })).toContainText('Signed quote')
  await expect(badge(page)).toHaveText('2 waiting')
  expect(sent.lines).toEqual([])

  await context.setOffline(false)
  await expect(badge(page)).toHaveCount(0)
  // The approval was made first and goes first.
  expect(sent.lines).toEqual(['POST /v1/approval', 'POST /v1/document'])
  const keys = await Promise.all(sent.requests.map((r) => r.headerValue('idempotency-key')))
  // A missing header becomes an empty text, which fails the pattern, so both writes must carry a
  // key.
  expect(keys.every((k) => /^[0-9a-f]{32}$/.test(k ?? ''))).toBe(true)
  // The Opportunity is new, so a single pending step means the submission arrived once.
  expect((await a.approvals(opp)).map((e) => e.StepStatus)).toEqual(['Pending'])
  expect((await a.get<{ totalSize: number }>(`document/count/${opp}`)).body.totalSize).toBe(docsBefore + 1)
})

test('signing out with a change not sent asks first: kept, the user stays signed in and it waits; let go, nothing of it is sent', async ({ page, context, request }) => {
  const a = await api(request)
  const opp = await a.create({ StageName: 'Approved' })
  await signInInstalled(page, `/#/detail-opportunity/${opp}`)
  await expect(page.getByText('Stage : Approved', { exact: true })).toBeVisible()
  const sent = writes(page)
  await context.setOffline(true)
  await closeAs(page, 'Closed Won')
  await expect(badge(page)).toHaveText('1 waiting')

  const asked: string[] = []
  // The handler must answer the dialog, since the page stays blocked until it is closed.
  // Dismissing means staying signed in; once removes the handler, leaving the second dialog to the
  // one set below.
  page.once('dialog', (d) => void (asked.push(d.message()), d.dismiss()))
  await page.getByRole('button', { name: 'Account' }).click()
  await page.getByRole('menuitem', { name: 'Logout' }).click()
  // Polled, because the message is recorded by an event that may come after the click returns.
  await expect.poll(() => asked).toEqual(['1 change is not sent yet. Signing out drops it. Sign out anyway?'])
  await expect(page).toHaveURL(/#\/detail-opportunity\//)
  await expect(badge(page)).toHaveText('1 waiting')

  // Accepting this time lets the change go along with the session.
  page.once('dialog', (d) => void d.accept())
  await page.getByRole('button', { name: 'Account' }).click()
  await page.getByRole('menuitem', { name: 'Logout' }).click()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  // Back online before signing in, which would also give a leftover change its chance to be sent.
  await context.setOffline(false)
  await signIn(page)
  await openDetail(page, opp)
  // Signing in may itself write to an oauth address, so those lines are set aside; no other write
  // may remain.
  expect(sent.lines.filter((l) => !l.includes('oauth'))).toEqual([])
  expect((await a.get<{ StageName: string }>(`opportunity/${opp}`)).body.StageName).toBe('Approved')
})

test('two tabs of one user: a change made offline in one shows in the other, and is sent once when both are back online', async ({ page, context, request }) => {
  const a = await api(request)
  const opp = await a.create({ StageName: 'Approved' })
  await signInInstalled(page, `/#/detail-opportunity/${opp}`)
  await expect(page.getByText('Stage : Approved', { exact: true })).toBeVisible()
  // A page of the same context shares its storage, session and offline state with the first tab,
  // so it needs no sign-in of its own.
  const other = await context.newPage()
  await other.goto('/#/home')
  await expect(other.getByText('All Opportunities', { exact: true })).toBeVisible()
  // Each tab has its own recorder, since either one may do the sending.
  const sent = [writes(page), writes(other)]

  await context.setOffline(true)
  await closeAs(page, 'Closed Won')
  await expect(badge(page)).toHaveText('1 waiting')
  await expect(badge(other)).toHaveText('1 waiting')

  await context.setOffline(false)
  await expect(badge(page)).toHaveCount(0)
  await expect(badge(other)).toHaveCount(0)
  // Both lists are joined, so the single line proves one sending in total, whichever tab made it.
  expect(sent.flatMap((s) => s.lines)).toEqual([`PATCH /v1/opportunity/${opp}`])
  expect((await a.get<{ StageName: string }>(`opportunity/${opp}`)).body.StageName).toBe('Closed Won')
})
