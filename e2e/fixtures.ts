// Shared helpers of the browser tests: signing in through the login screen as a person does, scrolling a list
// to its end, waiting for the page to go quiet, and holding requests at a gate.
import { expect, type APIRequestContext, type CDPSession, type Page, type Request, type Route } from '@playwright/test'

export const DEMO_PASSWORD = process.env.SALES_DEMO_PASSWORD ?? 'demo-pass-e2e'
export const LINH = 'linh.nguyen@varnel.demo'
export const MINH = 'minh.tran@varnel.demo'

/**
 * Signs in through the login screen and waits until the screen was left. Pass `path` to start from another
 * address (a guarded one ends on the login screen with `redirect`, and the sign-in lands there).
 */
export async function signIn(page: Page, user: string = LINH, path = '/#/login'): Promise<void> {
  watchTraffic(page)
  await page.goto(path)
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await page.getByPlaceholder('Username').fill(user)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await page.waitForURL((url) => !url.hash.startsWith('#/login'))
}

/** The token the page sends, read from the next request it makes to the service. */
export async function tokenOf(request: Request): Promise<string> {
  const value = (await request.allHeaders())['authorization']
  if (!value) throw new Error(`No Authorization header on ${request.url()}`)
  return value
}

/** Signs in over the API (for checks that need a token without the screen). */
export async function apiToken(request: APIRequestContext, user: string = LINH): Promise<string> {
  const res = await request.post('/v1/oauth/password', { data: { username: user, password: DEMO_PASSWORD } })
  expect(res.ok()).toBe(true)
  return (await res.json()).body.access_token as string
}

/** Pulls the page down with a real touch drag (the pull-to-refresh gesture). */
export async function pullDown(page: Page, distance = 220): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y0 = 200
  const point = (y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + (distance * i) / 12) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Touches down at `from` and moves to `to`; the returned function lifts the finger. */
export async function touchHold(cdp: CDPSession, from: [number, number], to: [number, number], steps = 12): Promise<() => Promise<void>> {
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) })
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps
    const y = from[1] + ((to[1] - from[1]) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

export async function touchDrag(cdp: CDPSession, from: [number, number], to: [number, number], steps = 12): Promise<void> {
  await (await touchHold(cdp, from, to, steps))()
}

/** Requests to `url` held until released: the test decides when the service answers, and in which order. */
export interface RequestGate {
  /** the requests held now (withdrawn ones included until released) */
  readonly held: Route[]
  /** lets the held requests through, in the order given (all, oldest first, by default); later ones pass too */
  release(order?: Route[]): Promise<void>
}

export async function requestGate(page: Page, url: string | RegExp): Promise<RequestGate> {
  const held: Route[] = []
  let open = false
  await page.route(url, (route) => (open ? route.continue() : void held.push(route)))
  return {
    held,
    async release(order = [...held]) {
      open = true
      for (const route of order) {
        held.splice(held.indexOf(route), 1)
        // a request the page withdrew meanwhile cannot go on: nothing is waiting for it
        await route.continue().catch(() => {})
      }
    },
  }
}

// What the page has in flight, counted from the first helper that asked (signIn asks first in most tests).
interface Traffic {
  inFlight: number
  last: number
}
const traffic = new WeakMap<Page, Traffic>()

export function watchTraffic(page: Page): Traffic {
  let t = traffic.get(page)
  if (t) return t
  const state: Traffic = { inFlight: 0, last: Date.now() }
  const done = () => {
    state.inFlight = Math.max(0, state.inFlight - 1)
    state.last = Date.now()
  }
  page.on('request', () => {
    state.inFlight += 1
    state.last = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  traffic.set(page, state)
  t = state
  return t
}

/** How long nothing must have been sent or answered for the page to count as quiet. */
const QUIET_MS = 500

/**
 * Waits until the page is quiet: no request out and none for QUIET_MS, two frames drawn, and no finite animation
 * or transition running. For a check that something did not happen (no further request, a row that stays put).
 */
export async function quiet(page: Page, quietMs = QUIET_MS): Promise<void> {
  const t = watchTraffic(page)
  const settled = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)),
            ),
          ),
        ),
    )
  await expect
    .poll(async () => t.inFlight === 0 && Date.now() - t.last >= quietMs && (await settled()), { message: 'the page goes quiet', intervals: [100] })
    .toBe(true)
}

/** Scrolls a pulled list down until its end text shows, letting each page load before the next scroll. */
export async function scrollToEnd(page: Page, endText = 'No-More-Data', maxScrolls = 60): Promise<void> {
  const end = page.getByText(endText, { exact: true })
  for (let i = 0; i < maxScrolls && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 5000)
    // the page asked for is in, or none was asked: the next scroll can tell
    await quiet(page, 0)
  }
  await expect(end).toBeVisible()
}
