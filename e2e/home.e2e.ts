/*
 * Drives the home screen in a browser and checks its rows, paging, refresh, menus and sign-out.
 * Tests that count rows first read the full set with allListViews, then start listViewRequests
 * before signIn, so that the app's first page request is on record. The recorded array keeps
 * growing by itself, and the tests compare its length and offsets before and after a gesture.
 * Where an event matters, the wait for it is set up before the action that causes it.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import type { ListView } from '../contract/listview'
import { LINH, apiToken, pullDown, quiet, scrollToEnd, signIn } from './fixtures'

/** Every list view of the demo org, read page by page over the API. */
async function allListViews(request: import('@playwright/test').APIRequestContext): Promise<ListView[]> {
  const token = await apiToken(request, LINH)
  const all: ListView[] = []
  // Only a page shorter than 10 ends the loop. With 23 views the offsets are 0, 10 and 20, and the
  // last page of 3 stops it; with 20 views the request at offset 20 brings an empty page and stops
  // it. The step, the limit and the number in the break test must stay equal.
  for (let offset = 0; ; offset += 10) {
    const res = await request.get(`/v1/opportunity/listView?limit=10&offset=${offset}`, { headers: { Authorization: token } })
    const page = (await res.json()).body.listviews as ListView[]
    all.push(...page)
    if (page.length < 10) break
  }
  await request.post('/v1/oauth/logout', { headers: { Authorization: token } })
  return all
}

/**
 * Returns the array at once, still empty, and the listener goes on pushing into it, so the caller
 * holds a live record and not a snapshot. Requests sent through the `request` fixture do not raise
 * page events, so allListViews never adds to the counts.
 */
function listViewRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/v1/opportunity/listView')) seen.push(r)
  })
  return seen
}

/**
 * The offset comes back as text, or null when the parameter is absent, so comparisons use '0' and
 * '10' and not numbers.
 */
const offsetOf = (r: Request) => new URL(r.url()).searchParams.get('offset')

