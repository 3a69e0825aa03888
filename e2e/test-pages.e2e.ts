/*
 * Checks the two test pages: the spinner gallery, which opens without signing in, and the swipe
 * page, which sends a visitor without a token to the login screen. Apart from the link test, which
 * also requests the linked files, the checks look only at what the browser shows.
 */
import { expect, test } from '@playwright/test'

const TITLES = [
  'Rotating plane',
  'Double bounce',
  'Wave',
  'Wandering cubes',
  'Pulse',
  'Chasing dots',
  'Three bounce',
  'Circle',
  'Cube grid',
  'Fading circle',
  'Folding Cube',
]

test('the indicator gallery opens without signing in and shows the eleven indicators in order', async ({ page }) => {
  await page.goto('/#/test')
  await expect(page).toHaveURL(/#\/test$/)
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(TITLES)
  await expect(page.getByRole('progressbar')).toHaveCount(11)
  await expect(page.getByRole('heading', { name: 'Varnel Spinners' })).toBeVisible()
})

test('the gallery links lead to the project pages that the app serves', async ({ page, request }) => {
  await page.goto('/#/test')
  const docs = await page.getByRole('link', { name: 'docs' }).getAttribute('href')
  const badge = await page.getByRole('link', { name: /11 indicators/ }).getAttribute('href')
  for (const [href, text] of [
    [docs, '# Varnel Spinners'],
    [badge, '# Varnel sales app'],
  ] as const) {
    // Comes before the address is built, so a link without a target fails here with a clear
    // message.
    expect(href).toBeTruthy()
    // Resolves the link against the current page, so relative targets work too.
    const res = await request.get(new URL(href!, page.url()).href)
    expect(res.status()).toBe(200)
    expect(await res.text()).toContain(text)
  }
})

test.describe('gallery grid', () => {
  for (const [width, columns] of [
    [390, 1],
    [800, 2],
    [1000, 3],
    [1300, 4],
  ] as const) {
    test(`${columns} to a row at ${width} pixels`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 })
      await page.goto('/#/test')
      const names = page.getByRole('heading', { level: 2 })
      await expect(names).toHaveCount(11)
      const tops = await names.evaluateAll((hs) => hs.map((h) => Math.round(h.getBoundingClientRect().top)))
      // Headings level with the first one form the first row, so their number is the column count:
      // at 800 pixels two share its top.
      expect(tops.filter((t) => t === tops[0])).toHaveLength(columns)
    })
  }
})

test('the swipe test page sends a visitor without a token to the login screen', async ({ page }) => {
  await page.goto('/#/test1')
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await expect(page.getByText('chào người anh em')).toHaveCount(0)
})
