import { expect, test, type Locator } from '@playwright/test'
import { contrastOrOutline, wcagViolations } from './axe'
import { quiet, signIn } from './fixtures'
import { api, toast, type Api } from './records'

// a user of the other unit, whose records the other browser tests leave alone
const LAN = 'lan.le@varnel.demo'

interface Task {
  Id: string
  Subject: string
  ActivityDate: string | null
  IsClosed: boolean
}

/**
 * Returns at most ten tasks, so its length is the true number of open tasks only while it stays
 * below ten.
 */
const openTasks = (a: Api, opp: string) => a.get<{ records: Task[] }>(`task/list/${opp}?limit=10&offset=0&isClose=false`).then((r) => r.body.records)
const historyCount = (a: Api, opp: string) => a.get<{ totalSize: number }>(`task/count/${opp}?isClose=true`).then((r) => r.body.totalSize)

/** An open Opportunity with a few open tasks, one of them without a due date. */
async function taskOpportunity(a: Api): Promise<{ opp: string; tasks: Task[] }> {
  const opps = await a.query<{ Id: string }>('SELECT Id, Name FROM Opportunity WHERE IsClosed = false ORDER BY Name DESC LIMIT 100')
  for (const { Id } of opps) {
    const tasks = await openTasks(a, Id)
    // Two tasks leave one open after the tick, and fewer than ten means that the first page holds
    // them all, which makes the item count exact. The task without a date is needed for the "No
    // due date" text.
    if (tasks.length >= 2 && tasks.length < 10 && tasks.some((t) => t.ActivityDate === null)) return { opp: Id, tasks }
  }
  throw new Error('The demo org has no open Opportunity with such tasks')
}

// the box itself, not its subject: a tap on the subject does not tick
const tick = (box: Locator) => box.click({ position: { x: 14, y: 14 }, force: true })
const itemsText = (n: number) => `${n} ${n === 1 ? 'item' : 'items'}, sorted by Last Modified`

test('a tick marks a task completed; a refused tick puts the box back; the task then shows in the history', async ({ page, request }) => {
  const a = await api(request, LAN)
  const { opp, tasks } = await taskOpportunity(a)
  const before = await historyCount(a, opp)
  await signIn(page, LAN)
  await page.goto(`/#/detail-opportunity/${opp}`)
  await page.getByRole('tab', { name: 'Relate' }).click()
  await page.getByRole('button', { name: /^Open Actitvities/ }).click()
  await expect(page).toHaveURL(new RegExp(`#/tasks_opp/${opp}\\?isClose=false$`))
  await expect(page.getByRole('heading', { name: 'Open Activities' })).toBeVisible()
  await expect(page.getByText(itemsText(tasks.length))).toBeVisible()
  await expect(page.getByText('No due date').first()).toBeVisible()

  const box = page.getByRole('checkbox').first()
  await expect(box).toHaveAttribute('aria-checked', 'false')
  // refused by the service (a request that got no answer would count as offline instead)
  const refusal = { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: 'Failed', body: { message: 'The task could not be changed.' } }) }
  await page.route('**/v1/task/*', (route) => (route.request().method() === 'PATCH' ? route.fulfill(refusal) : route.continue()))
  await tick(box)
  await expect(page.getByRole('alert').filter({ hasText: /^\s*Error/ })).toBeVisible()
  await expect(box).toHaveAttribute('aria-checked', 'false')
  await expect(box).not.toBeDisabled()
  expect((await openTasks(a, opp)).length).toBe(tasks.length)

  await page.unroute('**/v1/task/*')
  const patches: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'PATCH') patches.push(new URL(r.url()).pathname)
  })
  await tick(box)
  await expect(toast(page, 'Success', 'Success')).toBeVisible()
  await expect(page.getByText(itemsText(tasks.length - 1))).toBeVisible()
  expect(patches).toEqual([`/v1/task/${tasks[0].Id}`])
  expect((await openTasks(a, opp)).length).toBe(tasks.length - 1)

  await page.goto('/#/home')
  await page.goto(`/#/tasks_opp/${opp}?isClose=true`)
  await expect(page.getByRole('heading', { name: 'Activity History' })).toBeVisible()
  expect(await historyCount(a, opp)).toBe(before + 1)
  // a closed task's box cannot be unticked
  const closed = page.getByRole('checkbox').first()
  await expect(closed).toHaveAttribute('aria-checked', 'true')
  await expect(closed).toBeDisabled()
  await tick(closed)
  await quiet(page)
  expect(patches).toHaveLength(1)
})

test('only isClose "true" opens the history', async ({ page, request }) => {
  const a = await api(request, LAN)
  const { opp } = await taskOpportunity(a)
  await signIn(page, LAN)
  // The value 1 looks true but is not the text "true", so the open list has to appear.
  await page.goto(`/#/tasks_opp/${opp}?isClose=1`)
  await expect(page.getByRole('heading', { name: 'Open Activities' })).toBeVisible()
})

test('My Tasks opens from the side menu and switches between all, open and closed tasks', async ({ page }) => {
  await signIn(page, LAN)
  const asked: string[] = []
  page.on('request', (r) => {
    // Matches only `/v1/task` followed directly by a query, which leaves out `/v1/task/list/` and
    // `/v1/task/count/`.
    if (/\/v1\/task\?/.test(r.url())) asked.push(new URL(r.url()).search)
  })
  await page.getByRole('button', { name: 'Menu', exact: true }).click()
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Task', { exact: true }).click()
  await expect(page).toHaveURL(/#\/myTasks$/)
  await expect(page.getByRole('heading', { name: 'My Tasks' })).toBeVisible()
  // Matches a number ending in 0 with a plus sign, such as "10+ items", which is shown when the
  // total is larger than what has been loaded.
  await expect(page.getByText(/^\d+0\+ items, sorted by Last Modified$/)).toBeVisible()
  expect(asked[0]).toBe('?limit=10&offset=0')

  await page.getByRole('button', { name: 'Task filter' }).click()
  for (const entry of ['All Tasks', 'Open Tasks', 'Closed Tasks']) await expect(page.getByRole('menuitem', { name: entry })).toBeVisible()
  await page.getByRole('menuitem', { name: 'Closed Tasks' }).click()
  await expect.poll(() => asked).toContain('?limit=10&offset=0&isClose=true')
  await expect(page.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true')

  await page.getByRole('button', { name: 'Task filter' }).click()
  // the entry in force carries a check mark and its text still fits on one line
  const lines = await page.getByRole('menuitem').evaluateAll((els) => els.map((e) => {
    const range = document.createRange()
    const words = [...e.querySelectorAll('*'), e].flatMap((n) => [...n.childNodes]).find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())!
    range.selectNodeContents(words)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  }))
  expect(lines).toEqual([1, 1, 1])
  // Empties the array in place, because the listener holds the same one. Without this the query
  // from the first opening, which is identical, would satisfy the next check at once.
  asked.length = 0
  await page.getByRole('menuitem', { name: 'All Tasks' }).click()
  await expect.poll(() => asked[0]).toBe('?limit=10&offset=0')
})

test('the texts of My Tasks rows are in readable contrast, under one main landmark and one level-one heading', async ({ page }) => {
  await signIn(page, LAN)
  await page.goto('/#/myTasks')
  await expect(page.getByText(/^\d+0\+ items, sorted by Last Modified$/)).toBeVisible()
  await expect(page.getByText('Status:').first()).toBeVisible()
  expect((await wcagViolations(page)).filter(contrastOrOutline)).toEqual([])
})
