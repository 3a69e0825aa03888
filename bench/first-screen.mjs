// What a phone downloads for its first screen, as the service sends it, and how Lighthouse rates it.
// Login on a cold start, and home after signing in through the screen with the HTTP cache cleared. For each:
// the bytes on the wire with brotli and with gzip accepted, the gzip (level 9) of each file, the Lighthouse
// mobile scores and metrics; then axe's WCAG 2 A/AA rules on the login states Lighthouse does not open.
// Prints figures; asserts nothing.
//   node bench/first-screen.mjs [--dist dist/app] [--no-lighthouse]   (run `vite build` first; npm run bench does)
import { existsSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { clearCache, launchChromium, rate } from './lighthouse-run.mjs'
import { PASSWORD, arg, startService } from './service-run.mjs'
const DIST = resolve(arg('dist', 'dist/app'))
const USER = 'linh.nguyen@varnel.demo'
const AXE_SOURCE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8')
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** The body as it crosses the wire (not decoded) for one Accept-Encoding. */
function wireBytes(url, encoding) {
  return new Promise((res, rej) => {
    const req = request(url, { headers: { 'accept-encoding': encoding } }, (r) => {
      let n = 0
      r.on('data', (c) => (n += c.length))
      r.on('end', () => res(n))
    })
    req.on('error', rej)
    req.end()
  })
}

function kindOf(url, type) {
  const path = new URL(url).pathname
  if (/\.m?js$/.test(path) || type === 'script') return 'js'
  if (/\.css$/.test(path) || type === 'stylesheet') return 'css'
  return 'other'
}

/**
 * The static files a fresh load of `address` fetches (the API and icon calls left out), and apart from them those
 * asked for once an element matching `painted` was drawn: the next screens' code, loaded while this one is read.
 */
async function filesOf(page, address, ready, painted = null) {
  const seen = new Map()
  const onRequest = (r) => {
    const url = r.url()
    const path = new URL(url).pathname
    if (!url.startsWith(new URL(address).origin) || path.startsWith('/v1/') || path.startsWith('/img/')) return
    seen.set(url, kindOf(url, r.resourceType()))
  }
  await clearCache(page, new URL(address).origin)
  // a fresh document: a change of the fragment alone would not load anything
  await page.goto('about:blank')
  page.on('request', onRequest)
  await page.goto(address)
  await ready()
  await page.waitForLoadState('networkidle')
  // what the screen loads on idle waits for its answers and an idle moment
  if (painted) await page.waitForTimeout(1500)
  page.off('request', onRequest)
  // the page's own clock: when the element was drawn, and when each file was asked for
  const { at, starts } = await page.evaluate(() => ({
    at: window.__paintedAt ?? Infinity,
    starts: Object.fromEntries(performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])),
  }))
  const files = [...seen].map(([url, kind]) => ({ url, kind, after: painted !== null && (starts[url] ?? 0) > at }))
  return { files: files.filter((f) => !f.after), later: files.filter((f) => f.after) }
}

/** Notes in the page the moment an element matching `selector` is first in the document. */
function notePainted(page, selector) {
  return page.addInitScript((selector) => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector(selector)) return
      window.__paintedAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  }, selector)
}

async function weigh(files) {
  const rows = []
  for (const f of files) {
    const path = new URL(f.url).pathname
    const local = join(DIST, path === '/' ? 'index.html' : decodeURIComponent(path))
    const raw = existsSync(local) ? readFileSync(local) : Buffer.alloc(0)
    rows.push({ ...f, name: path, raw: raw.length, gz9: gzipSync(raw, { level: 9 }).length, br: await wireBytes(f.url, 'br'), gzip: await wireBytes(f.url, 'gzip') })
  }
  return rows
}

const gzipOf = (rows, kind) => rows.filter((r) => kind === 'all' || r.kind === kind).reduce((n, r) => n + r.gz9, 0)

// The aims the first screens are held to; the benchmark says where a figure stands.
const aims = []
function aim(what, value, limit, unit, atMost = true) {
  const ok = atMost ? value <= limit : value >= limit
  aims.push(`  ${ok ? 'within' : 'MISSED'}  ${what}: ${value}${unit} (aim ${atMost ? '<=' : '>='} ${limit}${unit})`)
}
const aimScores = (screen, scores) => {
  for (const [name, limit] of [['performance', 98], ['accessibility', 100], ['best practices', 100]]) aim(`${screen} Lighthouse ${name}`, scores[name], limit, '', false)
}

