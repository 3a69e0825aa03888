// Lighthouse mobile on the screens a salesperson spends the day in: the Opportunity list of a list view and an
// Opportunity's detail, signed in, HTTP cache cleared before each run (the session stays: it is what opens
// them). Each screen is rated --runs times and the median run is the figure; --diagnose prints Lighthouse's
// own diagnostics (the LCP element, request chains, main-thread work). Prints figures; asserts nothing.
//   node bench/screens-lighthouse.mjs [--dist dist/app] [--runs 3] [--diagnose]   (after `vite build`)
import { resolve } from 'node:path'
import { clearCache, launchChromium, rate } from './lighthouse-run.mjs'
import { PASSWORD, arg, startService } from './service-run.mjs'

const DIST = resolve(arg('dist', 'dist/app'))
const RUNS = Number(arg('runs', 3))
const USER = 'linh.nguyen@varnel.demo'

const service = await startService({ SALES_STATIC_DIR: DIST })
const chrome = await launchChromium()
try {
  const page = await chrome.browser.contexts()[0].newPage()
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(`${service.base}/#/login`)
  await page.getByPlaceholder('Username').fill(USER)
  await page.getByPlaceholder('Password').fill(PASSWORD)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await page.getByRole('heading', { name: 'Opportunities' }).waitFor()
  // the addresses a person reaches by tapping: the first list view, then its first Opportunity
  await page.locator('.home__row').first().click()
  await page.getByRole('article').first().waitFor()
  const listAddress = page.url()
  await page.getByRole('article').first().click()
  await page.getByRole('tab', { name: 'Detail' }).waitFor()
  const detailAddress = page.url()
  console.log(`Lighthouse on the list and the detail of ${DIST}, ${RUNS} runs each, the median run shown last`)

  const summary = []
  for (const [screen, address] of [['list', listAddress], ['detail', detailAddress]]) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      await clearCache(page, service.base)
      runs.push(await rate(chrome.port, address, `${screen} (${address.replace(service.base, '')}), run ${i + 1}`, true, { details: false }))
    }
    const median = [...runs].sort((a, b) => a.performance - b.performance)[Math.floor(RUNS / 2)]
    if (process.argv.includes('--diagnose')) {
      await clearCache(page, service.base)
      await rate(chrome.port, address, `${screen}, with diagnostics`, true, { details: true })
    }
    summary.push({
      screen,
      'performance (median)': median.performance,
      'performance (all)': runs.map((r) => r.performance).join(' '),
      accessibility: Math.min(...runs.map((r) => r.accessibility)),
      'best practices': Math.min(...runs.map((r) => r['best practices'])),
      LCP: `${(median.lcp / 1000).toFixed(2)} s`,
      TBT: `${Math.round(median.tbt)} ms`,
    })
  }
  console.log('\nList and detail, Lighthouse mobile (aim: performance >= 98, accessibility and best practices 100)')
  console.table(summary)
} finally {
  await chrome.stop()
  service.stop()
}
