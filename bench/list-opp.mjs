// The Opportunity list on a large org, in Chromium at 390x844: the time from the tap on "Apply" of a two-field
// filter (under a sort chosen before) to the painted first page, and the frames while scrolling through 10 pages
// (p95 frame time, longest task). Seeds an org of --opportunities (100,000) with `npm run seed` unless --db names
// one (seeded with the same password). Run `npm run build` first. Prints figures; asserts nothing.
//   node bench/list-opp.mjs [--opportunities 100000] [--db org.db] [--runs 10]
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM, PASSWORD, arg, openSignedIn, startService } from './service-run.mjs'

const RUNS = Number(arg('runs', 10))
let db = arg('db')
let dir = null
if (!db) {
  dir = mkdtempSync(join(tmpdir(), 'list-bench-'))
  db = join(dir, 'org.db')
  const n = arg('opportunities', '100000')
  const r = spawnSync('npm', ['run', '--silent', 'seed', '--', '--opportunities', n, '--db', db], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, SALES_DEMO_PASSWORD: PASSWORD },
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const pct = (list, p) => {
  const s = [...list].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const ms = (v) => `${v.toFixed(1)} ms`

const service = await startService({ SALES_DB: db, SALES_RATE_LIMIT: '1000000' })
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, timezoneId: 'Asia/Ho_Chi_Minh' })
  const page = await context.newPage()
  const cards = page.getByRole('article')
  await openSignedIn(page, service.base, '#/listOpp', cards.first())
  await page.waitForTimeout(3500) // the sign-in toast comes and goes

  // A sort first (Amount, descending), then a filter of two fields: Amount from a bound, and a Stage.
  await page.getByRole('button', { name: 'Sort' }).click()
  await page.getByRole('button', { name: /^Amount/ }).click()
  await page.getByRole('button', { name: /^Amount/ }).click()
  await page.getByRole('button', { name: 'Apply' }).click()
  await page.getByText('sorted by Amount').waitFor()
  await page.getByRole('button', { name: 'Filter' }).click()
  await page.getByRole('button', { name: 'Add Filter' }).click()
  await page.getByRole('button', { name: 'Amount', exact: true }).click()
  await page.getByRole('button', { name: 'Add Filter' }).click()
  await page.getByRole('button', { name: 'Stage', exact: true }).click()
  const stages = await page.getByLabel('equals').locator('option').allTextContents()
  const bounds = ['1000000000', '2000000000', '500000000']

  // From the tap (the click's own time stamp) to the first frame drawn after the new first page is in the DOM.
  const applyTimes = []
  for (let run = 0; run < RUNS; run++) {
    if (run > 0) await page.getByRole('button', { name: 'Filter' }).click()
    await page.getByLabel('from', { exact: true }).fill(bounds[run % bounds.length])
    await page.getByLabel('equals').selectOption(stages[1 + (run % (stages.length - 1))])
    const apply = page.getByRole('button', { name: 'Apply' })
    await apply.evaluate((button) => {
      window.__painted = new Promise((resolve) => {
        let tap = 0
        button.addEventListener('click', (e) => (tap = e.timeStamp), { once: true, capture: true })
        // the old rows go first (the list empties on Apply); the new first row is the change awaited
        let emptied = false
        const seen = () => {
          const first = document.querySelector('article')
          if (!first) emptied = true
          if (tap && first && emptied) {
            observer.disconnect()
            // the frame that shows it: after the next rAF callbacks, paint follows in the same frame
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tap), 0))
          }
        }
        const observer = new MutationObserver(seen)
        observer.observe(document.body, { childList: true, subtree: true })
      })
    })
    await apply.tap()
    applyTimes.push(await page.evaluate(() => window.__painted))
    await page.waitForTimeout(200)
  }

  // Scrolling: start on a filter whose list holds at least 10 pages, then wheel down until 100 rows are in.
  await page.getByRole('button', { name: 'Filter' }).click()
  await page.getByRole('button', { name: 'Remove Stage' }).click()
  await page.getByLabel('from', { exact: true }).fill('100000000')
  await page.getByRole('button', { name: 'Apply' }).click()
  await cards.nth(9).waitFor()
  await page.waitForTimeout(300)
  await page.evaluate(() => {
    window.__frames = []
    window.__tasks = []
    new PerformanceObserver((l) => window.__tasks.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
    let last = performance.now()
    const tick = (t) => {
      window.__frames.push(t - last)
      last = t
      if (!window.__stop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const started = Date.now()
  while ((await cards.count()) < 110 && Date.now() - started < 60_000) {
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(300)
  const { frames, tasks, rows } = await page.evaluate(() => {
    window.__stop = true
    return { frames: window.__frames.slice(1), tasks: window.__tasks, rows: document.querySelectorAll('article').length }
  })

  console.log(`Opportunity list on ${dir ? `a seeded org of ${arg('opportunities', '100000')} Opportunities` : db}, 390x844, Chromium`)
  console.log(`Apply of a two-field filter under a sort -> first page painted, ${RUNS} runs: ` +
    `p50 ${ms(pct(applyTimes, 50))}, p95 ${ms(pct(applyTimes, 95))}, max ${ms(Math.max(...applyTimes))}`)
  console.log(`scrolling to ${rows} rows (${Math.floor(rows / 10) - 1} pages appended): ${frames.length} frames, ` +
    `p95 frame ${ms(pct(frames, 95))}, longest frame ${ms(Math.max(...frames))}, ` +
    `long tasks ${tasks.length}, longest task ${tasks.length ? ms(Math.max(...tasks)) : 'none over 50 ms'}`)
} finally {
  await browser.close()
  service.stop()
  if (dir) rmSync(dir, { recursive: true, force: true })
}
