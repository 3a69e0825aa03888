// Counts the layouts and style recalculations that dragging a row of a swipe-out list causes.
// Starts the Sales service on the built app (run `npm run build` first), signs in, opens the page (#/test1 unless
// --path) in Chromium at 390x844 and drags the first row with real touch input, one move per display frame.
// Prints figures; asserts nothing.
//   node bench/swipe-trace.mjs [--moves 60] [--path '#/listOpp'] [--url http://host:port]   (--url: use a running app instead)
import { chromium } from 'playwright-core'
import { CHROMIUM, arg, openSignedIn, startService } from './service-run.mjs'

const MOVES = Number(arg('moves', 60))
// the page whose first row is dragged: the swipe test page, or any list of swipe-out rows
const PATH = arg('path', '#/test1')

const frame = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

async function metrics(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  return { layouts: m.LayoutCount, styles: m.RecalcStyleCount }
}

const service = arg('url') ? { base: arg('url'), stop: () => {} } : await startService()
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await openSignedIn(page, service.base, PATH, page.locator('.swipe-out').first())
  // Let the sign-in toast come and go so that only the swipe is measured.
  await page.waitForTimeout(3500)
  const box = await page.locator('.swipe-out').first().boundingBox()
  const y = box.y + box.height / 2
  const x0 = box.x + box.width - 40
  const step = 240 / MOVES

  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const touch = (type, x) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })

  const traceEvents = []
  cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value))
  const traced = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'blink.user_timing'] }, transferMode: 'ReportEvents' })
  const mark = (name) => page.evaluate((n) => performance.mark(n), name)

  const phases = []
  const phase = async (name, fn) => {
    await frame(page)
    await mark(`${name}:start`)
    const before = await metrics(cdp)
    await fn()
    await frame(page)
    const after = await metrics(cdp)
    await mark(`${name}:end`)
    phases.push({ name, layouts: after.layouts - before.layouts, styles: after.styles - before.styles })
  }

  await phase('press and deciding move', async () => {
    await touch('touchStart', x0)
    // Past the touch slop, so that the drag has begun (and measured its panes) before the moves phase.
    await touch('touchMove', x0 - 20)
    await frame(page)
    await touch('touchMove', x0 - 24)
  })
  await phase(`${MOVES} moves, one per frame`, async () => {
    for (let i = 1; i <= MOVES; i++) {
      await touch('touchMove', x0 - 24 - i * step)
      await frame(page)
    }
  })
  await phase('release (and the 200 ms settle)', async () => {
    await touch('touchEnd', 0)
    await page.waitForTimeout(400)
  })
  await phase('idle, open row (baseline)', async () => {
    await page.waitForTimeout(400)
  })

  await cdp.send('Tracing.end')
  await traced

  // Trace: Layout and UpdateLayoutTree events between the marks of the moves phase, with their element counts.
  const marks = Object.fromEntries(traceEvents.filter((e) => e.cat?.includes('user_timing') && e.ph !== 'E').map((e) => [e.name, e.ts]))
  const movesName = phases[1].name
  const inMoves = (e) => e.ts >= marks[`${movesName}:start`] && e.ts <= marks[`${movesName}:end`]
  const moveEvents = traceEvents.filter(inMoves)
  const layouts = moveEvents.filter((e) => e.name === 'Layout' && e.ph !== 'E')
  const styles = moveEvents.filter((e) => (e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles') && e.ph !== 'E')
  const frames = moveEvents.filter((e) => e.name === 'FireAnimationFrame' && e.ph !== 'E').length
  const elementCounts = styles.map((e) => e.args?.elementCount ?? e.args?.endData?.elementCount).filter((n) => n !== undefined)

  console.log(`Swipe trace: first row of ${PATH}, 390x844, touch input`)
  console.table(phases.map((p) => ({ phase: p.name, layouts: p.layouts, 'style recalcs': p.styles })))
  const per = (n) => (n / MOVES).toFixed(2)
  console.log(`moves phase (trace): ${layouts.length} Layout events (${per(layouts.length)} per move), ` +
    `${styles.length} style recalculations (${per(styles.length)} per move), ${frames} animation-frame callbacks`)
  if (elementCounts.length) {
    console.log(`elements restyled per recalculation: min ${Math.min(...elementCounts)}, max ${Math.max(...elementCounts)}`)
  }
} finally {
  await browser.close()
  service.stop()
}
