// Runs the browser tests: finds Debian's Chromium (installing it when root on a fresh machine),
// picks a free port and a fresh database, then hands over to Playwright.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, freePort } from './local.mjs'

let chromium = findChromium()
if (!chromium && process.getuid?.() === 0) {
  console.log('Chromium is missing: installing Debian\'s chromium package')
  spawnSync('apt-get', ['update'], { stdio: 'inherit' })
  spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  chromium = findChromium()
}
if (!chromium) {
  console.error('No Chromium found. Install it (sudo apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}

const port = await freePort()
const salesforcePort = await freePort()
const fakeOrgPort = await freePort()
const dir = mkdtempSync(join(tmpdir(), 'sales-e2e-'))
const env = {
  ...process.env,
  TZ: 'Asia/Ho_Chi_Minh',
  CHROMIUM_PATH: chromium,
  E2E_PORT: String(port),
  E2E_DB: join(dir, 'org.db'),
  E2E_SF_PORT: String(salesforcePort),
  E2E_FAKE_ORG_PORT: String(fakeOrgPort),
  E2E_SF_DB: join(dir, 'state.db'),
  SALES_DEMO_PASSWORD: process.env.SALES_DEMO_PASSWORD ?? 'demo-pass-e2e',
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env })
rmSync(dir, { recursive: true, force: true })
process.exit(r.status ?? 1)
