// A cached Opportunity detail painted offline after a reload: the service worker serves the shell and the
// screen's code, the encrypted cache the record and its counts. Starts the Sales service on a build (run
// `vite build` first; npm run bench does), signs in, opens several details online, then cuts the network and
// reloads each one under 4x CPU throttling, in Chromium at 390x844. Time from the reload's start to the
// detail's painted header (its own performance mark). Prints figures; asserts nothing.
//   node bench/offline-detail.mjs [--dist dist/app] [--records 8] [--rounds 2] [--throttle 4]
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM, PASSWORD, arg, startService, signInAtHome } from './service-run.mjs'

const DIST = resolve(arg('dist', 'dist/app'))
const RECORDS = Number(arg('records', 8))
const ROUNDS = Number(arg('rounds', 2))
const THROTTLE = Number(arg('throttle', 4))
const USER = 'linh.nguyen@varnel.demo'
const AIM_MS = 300

const service = await startService({ SALES_STATIC_DIR: DIST })
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, timezoneId: 'Asia/Ho_Chi_Minh' })
  const page = await context.newPage()
  await signInAtHome(page, service.base, USER)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

  const res = await fetch(`${service.base}/v1/oauth/password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: USER, password: PASSWORD }) })
  const auth = (await res.json()).body.access_token
  const q = encodeURIComponent(`SELECT Id FROM Opportunity ORDER BY CreatedDate LIMIT ${RECORDS}`)
  const ids = (await (await fetch(`${service.base}/v1/service/query?s=${q}`, { headers: { Authorization: auth } })).json()).body.records.map((r) => r.Id)

  // online once: each detail, its record and its four counts, go into the cache
  for (const id of ids) {
    await page.evaluate((id) => (window.location.hash = `#/detail-opportunity/${id}`), id)
    await page.getByRole('tab', { name: 'Relate' }).waitFor()
    await page.waitForLoadState('networkidle')
  }

  await context.setOffline(true)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const runs = []
  for (let round = 0; round < ROUNDS; round++) {
    for (const id of ids) {
      await page.evaluate((id) => (window.location.hash = `#/detail-opportunity/${id}`), id)
      await page.reload({ waitUntil: 'commit' })
      const header = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const found = () => performance.getEntriesByName('detail-opportunity:header')[0]
            if (found()) return resolve(found().startTime)
            const obs = new PerformanceObserver(() => {
              if (!found()) return
              obs.disconnect()
              resolve(found().startTime)
            })
            obs.observe({ type: 'mark' })
          }),
      )
      const offline = await page.getByText(/^Offline: data fetched at/).isVisible()
      runs.push({ header, offline })
    }
  }
  const v = runs.map((r) => r.header).sort((a, b) => a - b)
  const at = (p) => v[Math.min(v.length - 1, Math.floor(p * v.length))]
  console.log(`Cached detail painted offline after a reload: ${ids.length} records x ${ROUNDS} rounds, ${THROTTLE}x CPU throttling, 390x844`)
  console.table([{ measure: 'reload -> painted header', median: `${at(0.5).toFixed(0)} ms`, p90: `${at(0.9).toFixed(0)} ms`, max: `${v[v.length - 1].toFixed(0)} ms` }])
  console.log(`with the Offline line: ${runs.filter((r) => r.offline).length} of ${runs.length}`)
  console.log(`${at(0.5) <= AIM_MS ? 'within' : 'MISSED'}  median ${at(0.5).toFixed(0)} ms (aim <= ${AIM_MS} ms)`)
} finally {
  await browser.close()
  service.stop()
}
