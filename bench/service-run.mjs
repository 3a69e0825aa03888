// The Sales service on a free local port with a fresh database, for the benchmarks that drive a browser, and
// signing in through the login screen.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, freePort } from '../scripts/local.mjs'

export { freePort }
export const PASSWORD = process.env.SALES_DEMO_PASSWORD ?? 'demo-pass-bench'
export const CHROMIUM = findChromium() ?? undefined

/** Starts the service; `env` adds settings (SALES_STATIC_DIR, ...). */
export async function startService(env = {}) {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'sales-bench-'))
  // node itself (not npx) so that stopping the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SALES_DB: join(dir, 'org.db'), SALES_DEMO_PASSWORD: PASSWORD, NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/v1/health`)).ok) break
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { base, stop: () => (child.kill('SIGTERM'), rmSync(dir, { recursive: true, force: true })) }
}

export const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}

/** Opens `path`; when the login screen shows instead, signs in and waits for `ready`. */
export async function openSignedIn(page, base, path, ready, user = 'linh.nguyen@varnel.demo') {
  await page.goto(`${base}/${path}`)
  const login = page.getByPlaceholder('Username')
  await Promise.race([login.waitFor({ timeout: 15_000 }), ready.waitFor({ timeout: 15_000 })])
  if (await login.isVisible()) {
    await fillSignIn(page, user)
    await ready.waitFor()
  }
}

/** Signs in on the login screen at `base` as a person does, and waits for home. */
export async function signInAtHome(page, base, user = 'linh.nguyen@varnel.demo') {
  await page.goto(`${base}/#/login`)
  await fillSignIn(page, user)
  await page.waitForURL(/#\/home/)
}

async function fillSignIn(page, user) {
  await page.getByPlaceholder('Username').fill(user)
  await page.getByPlaceholder('Password').fill(PASSWORD)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
}

/** The cheap phone of the screen benchmarks: 150 ms latency, 1.6 Mbps down, 750 kbps up, the CPU slowed 4x. */
export async function slowDown(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}
