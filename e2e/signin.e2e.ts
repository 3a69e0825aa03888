/*
 * Drives the login screen and the routing around it: where a sign-in lands, what a failed one
 * shows, what is kept in the browser and which screens open without a session. Tests that need a
 * particular answer or delay intercept the password request with `page.route`, set up before the
 * form is sent; the others let it through to the service. Playwright gives each test its own
 * browser context, so no session carries over and each test signs in for itself when it needs to.
 * The loop at the end runs the same accessibility check on three screens.
 */
import { expect, test } from '@playwright/test'
import { contrastOrOutline, wcagViolations } from './axe'
import { DEMO_PASSWORD, LINH, MINH, signIn } from './fixtures'

/**
 * Expected both for a wrong password and for an answer that lacks a token.
 */
const REFUSED = "Please check your username and password. If you still can't log in, contact your Salesforce administrator."

test('a guarded address ends on the login screen with redirect, and signing in lands there', async ({ page }) => {
  await page.goto('/#/myTasks?isClose=false')
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  // The app routes by hash, so the query is part of the fragment and `URL.search` would not hold
  // it. The text after the first "?" is parsed by hand; a later "?" stays inside the value, which
  // is how "/myTasks?isClose=false" comes back whole.
  const hash = new URL(page.url()).hash
  expect(hash.startsWith('#/login?')).toBe(true)
  expect(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('redirect')).toBe('/myTasks?isClose=false')

  await page.getByPlaceholder('Username').fill(LINH)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page).toHaveURL(/#\/myTasks\?isClose=false$/)
  await expect(page.getByText('Login success')).toBeVisible()
})

test('a redirect that leaves the app is not followed', async ({ page }) => {
  // "//evil.example/x" begins with a slash like a path of the app, yet a browser reads it as
  // another host. Signing in has to end on the home screen instead.
  await signIn(page, LINH, '/#/login?redirect=//evil.example/x')
  await expect(page).toHaveURL(/#\/home$/)
})

test('a wrong password shows the failure toast and keeps the fields', async ({ page }) => {
  await page.goto('/#/login')
  await page.getByPlaceholder('Username').fill(MINH)
  await page.getByPlaceholder('Password').fill('not-the-password')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  const toast = page.getByRole('alert').filter({ hasText: REFUSED })
  await expect(toast).toBeVisible()
  // The title is checked on the same element that holds the message, so the two belong to one
  // toast.
  await expect(toast).toContainText('Error')
  await expect(page.getByPlaceholder('Username')).toHaveValue(MINH)
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password')
  // The pattern has no end anchor, so a query after the login address is accepted.
  await expect(page).toHaveURL(/#\/login/)
  // The overlay is gone: the form can be used again.
  await expect(page.getByRole('status').filter({ has: page.getByRole('progressbar') })).toHaveCount(0)
})

test('Enter while signing in sends one request only', async ({ page }) => {
  let posts = 0
  // Registered before the page loads. The event fires when a request is issued, so one still held
  // by the route below is counted too.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/oauth/password')) posts++
  })
  // Holding the request for 600 ms keeps the sign-in pending while Enter is pressed again. With a
  // quick answer the form could be gone by then and the count would prove nothing.
  await page.route('**/v1/oauth/password', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  await page.goto('/#/login')
  await page.getByPlaceholder('Username').fill(LINH)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByPlaceholder('Password').press('Enter')
  // The indicator shows that the first sign-in is under way before the extra key presses.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible()
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/home$/)
  expect(posts).toBe(1)
})

test('a failed connection says so', async ({ page }) => {
  // The request fails below HTTP, with no status or body to read, so the message has to come from
  // the app itself.
  await page.route('**/v1/oauth/password', (route) => route.abort('connectionrefused'))
  await page.goto('/#/login')
  await page.getByPlaceholder('Username').fill(LINH)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.getByRole('alert')).toContainText('Cannot reach the Sales service')
})

test('too many attempts show the service message as text', async ({ page }) => {
  // The answer carries two messages, "Too many" outside and a longer one inside `body`; the toast
  // is expected to show the inner one.
  await page.route('**/v1/oauth/password', (route) =>
    route.fulfill({
      status: 429,
      contentType: 'application/json',
      body: JSON.stringify({ code: 429, message: 'Too many', body: { message: '<b>Try again</b> in 15 minutes.' }, data: null }),
    }),
  )
  await page.goto('/#/login')
  await page.getByPlaceholder('Username').fill(LINH)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  const toast = page.getByRole('alert')
  // The tags must appear as characters. Inserted as HTML, the text would read "Try again in 15
  // minutes." and a `b` element would exist, which the next check rules out.
  await expect(toast).toContainText('<b>Try again</b> in 15 minutes.')
  await expect(toast.locator('b')).toHaveCount(0)
})

