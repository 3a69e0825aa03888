// The Opportunity search on a large org, in Chromium at phone size: from the last keystroke of a
// three-letter fragment to the results painted, split at the request and its answer, and the number of
// first-page requests each settled text sent. Then the gzip size of the form's chunk. Prints only.
// --slow: on the cheap phone of the screen benchmarks (150 ms latency, 1.6 Mbps, the CPU slowed 4x).
//   node bench/search-paint.mjs [--opportunities 100000] [--texts 20] [--slow]      (after `vite build`)
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { kb, readBuild } from './build-manifest.mjs'
import { CHROMIUM, arg, freePort, slowDown } from './service-run.mjs'

const OPPORTUNITIES = Number(arg('opportunities', 100_000))
const TEXTS = Number(arg('texts', 20))
const SLOW = process.argv.includes('--slow')
/**
 * Reaches the seeding and the service through the same `env`, and is typed into the login form;
 * the three must agree or sign-in fails.
 */
const PASSWORD = 'bench-only-password'
const USERS = ['linh.nguyen@varnel.demo', 'minh.tran@varnel.demo']

/**
 * Here `p` runs from 0 to 100. With the default 20 texts p50 is index 10 and p95 is index 19, the
 * last one, so p95 and max show the same figure; more texts are needed to tell them apart.
 */
const pct = (list, p) => {
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}
const ms = (n) => `${n.toFixed(0).padStart(5)} ms`

/**
 * The form's closure is every chunk it needs. Those the entry already loads are taken out, which
 * leaves what opening the form adds to the download.
 */
function formChunk() {
  const { manifest, gz, keyOf, entry, closure, files, sum } = readBuild()
  const key = keyOf(/pages\/opp\/opp\.vue$/)
  const inEntry = closure([entry])
  const extra = files([...closure([key])].filter((k) => !inEntry.has(k)))
  console.log('\nOpportunity form chunk (gzip, level 9)')
  console.log(`  own file            ${kb(gz(manifest[key].file))}`)
  console.log(`  with what it adds   ${kb(sum(extra.js))} JavaScript + ${kb(sum(extra.css))} CSS beyond the entry`)
}

const dir = mkdtempSync(join(tmpdir(), 'sales-search-bench-'))
/**
 * Declared outside the `try` so that the `finally` can reach them; either is still undefined if an
 * earlier step throws.
 */
