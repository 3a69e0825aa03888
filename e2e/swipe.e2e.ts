import { expect, test, type Page } from '@playwright/test'
import { LINH, quiet, signIn, touchDrag, touchHold } from './fixtures'

// Drags real rows of the swipe test page with touches (through the browser's input pipeline) and the mouse.

async function mouseDrag(page: Page, from: [number, number], to: [number, number], steps = 12): Promise<void> {
  await page.mouse.move(...from)
  await page.mouse.down()
  // `steps` splits the move into intermediate mouse events, so the page sees a drag in progress
  // rather than one jump.
  await page.mouse.move(...to, { steps })
  await page.mouse.up()
}

/** Horizontal offset of each row's content from its row, as drawn. */
function offsets(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.swipe-out')].map((row) => {
      const content = row.querySelector('.swipe-out__content') as HTMLElement
      // Negative means shifted left: a row at 10 with its content at -150 gives -160. Rounding
      // removes subpixel noise, so exact comparison works.
      return Math.round(content.getBoundingClientRect().left - row.getBoundingClientRect().left)
    }),
  )
}

/** Whether the row's two hearts are on screen and are what a tap at their centre would hit. */
function heartsUncovered(page: Page, row: number): Promise<boolean> {
  return page.evaluate((row) => {
    const r = document.querySelectorAll('.swipe-out')[row]
    return ['Blue heart', 'Green heart'].every((name) => {
      // a row never touched has not made its actions yet
      const button = r.querySelector<HTMLElement>(`[aria-label="${name}"]`)
      if (!button) return false
      const b = button.getBoundingClientRect()
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)
      return b.width > 0 && b.right <= r.getBoundingClientRect().right + 0.5 && !!hit && button.contains(hit)
    })
  }, row)
}

async function rowCentre(page: Page, row: number): Promise<[number, number]> {
  const box = await page.locator('.swipe-out').nth(row).boundingBox()
  if (!box) throw new Error(`row ${row} is not shown`)
  return [box.x + box.width / 2, box.y + box.height / 2]
}

// Waiting for the row texts keeps the tests from measuring rows that are not yet drawn.
test.beforeEach(async ({ page }) => {
  await signIn(page, LINH, '/#/test1')
  await expect(page).toHaveURL(/#\/test1$/)
  await expect(page.getByText('chào người anh em')).toHaveCount(9)
})

test('a left touch swipe uncovers the two hearts and a right swipe moves nothing', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  const [x, y] = await rowCentre(page, 0)
  expect(await heartsUncovered(page, 0)).toBe(false)

  await touchDrag(cdp, [x + 100, y], [x - 100, y + 3])
  await expect.poll(() => offsets(page)).toEqual([-160, 0, 0])
  expect(await heartsUncovered(page, 0)).toBe(true)

  // Rows have no left actions: while the finger moves right the content stays put.
  const [, y2] = await rowCentre(page, 1)
  const lift = await touchHold(cdp, [x - 100, y2], [x + 100, y2])
  await quiet(page)
  expect(await offsets(page)).toEqual([-160, 0, 0])
  await lift()
  await quiet(page)
  expect(await offsets(page)).toEqual([-160, 0, 0])
  expect(await heartsUncovered(page, 1)).toBe(false)

  // A short swipe back to the right closes the open row again.
  await touchDrag(cdp, [x - 60, y], [x + 60, y])
  await expect.poll(() => offsets(page)).toEqual([0, 0, 0])
})

test('a left mouse drag uncovers the two hearts; a right drag moves nothing', async ({ page }) => {
  const [x, y] = await rowCentre(page, 2)
  await mouseDrag(page, [x + 120, y], [x - 80, y + 2])
  await expect.poll(() => offsets(page)).toEqual([0, 0, -160])
  expect(await heartsUncovered(page, 2)).toBe(true)
  // Drag mode ends with the release: the page reacts to the pointer again.
  expect(await page.evaluate(() => document.documentElement.className)).toBe('')

  const [, y1] = await rowCentre(page, 1)
  await page.mouse.move(x - 100, y1)
  await page.mouse.down()
  await page.mouse.move(x + 100, y1, { steps: 12 })
  await quiet(page)
  expect(await offsets(page)).toEqual([0, 0, -160])
  await page.mouse.up()
  await quiet(page)
  expect(await offsets(page)).toEqual([0, 0, -160])
})

test('a short drag falls back closed', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  const [x, y] = await rowCentre(page, 1)
  await touchDrag(cdp, [x, y], [x - 40, y])
  await quiet(page)
  expect(await offsets(page)).toEqual([0, 0, 0])
})

test('a mostly vertical pan scrolls the page and moves no row', async ({ page }) => {
  // Turned sideways, the three rows are taller than the screen.
  await page.setViewportSize({ width: 844, height: 390 })
  const cdp = await page.context().newCDPSession(page)
  await page.evaluate(() => {
    const w = window as unknown as { __active: number }
    w.__active = 0
    new MutationObserver(() => {
      if (document.documentElement.classList.contains('swipeout-no-pointer-events')) w.__active++
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] })
  })
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
  const [x] = await rowCentre(page, 0)
  const lift = await touchHold(cdp, [x, 330], [x + 30, 120])
  await quiet(page)
  expect(await offsets(page)).toEqual([0, 0, 0])
  await lift()
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(50)
  expect(await offsets(page)).toEqual([0, 0, 0])
  expect(await page.evaluate(() => (window as unknown as { __active: number }).__active)).toBe(0)
})

test('with Shift held no swipe moves a row; releasing it enables swiping again', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  const [x, y] = await rowCentre(page, 0)
  await page.keyboard.down('Shift')
  await touchDrag(cdp, [x + 100, y], [x - 100, y])
  await mouseDrag(page, [x + 100, y], [x - 100, y])
  await quiet(page)
  expect(await offsets(page)).toEqual([0, 0, 0])

  await page.keyboard.up('Shift')
  await touchDrag(cdp, [x + 100, y], [x - 100, y])
  await expect.poll(() => offsets(page)).toEqual([-160, 0, 0])
})
