import { expect, test } from '@playwright/test'
import { signIn } from './fixtures'

test('a tap on the dimmed screen behind the side menu closes the menu and opens nothing', async ({ page }) => {
  await signIn(page)
  const rows = page.locator('.home__row')
  await expect(rows.first()).toBeVisible()
  await page.getByRole('button', { name: 'Menu' }).click()
  const menu = page.getByRole('navigation', { name: 'Main menu' })
  await expect(menu).toBeVisible()
  // right of the 240 px menu, over a list view row of the home screen
  const row = await rows.first().boundingBox()
  await page.touchscreen.tap(340, row!.y + row!.height / 2)
  await expect(menu).toBeHidden()
  await expect(page).toHaveURL(/#\/home$/)
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-expanded', 'false')
  // with the menu closed the same tap reaches the row again
  await page.touchscreen.tap(340, row!.y + row!.height / 2)
  await expect(page).toHaveURL(/#\/listOpp\?/)
})

test('a minimised side menu, once closed, leaves nothing of itself or its shadow on the screen', async ({ page }) => {
  await signIn(page)
  await expect(page.locator('.home__row').first()).toBeVisible()
  await page.getByRole('button', { name: 'Menu', exact: true }).click()
  await page.getByRole('button', { name: 'Minimise menu' }).click()
  await page.getByRole('button', { name: 'Menu', exact: true }).click()
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeHidden()
  // wait for the slide to end, then measure the panel with the reach of its shadow (offset 2 px, blur 12 px)
  const right = () => page.locator('.side__panel').evaluate((el) => el.getBoundingClientRect().right)
  await expect.poll(right).toBeLessThanOrEqual(-14)
})
