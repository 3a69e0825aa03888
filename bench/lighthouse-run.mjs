// Chromium with a debugging port, so that Playwright and Lighthouse drive the same browser (and the same
// storage: a session signed in through Playwright is the one Lighthouse loads), and one Lighthouse rating.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM, freePort } from './service-run.mjs'

export async function launchChromium() {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-chromium-'))
  const child = spawn(CHROMIUM, [
    '--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--no-first-run',
    '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    // the sandbox cannot start as root (CI runs so)
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), 'about:blank',
  ], { stdio: 'ignore' })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const stop = async () => {
    await browser.close()
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
  }
  return { port, browser, stop }
}

/**
 * A cold cache that keeps the session: the HTTP cache, a service worker and its caches go, and every IndexedDB
 * database of `origin` but the credentials' one (where the session lives).
 */
export async function clearCache(page, origin) {
  if (origin) {
    // from a page of the origin that is not the app, so that nothing of the app runs or registers meanwhile
    await page.goto(`${origin}/v1/health`)
    await page.evaluate(async () => {
      for (const { name } of await indexedDB.databases()) if (name && name !== 'varnel-credentials') indexedDB.deleteDatabase(name)
    })
    await page.goto('about:blank')
  }
  const cdp = await page.context().newCDPSession(page)
  if (origin) await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
}

// What Lighthouse says made the paint late or the main thread busy, printed with --diagnose.
const DIAGNOSTICS = [
  'largest-contentful-paint-element', 'lcp-lazy-loaded', 'network-dependency-tree-insight', 'critical-request-chains',
  'render-blocking-resources', 'uses-text-compression', 'unused-javascript', 'bootup-time', 'mainthread-work-breakdown',
  'long-tasks', 'server-response-time', 'network-requests',
]

function diagnose(audits) {
  for (const id of DIAGNOSTICS) {
    const a = audits[id]
    if (!a) continue
    const items = a.details?.items ?? []
    console.log(`    ${id}: ${a.displayValue ?? ''}`)
    if (id === 'largest-contentful-paint-element') {
      for (const part of a.details?.items ?? []) for (const row of part.items ?? []) console.log(`      ${JSON.stringify(row.node?.snippet ?? row).slice(0, 300)}`)
    } else if (id === 'network-requests') {
      for (const r of items) console.log(`      ${String(Math.round(r.networkRequestTime ?? 0)).padStart(6)} -> ${String(Math.round(r.networkEndTime ?? 0)).padStart(6)} ms  ${String(r.transferSize).padStart(7)} B  ${r.resourceType ?? ''} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`)
    } else if (id === 'critical-request-chains') {
      const walk = (chains, depth) => {
        for (const c of Object.values(chains ?? {})) {
          console.log(`      ${'  '.repeat(depth)}${c.request.url.replace(/^https?:\/\/[^/]+/, '')} ends ${Math.round((c.request.endTime - c.request.startTime) * 1000)} ms after its start`)
          walk(c.children, depth + 1)
        }
      }
      walk(a.details?.chains, 0)
    } else {
      for (const item of items.slice(0, 8)) console.log(`      ${JSON.stringify(item).slice(0, 400)}`)
    }
  }
}

/** Lighthouse mobile (its defaults: a mid-range phone, simulated slow 4G); `keepStorage` keeps the session. */
export async function rate(port, address, title, keepStorage, { details = process.argv.includes('--diagnose') } = {}) {
  const result = await lighthouse(address, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
  })
  const { categories, audits } = result.lhr
  const score = (id) => Math.round(categories[id].score * 100)
  const ms = (id) => audits[id]?.displayValue ?? '-'
  const scores = { performance: score('performance'), accessibility: score('accessibility'), 'best practices': score('best-practices') }
  console.log(`\nLighthouse ${result.lhr.lighthouseVersion}, mobile: ${title}`)
  console.log(`  performance ${score('performance')}, accessibility ${score('accessibility')}, best practices ${score('best-practices')}`)
  console.log(`  first contentful paint ${ms('first-contentful-paint')}, largest contentful paint ${ms('largest-contentful-paint')}, ` +
    `total blocking time ${ms('total-blocking-time')}, cumulative layout shift ${ms('cumulative-layout-shift')}, speed index ${ms('speed-index')}`)
  for (const id of ['accessibility', 'best-practices']) {
    const failed = categories[id].auditRefs.filter((a) => a.weight > 0 && audits[a.id].score !== null && audits[a.id].score < 1)
    for (const a of failed) {
      console.log(`  failed (${id}): ${a.id}: ${audits[a.id].title}`)
      for (const item of (audits[a.id].details?.items ?? []).slice(0, 4)) if (item.node) console.log(`    ${item.node.snippet}`)
    }
  }
  if (details) diagnose(audits)
  return { ...scores, lcp: audits['largest-contentful-paint'].numericValue, tbt: audits['total-blocking-time'].numericValue }
}
