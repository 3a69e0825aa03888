/*
 * Opens the Chatter view as a signed-in user and checks both sides of its iframe: the attributes
 * the app sets, and what the browser then does with the request and the framed page's origin.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './fixtures'

test('the Chatter view frames the service feed page under the main header, sandboxed and without a referrer', async ({ page, baseURL }) => {
  await signIn(page)
  // Starts waiting before the navigation, because a request sent earlier than the wait would be
  // missed.
  const feed = page.waitForRequest((r) => r.url().endsWith('/v1/test/chatter'))
  await page.goto('/#/chatter')
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible()
  const frame = page.locator('iframe[title="Chatter"]')
  // Reads the `src` property, which the browser resolves to an absolute address, hence the
  // comparison with `baseURL`.
  expect(await frame.evaluate((el: HTMLIFrameElement) => el.src)).toBe(`${baseURL}/v1/test/chatter`)
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  const request = await feed
  expect(await request.headerValue('referer')).toBeNull()
  await expect(page.frameLocator('iframe[title="Chatter"]').getByRole('heading', { name: 'Company feed' })).toBeVisible()
  // the framed page runs as an origin of its own: the app's storage is out of its reach
  const origin = await page.frames().find((f) => f.url().endsWith('/test/chatter'))?.evaluate(() => window.origin)
  // A sandbox without `allow-same-origin` gives the frame an opaque origin, which reads as the
  // string "null". A frame that was not found would give undefined and fail.
  expect(origin).toBe('null')
})
