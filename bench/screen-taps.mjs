// Taps on a slow phone: Chromium at 390x844 with 150 ms latency, 1.6 Mbps down, 750 kbps up and the CPU
// slowed 4x. From the tap to the frame that shows: home -> the list's first card, list -> the detail's header,
// "Add new note" -> an editable editor. First visits (caches and service worker cleared, home opened afresh, each
// screen's code still to load, the user reading each screen until the network is quiet) and warm ones (the
// same taps again). Median of --runs (5). Prints figures; asserts nothing.
//   node bench/screen-taps.mjs [--dist dist/app] [--runs 5]      (after `vite build`)
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { clearCache } from './lighthouse-run.mjs'
import { CHROMIUM, PASSWORD, arg, slowDown, startService } from './service-run.mjs'

const DIST = resolve(arg('dist', 'dist/app'))
const RUNS = Number(arg('runs', 5))
const USER = 'linh.nguyen@varnel.demo'

/** Resolves once no request has been in flight for `quiet` ms: the user has read the screen. */
function network(page) {
  const inFlight = new Set()
  let last = Date.now()
  page.on('request', (r) => inFlight.add(r))
  const done = (r) => (inFlight.delete(r), (last = Date.now()))
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async (quiet = 1000, cap = 20_000) => {
    const started = Date.now()
    while (Date.now() - started < cap && (inFlight.size > 0 || Date.now() - last < quiet)) await page.waitForTimeout(50)
  }
}

/**
 * Taps `target` and gives the time from the tap to the frame that shows `selector`: the paint time Chromium reports
 * for its text (element timing); an element without text (an empty editor) by the first task after the next
 * animation frame, which paint precedes.
 */
async function timedTap(page, target, selector) {
  await page.evaluate((selector) => {
    window.__shown = new Promise((resolve) => {
      let tap = 0
      const painted = new PerformanceObserver((list) => {
        const entry = list.getEntries().find((e) => e.identifier === 'timed-tap')
        if (!entry) return
        painted.disconnect()
        resolve(entry.renderTime - tap)
      })
      painted.observe({ type: 'element' })
      const seen = () => {
        const el = document.querySelector(selector)
        if (!tap || !el || (el.textContent === '' && !el.isContentEditable)) return
        observer.disconnect()
        if (el.textContent === '') {
          painted.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tap), 0))
          return
        }
        // marked before its first paint, the only one element timing reports
        for (const node of [el, ...el.querySelectorAll('*')]) node.setAttribute('elementtiming', 'timed-tap')
      }
      for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
        document.addEventListener(type, (e) => (tap ||= e.timeStamp), { capture: true, once: true })
      }
      const observer = new MutationObserver(seen)
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
    })
  }, selector)
  await target.tap()
  return page.evaluate(() => window.__shown)
}

const CARD = 'article.opp-card'
const HEADER = 'h1.detail__name'
const EDITOR = '[contenteditable="true"][aria-label="Note content"]'

const service = await startService({ SALES_STATIC_DIR: DIST, SALES_RATE_LIMIT: '1000000' })
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] })
const times = { first: { list: [], detail: [], note: [] }, warm: { list: [], detail: [], note: [] } }
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, timezoneId: 'Asia/Ho_Chi_Minh' })
    const page = await context.newPage()
    const settle = network(page)
    await page.goto(`${service.base}/#/login`)
    await page.getByPlaceholder('Username').fill(USER)
    await page.getByPlaceholder('Password').fill(PASSWORD)
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await page.locator('.home__row').first().waitFor()

    // a phone that opens the app again: nothing cached but the session (no service worker either), and slow
    // from here on
    await clearCache(page, service.base)
    await slowDown(context, page)
    await page.goto(`${service.base}/#/home`)
    const homeRow = page.locator('.home__row').first()
    await homeRow.waitFor({ timeout: 60_000 })

    for (const kind of ['first', 'warm']) {
      if (kind === 'warm') {
        await page.evaluate(() => (window.location.hash = '#/home'))
        await homeRow.waitFor()
      }
      await settle()
      times[kind].list.push(await timedTap(page, homeRow, CARD))
      await settle()
      const card = page.locator(CARD).first()
      times[kind].detail.push(await timedTap(page, card, HEADER))
      const id = new URL(page.url()).hash.split('/').pop()
      await settle()
      await page.evaluate((id) => (window.location.hash = `#/add-note-opportunity/${id}`), id)
      const add = page.getByRole('button', { name: 'Add new note' })
      await add.waitFor()
      await settle()
      times[kind].note.push(await timedTap(page, add, EDITOR))
      await settle()
    }
    await context.close()
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const ms = (x) => `${x.toFixed(0)} ms`
  console.log(`Taps at 150 ms latency, 1.6 Mbps, CPU slowed 4x, 390x844, median of ${RUNS} (aim: warm <= 250 ms, first visit <= 800 ms)`)
  console.table(['list', 'detail', 'note'].map((screen) => ({
    tap: { list: 'home -> first card of the list', detail: 'list -> detail header', note: '"Add new note" -> editable editor' }[screen],
    'first visit': ms(median(times.first[screen])),
    warm: ms(median(times.warm[screen])),
    'first visits (all)': times.first[screen].map((x) => x.toFixed(0)).join(' '),
    'warm (all)': times.warm[screen].map((x) => x.toFixed(0)).join(' '),
  })))
} finally {
  await browser.close()
  service.stop()
}