let service
let browser
try {
  const db = join(dir, 'org.db')
  const env = { ...process.env, SALES_DB: db, SALES_DEMO_PASSWORD: PASSWORD, TZ: 'Asia/Ho_Chi_Minh' }
  const t0 = performance.now()
  const seeded = spawnSync('npx', ['tsx', 'service/src/seed-cli.ts', '--opportunities', String(OPPORTUNITIES), '--db', db], { env, encoding: 'utf8' })
  // spawnSync blocks until seeding ends, so the service never opens a half-filled database. A null
  // status, from a process that was killed, also stops the bench here.
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`)
  console.log(`Search in Chromium (390 x 844${SLOW ? ', 150 ms latency, 1.6 Mbps, CPU slowed 4x' : ''}) on ${OPPORTUNITIES} Opportunities, seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`)

  const port = await freePort()
  service = spawn('node', ['--import', 'tsx', 'service/src/main.ts'], {
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', SALES_RATE_LIMIT: '1000000', SALES_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  // Until the service listens, fetch throws, which the empty catch treats as "not yet"; an answer
  // that is not ok is retried too. At 100 ms a try it gives up after about 20 seconds of waiting.
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}/v1/health`)).ok) break
    } catch {}
    if (i > 200) throw new Error('the service did not start')
    await new Promise((r) => setTimeout(r, 100))
  }

  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] })
  // A context for each user keeps the first one's session and cache away from the second.
  for (const user of USERS) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, timezoneId: 'Asia/Ho_Chi_Minh' })
    const page = await context.newPage()
    const firstPages = []
    page.on('request', (r) => {
      const s = r.url().includes('/v1/service/query') ? new URL(r.url()).searchParams.get('s') ?? '' : ''
      // Searching for the ending keeps later pages out: "OFFSET 0" matches, "OFFSET 10" does not.
      // `searchParams` has already decoded the spaces.
      if (/OFFSET 0$/.test(s)) firstPages.push(s)
    })
    await page.goto(`${base}/#/login`)
    await page.getByPlaceholder('Username').fill(user)
    await page.getByPlaceholder('Password').fill(PASSWORD)
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    // Leaving the login address is the sign that sign-in went through; moving on sooner could cut
    // it off.
    await page.waitForURL((u) => !u.hash.startsWith('#/login'))
    await page.goto(`${base}/#/searchOpp`)
    const field = page.getByPlaceholder('Search Opportunity')
    await field.waitFor()
    const names = await page.getByRole('region', { name: 'Opportunities found' }).getByRole('button').allInnerTexts()
    // Throttling starts only now, so sign-in and the first load of the screen run at full speed.
    if (SLOW) await slowDown(context, page)
    // three letters of a word of a name the user can find, as a person would type them
    const fragments = []
    // The multipliers vary the word and the place in it. At i = 1, "Northwind Trading renewal"
    // gives word 7 % 3 = 1, "Trading", and start 3 % 5 = 3, so "din". A name with no usable word
    // is skipped, and the cap on `i` ends the loop if too few names have one.
    for (let i = 0; fragments.length < TEXTS && i < TEXTS * 10; i++) {
      const words = names[i % names.length].split(/\s+/).filter((w) => /^[\p{L}]{3,}/u.test(w))
      const w = words[(i * 7) % Math.max(1, words.length)]
      if (w) fragments.push([...w].slice((i * 3) % Math.max(1, [...w].length - 2)).slice(0, 3).join(''))
    }
    const rows = { total: [], debounce: [], answer: [], paint: [] }
    const requests = []
    for (const fragment of fragments) {
      await field.fill('')
      // Emptying the field can start a search of its own. The pause lets that request go out
      // before the timings are cleared and `before` is read, so it is not counted for the
      // fragment.
      await page.waitForTimeout(400)
      await page.evaluate(() => {
        const w = window
        w.__bench = { lastKey: 0, painted: 0 }
        performance.clearResourceTimings()
        // Every keystroke overwrites `lastKey`, so the last one stays. The listener looks
        // `__bench` up when it fires, and so writes to the current fragment's object.
        document.addEventListener('input', () => (w.__bench.lastKey = performance.now()), { capture: true })
      })
      const before = firstPages.length
      await field.pressSequentially(fragment, { delay: 40 })
      const timing = await page.evaluate(async (text) => {
        const region = () => document.querySelector('section[aria-label="Opportunities found"]')
        const done = () => {
          const r = region()
          if (!r || document.querySelector('.pull__head .pull__spin')) return false
          const cells = [...r.querySelectorAll('[role="button"]')]
          const lower = text.toLocaleLowerCase()
          const ended = document.body.innerText.includes('No-More-Data')
          // Rows left from the previous text must not pass as results, so every row has to contain
          // the fragment. `every` is true for an empty list, hence the demand for a row or the
          // end-of-list text.
          return (cells.length > 0 || ended) && cells.every((c) => c.textContent.toLocaleLowerCase().includes(lower))
        }
        await new Promise((resolve) => {
          const check = () => {
            if (!done()) return
            observer.disconnect()
            // The first callback runs before its frame is painted and the second in the frame
            // after, so the results have been drawn by then. The figure includes that extra frame.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
          }
          const observer = new MutationObserver(check)
          observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
          // The results may already be there, in which case no further mutation would trigger the
          // observer.
          check()
        })
        const painted = performance.now()
        // Resource names keep the raw address, so the space may be %20 or +. The last match is
        // taken as the request behind the results shown; with none, the NaN below spreads into the
        // figures.
        const q = performance.getEntriesByType('resource').filter((e) => e.name.includes('/v1/service/query') && /OFFSET(%20|\+)0$/.test(e.name))
        const last = q[q.length - 1]
        return { lastKey: window.__bench.lastKey, painted, sent: last?.startTime ?? NaN, answered: last?.responseEnd ?? NaN }
      }, fragment)
      requests.push(firstPages.length - before)
      // All four times come from the page's own clock, so they can be subtracted. The three parts
      // add up to the total for one fragment, but their percentiles need not add up to the
      // total's.
      rows.total.push(timing.painted - timing.lastKey)
      rows.debounce.push(timing.sent - timing.lastKey)
      rows.answer.push(timing.answered - timing.sent)
      rows.paint.push(timing.painted - timing.answered)
    }
    console.log(`\n  ${user}: ${fragments.length} fragments (${fragments.slice(0, 6).join(', ')}, ...)`)
    console.log('                                      p50       p95       max')
    const line = (label, list) => console.log(`  ${label.padEnd(34)} ${ms(pct(list, 50))} ${ms(pct(list, 95))} ${ms(Math.max(...list))}`)
    line('last keystroke -> request sent', rows.debounce)
    line('request -> answer', rows.answer)
    line('answer -> results painted', rows.paint)
    line('last keystroke -> results painted', rows.total)
    // Shows the distinct counts: 1, 1 and 2 print as "1, 2 (over 3 texts; 4 in all)". A lone 1
    // means no text sent a second first-page request.
    console.log(`  first-page requests per settled text: ${[...new Set(requests)].join(', ')} (over ${requests.length} texts; ${requests.reduce((a, b) => a + b, 0)} in all)`)
    await context.close()
  }
  formChunk()
} finally {
  // Runs after a failure as well. The folder holds the database, so it is removed only after the
  // service has been told to stop.
  await browser?.close()
  service?.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}