test('home lists the list views, loads more by the paging rule, and stops at the end', async ({ page, request }) => {
  const views = await allListViews(request)
  // Guards the views[0] reads below, which need at least one list view.
  expect(views.length).toBeGreaterThan(0)
  const seen = listViewRequests(page)
  await signIn(page)
  await expect(page).toHaveURL(/#\/home$/)
  await expect(page.getByRole('heading', { name: 'Opportunities' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'New', exact: true })).toBeVisible()
  await expect(page.getByText(views[0].Name, { exact: true })).toBeVisible()
  // the first request has exactly limit then offset
  expect(new URL(seen[0].url()).search).toBe('?limit=10&offset=0')

  await scrollToEnd(page)
  // The same text may occur more than once on the page, and Playwright's strict mode would reject
  // that without first().
  for (const v of views) await expect(page.getByText(v.Name, { exact: true }).first()).toBeAttached()
  // Paging ends on a page with fewer than 10 rows, so n views take floor(n / 10) + 1 requests. 23
  // views give '0', '10', '20'; 20 views give the same three, the last answered by an empty page.
  const expected = Array.from({ length: Math.floor(views.length / 10) + 1 }, (_, i) => String(i * 10))
  expect(seen.map(offsetOf)).toEqual(expected)

  // the bottom stays in view: no further requests
  const count = seen.length
  await page.mouse.wheel(0, 4000)
  await quiet(page)
  expect(seen.length).toBe(count)
  await expect(page.locator('.home__row')).toHaveCount(views.length)
})

test('pull-to-refresh reloads from offset 0 and keeps one copy of each row', async ({ page, request }) => {
  const views = await allListViews(request)
  const seen = listViewRequests(page)
  await signIn(page)
  await expect(page.getByText(views[0].Name, { exact: true })).toBeVisible()
  // This length is also the index of the first request recorded after the pull, which is how
  // seen[before] is used below.
  const before = seen.length
  await pullDown(page)
  await expect.poll(() => seen.length).toBeGreaterThan(before)
  expect(offsetOf(seen[before])).toBe('0')
  await expect(page.getByText(views[0].Name, { exact: true })).toHaveCount(1)
  // the refreshed list may go on to the next pages while its bottom is in view, but never repeats a row
  await expect(page.locator('.home__row')).toHaveCount(views.length)
  // allTextContents does not wait, so the row count is awaited first. The Set drops equal texts,
  // and its size matches views.length only if no two rows read the same.
  const names = await page.locator('.home__row').allTextContents()
  expect(new Set(names).size).toBe(views.length)
  // The offsets after the pull must repeat the first load from its start. With before = 2 and four
  // requests in all, the last two are compared with the first two.
  expect(seen.slice(before).map(offsetOf)).toEqual(seen.slice(0, seen.length - before).map(offsetOf))
})

test('a list view row opens its Opportunity list and "New" opens the form in create mode', async ({ page, request }) => {
  const views = await allListViews(request)
  await signIn(page)
  await page.getByText(views[0].Name, { exact: true }).click()
  await expect(page).toHaveURL(/#\/listOpp\?/)
  // The query sits inside the fragment, where URL.search does not see it, so it is cut from the
  // hash at the question mark. Comparing the whole object also fails on an extra parameter.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  expect(Object.fromEntries(query)).toEqual({ type: views[0].DeveloperName, name: views[0].Name, id: views[0].Id })
  await page.goBack()
  await page.getByRole('button', { name: 'New', exact: true }).click()
  await expect(page).toHaveURL(/#\/opportunity\/0$/)
})

test('the side menu signs out and going back stays on the login screen', async ({ page }) => {
  await signIn(page)
  await page.getByRole('button', { name: 'Menu' }).click()
  const menu = page.getByRole('navigation', { name: 'Main menu' })
  await expect(menu.getByRole('button', { name: 'Opportunities' })).toBeVisible()
  await expect(menu.getByRole('button', { name: 'Task' })).toBeVisible()
  await menu.getByRole('button', { name: 'Log Out' }).click()
  await expect(page).toHaveURL(/#\/login$/)
  // the last user's name is offered again
  await expect(page.getByPlaceholder('Username')).toHaveValue(LINH)
  await expect(page.getByPlaceholder('Password')).toHaveValue('')
  await page.goBack()
  // The pattern is open at its end, so a login address with a query behind it passes too.
  await expect(page).toHaveURL(/#\/login/)
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
})

test('the account menu shows the user and signs out', async ({ page }) => {
  // waitForRequest sees only requests that start after it is called, so it is set up here and
  // awaited once the logout has been clicked.
  const logout = page.waitForRequest((r) => r.url().endsWith('/v1/oauth/logout') && r.method() === 'POST')
  await signIn(page)
  await page.getByRole('button', { name: 'Account' }).click()
  await expect(page.getByText(LINH, { exact: true })).toBeVisible()
  await page.getByRole('menuitem', { name: 'Logout' }).click()
  await expect(page).toHaveURL(/#\/login$/)
  // Playwright gives header names in lower case. A missing header counts as length 0 and fails the
  // comparison instead of throwing.
  expect((await (await logout).allHeaders())['authorization']?.length ?? 0).toBeGreaterThan(30)
  await page.goBack()
  await expect(page).toHaveURL(/#\/login/)
  await page.goto('/#/home')
  await expect(page).toHaveURL(/#\/login\?redirect=/)
})

test('"Opportunities" in the side menu reloads the home screen; the search icon opens the search', async ({ page }) => {
  await signIn(page)
  await page.getByRole('button', { name: 'Menu' }).click()
  // A change of route within the page fires no load event, so this one proves a full reload.
  const reload = page.waitForEvent('load')
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Opportunities' }).click()
  await reload
  await expect(page).toHaveURL(/#\/home$/)
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeHidden()
  await page.getByRole('button', { name: 'Search' }).click()
  await expect(page).toHaveURL(/#\/searchOpp$/)
})

test('a token revoked on the service restarts the app on the login screen', async ({ page, request }) => {
  // The header of this request holds the token the page itself uses, which is the one that has to
  // be revoked.
  const first = page.waitForRequest((r) => r.url().includes('/v1/opportunity/listView'))
  await signIn(page)
  const token = (await (await first).allHeaders())['authorization']
  await expect(page.getByRole('heading', { name: 'Opportunities' })).toBeVisible()
  // Sent outside the page, so the app learns of the lost token only when its next call is answered
  // with 401.
  const res = await request.post('/v1/oauth/logout', { headers: { Authorization: token } })
  expect(res.ok()).toBe(true)
  const refused = page.waitForResponse((r) => r.url().includes('/v1/opportunity/listView') && r.status() === 401)
  await pullDown(page)
  await refused
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
})

test('a failed load-more shows "Fail", asks nothing more while the bottom stays in view, and a tap retries the same page', async ({ page, request }) => {
  const views = await allListViews(request)
  // The app asks for offset 10 only after a full first page, so with fewer views the route below
  // would never be used. Exactly 10 is enough, as the second request still goes out.
  test.skip(views.length < 10, 'the demo org has fewer than 10 list views')
  // Works once: the first request for offset 10 gets the 500 answer, and the retry goes through to
  // the service. The first page has another offset and does not match the route.
  let failNext = true
  await page.route('**/v1/opportunity/listView?limit=10&offset=10', (route) => {
    if (!failNext) return route.continue()
    failNext = false
    return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: 'Down', body: { message: 'Down for a moment' } }) })
  })
  const seen = listViewRequests(page)
  await signIn(page)
  await page.mouse.wheel(0, 4000)
  await expect(page.getByText('Fail', { exact: true })).toBeVisible()
  await expect(page.getByRole('alert').filter({ hasText: 'Down for a moment' })).toBeVisible()
  const count = seen.length
  await page.mouse.wheel(0, 4000)
  await quiet(page)
  expect(seen.length).toBe(count)
  await page.getByText('Fail', { exact: true }).click()
  await expect(page.getByText('No-More-Data')).toBeVisible()
  // The request event fires for answers made by the route as well, so the failed attempt and its
  // retry count as two.
  expect(seen.map(offsetOf).filter((o) => o === '10')).toHaveLength(2)
  await expect(page.locator('.home__row')).toHaveCount(views.length)
})
