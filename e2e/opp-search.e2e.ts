/*
 * Drives the Opportunity search screen in a real browser and compares what it shows with rows read
 * straight from the service through SOQL queries. The tests start from one helper that signs in
 * and waits for the empty field, then read the result rows by their role. Where the order or
 * number of searches matters, the query requests themselves are recorded. Listeners, gates and
 * failing routes go in after the first page has shown, so the opening search is neither counted
 * nor disturbed.
 */
import { expect, test, type Page } from '@playwright/test'
import { LINH, MINH, requestGate, scrollToEnd, signIn } from './fixtures'
import { soql, whoIs } from './opp-fixtures'

/**
 * Scoped to the region, so the Search and Cancel buttons outside it are not taken for rows. The
 * locator is looked up afresh at each use.
 */
const results = (page: Page) => page.getByRole('region', { name: 'Opportunities found' }).getByRole('button')

/**
 * The returned array is live: it keeps growing as requests go out, and holds none sent before the
 * call.
 */
function searchTexts(page: Page): string[] {
  const texts: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/v1/service/query')) texts.push(new URL(r.url()).searchParams.get('s') ?? '')
  })
  return texts
}

async function openSearch(page: Page, user = LINH) {
  await signIn(page, user)
  await page.getByRole('button', { name: 'Search' }).click()
  await expect(page).toHaveURL(/#\/searchOpp$/)
  await expect(page.getByPlaceholder('Search Opportunity')).toBeVisible()
}

test('the magnifier opens the search with the first page; scrolling loads the rest and ends', async ({ page, request }) => {
  const me = await whoIs(request, LINH)
  const ofMine = () => soql<{ Id: string; Name: string }>(request, LINH, `SELECT Id, Name FROM Opportunity WHERE Business_Unit__c = '${me.unit}' AND Account_Manager__c = '${me.id}' LIMIT 200`)
  // other tests add and remove records of this user as they run: the rows held before and after the walk must show
  const before = await ofMine()
  await openSearch(page)
  await expect(page.getByRole('heading', { name: 'Opportunities' })).toBeVisible()
  await expect(results(page).first()).toBeVisible()
  await scrollToEnd(page)
  const after = await ofMine()
  const held = new Set(before.map((r) => r.Id))
  // Names come in the order of the second query. With A, B, C before and A, C, D after, this
  // leaves A, C: B was removed and D added during the walk.
  const stable = after.filter((r) => held.has(r.Id)).map((r) => r.Name)
  // With few or no rows the comparisons below would pass while proving little.
  expect(stable.length).toBeGreaterThan(20)
  const shown = await results(page).allInnerTexts()
  const known = new Set([...before, ...after].map((r) => r.Name))
  expect(shown.filter((name) => !known.has(name))).toEqual([])
  // the order is stable, so paging neither repeats nor skips a row
  const stableNames = new Set(stable)
  // Order and repeats both count: for stable rows A, B, C, a list showing A, B, B, C or A, C
  // fails.
  expect(shown.filter((name) => stableNames.has(name))).toEqual(stable)
})

test('every change of the text searches at once and withdraws the search still out; quotes and backslashes are found', async ({ page }) => {
  await openSearch(page)
  await expect(results(page).first()).toBeVisible()
  const sent = searchTexts(page)
  const withdrawn: string[] = []
  page.on('requestfailed', (r) => {
    if (r.url().includes('/v1/service/query')) withdrawn.push(new URL(r.url()).searchParams.get('s') ?? '')
  })
  // the service answers only once the whole text is typed, so that every search overlaps the next one
  const gate = await requestGate(page, '**/v1/service/query**')
  const field = page.getByPlaceholder('Search Opportunity')
  await field.pressSequentially("Director's")
  // Ten characters typed, ten searches expected; nine of them are then withdrawn.
  await expect.poll(() => sent.length).toBe("Director's".length)
  // each search but the last was withdrawn when the next key came: one at most in flight
  await expect.poll(() => withdrawn.length).toBe(sent.length - 1)
  expect(withdrawn).toEqual(sent.slice(0, -1))
  // The text sent holds one backslash before the quote, which keeps the quote from ending the SOQL
  // string.
  expect(sent.at(-1)).toContain("Name LIKE '%Director\\'s%'")
  // the older answers come last, and none of them shows
  await gate.release([...gate.held].reverse())
  await expect(results(page).first()).toContainText("Director's")
  // Reading all texts does not wait, so it relies on the wait for the first row just above.
  for (const name of await results(page).allInnerTexts()) expect(name).toContain("Director's")

  await field.fill('')
  await field.pressSequentially('\\')
  await expect(results(page).first()).toContainText('\\')
  for (const name of await results(page).allInnerTexts()) expect(name).toContain('\\')

  // Enter searches again with the same text
  const before = sent.length
  await field.press('Enter')
  await expect.poll(() => sent.length).toBe(before + 1)
})

test('a row opens the detail; Cancel goes back', async ({ page }) => {
  await openSearch(page)
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page).toHaveURL(/#\/home$/)
  await page.getByRole('button', { name: 'Search' }).click()
  const first = results(page).first()
  await expect(first).toBeVisible()
  // Read before the click, since the row is gone once the detail opens.
  const name = await first.innerText()
  await first.click()
  await expect(page).toHaveURL(/#\/detail-opportunity\/[A-Za-z0-9]{18}$/)
  await expect(page.getByText(name).first()).toBeVisible()
})

test('a unit user finds only what they manage in their unit; a user without a unit finds any name', async ({ browser, request }) => {
  const me = await whoIs(request, LINH)
  const [other] = await soql(request, MINH, `SELECT Id, Name FROM Opportunity WHERE Business_Unit__c != '${me.unit}' LIMIT 1`)
  const [notMine] = await soql(request, MINH, `SELECT Id, Name FROM Opportunity WHERE Business_Unit__c = '${me.unit}' AND Account_Manager__c != '${me.id}' LIMIT 1`)
  for (const [user, target, found] of [[LINH, other, false], [LINH, notMine, false], [MINH, other, true], [MINH, notMine, true]] as const) {
    // A fresh context for each case keeps one user's session out of the next.
    const context = await browser.newContext()
    const page = await context.newPage()
    await openSearch(page, user)
    await page.getByPlaceholder('Search Opportunity').fill(target.Name)
    const row = results(page).filter({ hasText: target.Name })
    if (found) await expect(row.first()).toBeVisible()
    else {
      // A count of zero also holds before any answer has come, so the end-of-list text is awaited
      // first.
      await expect(page.getByText('No-More-Data')).toBeVisible()
      await expect(row).toHaveCount(0)
    }
    await context.close()
  }
})

test('a failed search shows the error toast and keeps the field', async ({ page }) => {
  await openSearch(page)
  await expect(results(page).first()).toBeVisible()
  await page.route('**/v1/service/query**', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ code: 503, message: 'Busy', body: { message: 'The org is busy.' } }) }),
  )
  await page.getByPlaceholder('Search Opportunity').fill('abc')
  // The toast carries the inner message of the body, not the outer "Busy".
  await expect(page.getByRole('alert')).toContainText('The org is busy.')
  await expect(page.getByPlaceholder('Search Opportunity')).toHaveValue('abc')
})