test('an answer without a token is a failure and stores nothing', async ({ page }) => {
  // Both the HTTP status and `code` say 200 while the body has no token, so a good status alone
  // must not count as signed in.
  await page.route('**/v1/oauth/password', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, body: { userInfo: {} } }) }),
  )
  await page.goto('/#/login')
  // Nothing is typed first, as the stub gives the same answer whatever is sent.
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.getByRole('alert').filter({ hasText: REFUSED })).toBeVisible()
  // Being sent back to the login screen from a guarded address shows that no session was kept.
  await page.goto('/#/home')
  await expect(page).toHaveURL(/#\/login\?redirect=/)
})

test('the token never lands in localStorage, sessionStorage or cookies', async ({ page, context }) => {
  // The wait starts before the sign-in and is awaited after it, because the list view request may
  // already have gone out by the time `signIn` returns.
  const first = page.waitForRequest((r) => r.url().includes('/v1/opportunity/listView'))
  await signIn(page)
  // `allHeaders` gives header names in lower case.
  const token = (await (await first).allHeaders())['authorization']
  // A missing token counts as length 0 and stops the test here, before the searches below look for
  // a value that was never there.
  expect(token?.length ?? 0).toBeGreaterThan(30)
  // This function runs inside the page and cannot reach variables of the test, so `dump` is
  // defined within it.
  const stores = await page.evaluate(() => {
    const dump = (s: Storage) => Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i) as string)}`)
    return [...dump(localStorage), ...dump(sessionStorage), document.cookie].join('\n')
  })
  expect(stores).not.toContain(token)
  // `document.cookie` leaves out HttpOnly cookies; the browser context lists those as well.
  for (const cookie of await context.cookies()) expect(cookie.value).not.toContain(token)
  const keys = await page.evaluate(() => Object.keys(localStorage))
  // The keys are ruled out one at a time: a negated `arrayContaining` with both would pass while
  // one of them was present.
  expect(keys).not.toEqual(expect.arrayContaining(['__ast']))
  expect(keys).not.toEqual(expect.arrayContaining(['__ck']))
  expect(keys).toEqual(expect.arrayContaining(['user_info', 'instance_url']))
})

test('a signed-in user sees the 404 page for an unknown address; a visitor sees the login screen', async ({ page }) => {
  await page.goto('/#/no-such-screen')
  // Without a session the login redirect comes before the 404 page, even for an address that does
  // not exist.
  await expect(page).toHaveURL(/#\/login\?redirect=/)
  await signIn(page)
  await page.goto('/#/no-such-screen')
  await expect(page).toHaveURL(/#\/404\.html$/)
  await expect(page.getByRole('heading', { name: "Oops! You're lost." })).toBeVisible()
  await expect(page.getByText('404', { exact: true })).toBeVisible()
  await page.getByPlaceholder('What are you looking for?').fill('anything')
  await page.getByRole('button', { name: 'Search' }).click()
  await expect(page).toHaveURL(/#\/404\.html$/)
})

test('"/test" and the register page open without a session', async ({ page }) => {
  await page.goto('/#/test')
  // Wait for the gallery itself, not just the address: a hash change made while the first screen is still
  // loading is overwritten when that first navigation completes.
  await expect(page.getByRole('heading', { name: 'Varnel Spinners' })).toBeVisible()
  await expect(page).toHaveURL(/#\/test$/)
  await page.goto('/#/login')
  await page.getByRole('button', { name: 'Option' }).click()
  // "Production" is the choice already ticked when the menu is first opened.
  await expect(page.getByRole('menuitemradio', { name: /Production/ })).toHaveAttribute('aria-checked', 'true')
  await page.goto('/#/register')
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible()
  await expect(page.getByPlaceholder('Repeat password')).toBeVisible()
  await page.getByRole('button', { name: 'Create Account' }).click()
  await expect(page).toHaveURL(/#\/register$/)
})

// the 404 page needs a session (a visitor is sent to the login screen); the other two open without one
for (const [screen, address, heading, signedIn] of [
  ['the 404 page', '/#/no-such-screen', "Oops! You're lost.", true],
  ['the register page', '/#/register', 'Register', false],
  ['the indicator gallery', '/#/test', 'Varnel Spinners', false],
] as const) {
  test(`every text of ${screen} is in readable contrast, under one main landmark and one level-one heading`, async ({ page }) => {
    if (signedIn) await signIn(page)
    await page.goto(address)
    // The scan reads the page as it stands, so it waits for the screen's heading.
    await expect(page.getByRole('heading', { name: heading })).toBeVisible()
    // Comparing the filtered list with an empty one, rather than its length with 0, makes a
    // failure print the findings.
    expect((await wcagViolations(page)).filter(contrastOrOutline)).toEqual([])
  })
}