function printWeights(title, rows) {
  console.log(`\n${title}`)
  const sum = (kind, key) => rows.filter((r) => kind === 'all' || r.kind === kind).reduce((n, r) => n + r[key], 0)
  console.table(['js', 'css', 'other', 'all'].map((kind) => ({
    files: kind,
    count: rows.filter((r) => kind === 'all' || r.kind === kind).length,
    'raw': kb(sum(kind, 'raw')),
    'gzip -9 of each file': kb(sum(kind, 'gz9')),
    'served, br accepted': kb(sum(kind, 'br')),
    'served, gzip accepted': kb(sum(kind, 'gzip')),
  })))
  for (const r of rows.sort((a, b) => b.gz9 - a.gz9)) {
    console.log(`  ${r.name.padEnd(44)} ${kb(r.gz9).padStart(9)} gzip -9 ${kb(r.br).padStart(9)} br served ${kb(r.gzip).padStart(9)} gzip served`)
  }
}

async function axe(page, title) {
  // evaluated through the debugging protocol, which the page's script policy does not govern
  await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    const r = await globalThis.axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } })
    return r.violations.map((v) => `${v.id} (${v.nodes.length}): ${v.help}`)
  })
  console.log(`  ${title}: ${violations.length === 0 ? 'no violations' : violations.join('; ')}`)
}

const service = await startService({ SALES_STATIC_DIR: DIST })
const chrome = await launchChromium()
try {
  const context = chrome.browser.contexts()[0]
  const page = await context.newPage()
  await page.setViewportSize({ width: 390, height: 844 })
  const loginAddress = `${service.base}/#/login`
  const homeAddress = `${service.base}/#/home`
  console.log(`First screens of ${DIST}`)

  const login = await weigh((await filesOf(page, loginAddress, () => page.getByPlaceholder('Username').waitFor())).files)
  printWeights('Login, cold start', login)
  aim('login JavaScript, gzip', +(gzipOf(login, 'js') / 1024).toFixed(1), 75, ' KB')
  aim('login CSS, gzip', +(gzipOf(login, 'css') / 1024).toFixed(1), 12, ' KB')

  console.log('\naxe, WCAG 2 A and AA, login states')
  await page.getByPlaceholder('Username').fill('not an address')
  await page.getByPlaceholder('Password').fill('x')
  await page.getByPlaceholder('Password').fill('')
  await page.getByText('This is a required field.').waitFor()
  await axe(page, 'fields marked invalid')
  await page.getByRole('button', { name: 'Option' }).click()
  await page.getByRole('menuitem', { name: 'Add domain' }).waitFor()
  await axe(page, 'domain menu open')
  await page.getByRole('menuitem', { name: 'Add domain' }).click()
  await page.getByPlaceholder('Enter name').fill('ab')
  await page.getByText('This is a required field and must be at least 3 characters.').waitFor()
  await axe(page, 'add-domain dialog open, a field invalid')

  const lighthouseOn = !process.argv.includes('--no-lighthouse')
  // Lighthouse clears the origin's storage and cache before it loads the login screen.
  if (lighthouseOn) aimScores('login', await rate(chrome.port, loginAddress, 'login, cold start', false))

  await page.goto('about:blank')
  await page.goto(loginAddress)
  await page.getByPlaceholder('Username').fill(USER)
  await page.getByPlaceholder('Password').fill(PASSWORD)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await page.waitForURL((url) => !url.hash.startsWith('#/login'))
  const homeReady = () => page.getByRole('heading', { name: 'Opportunities' }).waitFor()
  // home has painted once its list views are drawn; what comes after is the list's code, loaded on idle
  await notePainted(page, '.home__row')
  const homeFiles = await filesOf(page, homeAddress, homeReady, '.home__row')
  const home = await weigh(homeFiles.files)
  printWeights('Home after sign-in, HTTP cache cleared', home)
  const later = await weigh(homeFiles.later)
  console.log(`\nAsked for once home had painted (the list's code, loaded on idle, and what start-up loads after the first paint): ${kb(gzipOf(later, 'all'))} gzip in ${later.length} files`)
  for (const r of later.sort((a, b) => b.gz9 - a.gz9)) console.log(`  ${r.name.padEnd(44)} ${kb(r.gz9).padStart(9)} gzip -9`)
  // the home aim names no kind of file: both readings are shown
  aim('home JavaScript, gzip', +(gzipOf(home, 'js') / 1024).toFixed(1), 90, ' KB')
  aim('home JavaScript and CSS, gzip', +((gzipOf(home, 'js') + gzipOf(home, 'css')) / 1024).toFixed(1), 90, ' KB')
  if (lighthouseOn) {
    // The session stays (it is what lets home open); the caches and the service worker go.
    await clearCache(page, service.base)
    aimScores('home', await rate(chrome.port, homeAddress, 'home after sign-in, HTTP cache cleared', true))
  }
  console.log(`\nAims\n${aims.join('\n')}`)
} finally {
  await chrome.stop()
  service.stop()
}
