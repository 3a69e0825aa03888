// Opportunity detail: time from a navigation to the painted header and to the painted counts, read from the
// screen's performance marks, and the gzip size of the detail's chunk. Starts the Sales service on the built app
// (run `vite build` first; npm run bench does), signs in and opens the detail of several demo records from home,
// in Chromium at 390x844. Prints figures; asserts nothing.
//   node bench/detail.mjs [--records 10] [--rounds 3] [--url http://host:port]
import { chromium } from 'playwright-core'
import { kb, readBuild } from './build-manifest.mjs'
import { CHROMIUM, PASSWORD, arg, startService, signInAtHome } from './service-run.mjs'

const RECORDS = Number(arg('records', 10))
const ROUNDS = Number(arg('rounds', 3))
const USER = 'linh.nguyen@varnel.demo'

// The chunk: the detail's own file and what it loads beyond the entry, gzip level 9, JavaScript and CSS.
const { manifest, gz, keyOf, entry, closure, sum } = readBuild()
const key = keyOf(/pages\/opportunity\/Detail\.vue$/)
const home = keyOf(/pages\/home\/temp\.vue$/)
/** JavaScript and CSS of the detail's chunks that `loaded` did not bring already. */
const beyond = (loaded) => {
  const chunks = [...closure([key])].filter((k) => !loaded.has(k))
  const js = chunks.map((k) => manifest[k].file)
  const css = chunks.flatMap((k) => manifest[k].css ?? [])
  return { js: sum(js), css: sum(css), files: js.length + css.length }
}
const sizes = [
  ['its own chunk', { js: gz(manifest[key].file), css: sum(manifest[key].css ?? []), files: 1 + (manifest[key].css ?? []).length }],
  ['beyond the entry (a deep link)', beyond(closure([entry]))],
  ['beyond entry and home (opened from home)', beyond(closure([home], { seen: closure([entry]) }))],
]

const service = arg('url') ? { base: arg('url'), stop: () => {} } : await startService()
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, timezoneId: 'Asia/Ho_Chi_Minh' })
  const page = await context.newPage()
  await signInAtHome(page, service.base, USER)

  const res = await fetch(`${service.base}/v1/oauth/password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: USER, password: PASSWORD }) })
  const auth = (await res.json()).body.access_token
  const q = encodeURIComponent(`SELECT Id FROM Opportunity ORDER BY CreatedDate LIMIT ${RECORDS}`)
  const ids = (await (await fetch(`${service.base}/v1/service/query?s=${q}`, { headers: { Authorization: auth } })).json()).body.records.map((r) => r.Id)

  const runs = []
  for (let round = 0; round < ROUNDS; round++) {
    for (const id of ids) {
      await page.evaluate(() => (window.location.hash = '#/home'))
      await page.waitForURL(/#\/home$/)
      const marks = await page.evaluate(
        (id) =>
          new Promise((resolve) => {
            const names = ['open', 'record', 'header', 'counts'].map((n) => `detail-opportunity:${n}`)
            const seen = {}
            const obs = new PerformanceObserver((list) => {
              for (const e of list.getEntries()) if (names.includes(e.name)) seen[e.name.split(':')[1]] = e.startTime
              if (seen.header !== undefined && seen.counts !== undefined) {
                obs.disconnect()
                resolve(seen)
              }
            })
            obs.observe({ type: 'mark' })
            seen.nav = performance.now()
            window.location.hash = `#/detail-opportunity/${id}`
          }),
        id,
      )
      runs.push({ round, ...marks })
    }
  }
  const stat = (label, values) => {
    const v = [...values].sort((a, b) => a - b)
    const at = (p) => v[Math.min(v.length - 1, Math.floor(p * v.length))]
    return { measure: label, median: `${at(0.5).toFixed(1)} ms`, p90: `${at(0.9).toFixed(1)} ms`, max: `${v[v.length - 1].toFixed(1)} ms` }
  }
  console.log(`Opportunity detail: ${ids.length} demo records x ${ROUNDS} rounds, navigation from home, 390x844 (the first run loads the chunk)`)
  console.table([
    stat('navigation -> painted header', runs.map((r) => r.header - r.nav)),
    stat('navigation -> painted counts', runs.map((r) => r.counts - r.nav)),
    stat("record's answer -> painted header", runs.map((r) => r.header - r.record)),
  ])
  const first = runs[0]
  console.log(`first navigation (chunk not yet loaded): header ${(first.header - first.nav).toFixed(1)} ms, counts ${(first.counts - first.nav).toFixed(1)} ms`)
  console.log('detail chunk, gzip level 9')
  console.table(sizes.map(([what, z]) => ({ what, JavaScript: kb(z.js), CSS: kb(z.css), together: kb(z.js + z.css), files: z.files })))
} finally {
  await browser.close()
  service.stop()
}
