// The note form's weight and speed: the gzip size of its chunk with the rich-text editor, the first screen's
// size (the editor must not be part of it), and the time from a tap on "Add new note" to an editor that takes
// typing. Needs a build (npm run bench makes one). Prints figures; asserts nothing.
//   node bench/note-form.mjs [--runs 10] [--throttle 4]
import { chromium } from 'playwright-core'
import { kb, readBuild } from './build-manifest.mjs'
import { CHROMIUM, PASSWORD, arg, startService, signInAtHome } from './service-run.mjs'

const RUNS = Number(arg('runs', 10))
const THROTTLE = Number(arg('throttle', 4))
const { manifest, keyOf, entry, closure: chunksOf, sum } = readBuild()
// what a chunk loads, with what it loads later on demand when `dynamic` (the entry's own pages aside)
const closure = (keys, dynamic = false) => chunksOf(keys, { dynamic, seen: new Set(dynamic ? [entry] : []) })
const jsOf = (keys) => new Set([...keys].map((k) => manifest[k].file))

const login = keyOf(/pages\/login\/temp\.vue$/)
const form = keyOf(/pages\/opportunity\/FormNote\.vue$/)
const editor = keyOf(/pages\/opportunity\/NoteEditor\.vue$/)
const first = jsOf(closure([entry, login].filter(Boolean)))
const entryJs = jsOf(closure([entry]))
const withEditor = [...jsOf(closure([form], true))].filter((f) => !entryJs.has(f))
// files that only the editor loads: not the entry's, not shared with any other page
const others = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && k !== form && k !== editor)
const elsewhere = jsOf(closure([entry, ...others]))
const editorOnly = [...jsOf(closure([editor]))].filter((f) => !elsewhere.has(f))

console.log('Note form (gzip, level 9)')
console.log(`  form chunk with the editor, beyond the entry  ${kb(sum(withEditor))} in ${withEditor.length} files`)
console.log(`  of which only the editor loads                ${kb(sum(editorOnly))} in ${editorOnly.length} files`)
console.log(`  first screen (login, cold start)              ${kb(sum([...first]))} in ${first.size} files`)
console.log(`  editor files in the first screen              ${editorOnly.filter((f) => first.has(f)).length}`)

const service = await startService()
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] })
try {
  const token = await fetch(`${service.base}/v1/oauth/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'linh.nguyen@varnel.demo', password: PASSWORD }),
  }).then((r) => r.json())
  const q = encodeURIComponent('SELECT Id, Name FROM Opportunity LIMIT 1')
  const opp = (await fetch(`${service.base}/v1/service/query?s=${q}`, { headers: { Authorization: token.body.access_token } }).then((r) => r.json())).body.records[0].Id

  // one tap on "Add new note" to the moment the editor's document is editable, timed inside the page
  async function openForm(page) {
    await page.goto(`${service.base}/#/add-note-opportunity/${opp}`)
    await page.getByRole('button', { name: 'Add new note' }).waitFor()
    await page.evaluate(() => {
      const w = window
      w.__t0 = 0
      w.__ready = new Promise((resolve) => {
        document.addEventListener('pointerdown', () => (w.__t0 = performance.now()), { capture: true, once: true })
        const seen = () => document.querySelector('[contenteditable="true"][aria-label="Note content"]')
        new MutationObserver((_, obs) => {
          if (seen()) {
            obs.disconnect()
            resolve(performance.now())
          }
        }).observe(document.body, { childList: true, subtree: true, attributes: true })
      })
    })
    await page.getByRole('button', { name: 'Add new note' }).click()
    return page.evaluate(async () => (await window.__ready) - window.__t0)
  }

  async function series(throttle) {
    const cold = []
    const warm = []
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await signInAtHome(page, service.base, 'linh.nguyen@varnel.demo')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
      cold.push(await openForm(page))
      warm.push(await openForm(page))
      await context.close()
    }
    return { cold, warm }
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const ms = (x) => `${x.toFixed(0)} ms`
  console.log(`\nTap on "Add new note" to an editable editor (median of ${RUNS}; cold: editor chunk not yet loaded)`)
  for (const rate of [1, THROTTLE]) {
    const { cold, warm } = await series(rate)
    const label = rate === 1 ? 'desktop CPU' : `CPU slowed ${rate}x`
    console.log(`  ${label.padEnd(16)} cold ${ms(median(cold)).padStart(7)}   warm ${ms(median(warm)).padStart(7)}   (max cold ${ms(Math.max(...cold))})`)
  }
} finally {
  await browser.close()
  service.stop()
}
