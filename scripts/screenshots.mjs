// Screenshots of the login screen (with its domain menu and add-domain dialog), the home screen, the side menu, the
// Opportunity list with its filter and sort panels and
// the Opportunity detail at phone size, for the README.
// Starts the Sales service on a free port with a fresh database (as the browser tests do) and drives
// Debian's Chromium. Run after a build: `npm run screenshots`.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium, freePort } from './local.mjs'

const OUT = 'docs/screenshots'
const PASSWORD = process.env.SALES_DEMO_PASSWORD ?? 'demo-pass-e2e'
const USER = 'linh.nguyen@varnel.demo'

async function waitForHealth(base, service) {
  for (let i = 0; i < 120; i++) {
    if (service.exitCode !== null) throw new Error(`The service stopped with code ${service.exitCode}`)
    try {
      if ((await fetch(`${base}/v1/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500))
  }
  throw new Error('The service did not answer /v1/health in time')
}

/** Waits until no transition or finite animation is running (the spinners run for ever and do not count). */
async function settled(page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  )
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found. Install it (sudo apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}

const port = await freePort()
const dir = mkdtempSync(join(tmpdir(), 'sales-shots-'))
const base = `http://127.0.0.1:${port}`
const service = spawn('npx', ['tsx', 'service/src/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  // its own process group, so that stopping it also stops the server process that npx starts
  detached: true,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SALES_DB: join(dir, 'org.db'), SALES_DEMO_PASSWORD: PASSWORD, NODE_ENV: 'test' },
})

let browser
try {
  await waitForHealth(base, service)
  mkdirSync(OUT, { recursive: true })
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Ho_Chi_Minh',
  })
  const page = await context.newPage()
  await page.goto(`${base}/#/login`)
  await page.getByRole('heading', { name: 'Login' }).waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'login.png') })

  await page.getByRole('button', { name: 'Option' }).click()
  await page.getByRole('menu', { name: 'Org domain' }).waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'login-domains.png') })
  await page.getByRole('menuitem', { name: 'Add domain' }).click()
  const dialog = page.getByRole('dialog', { name: 'Add domain' })
  await dialog.waitFor()
  await dialog.getByLabel('Name', { exact: true }).fill('Acme')
  await dialog.getByLabel('Url', { exact: true }).fill('acme')
  await settled(page)
  await page.screenshot({ path: join(OUT, 'add-domain.png') })
  await page.keyboard.press('Escape')

  await page.getByPlaceholder('Username').fill(USER)
  await page.getByPlaceholder('Password').fill(PASSWORD)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await page.waitForURL(/#\/home/)
  await page.locator('.home__row').first().waitFor()
  // let the sign-in toast pass so that it does not cover the list
  await page.getByRole('status').filter({ hasText: 'Login success' }).waitFor({ state: 'hidden' })
  await settled(page)
  await page.screenshot({ path: join(OUT, 'home.png') })

  // The Opportunity list of a list view, its filter panel with three conditions, and its sort panel.
  await page.getByText('All Opportunities', { exact: true }).click()
  await page.getByRole('article').first().waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'list.png') })
  // the delete question of a row: a left swipe uncovers its actions
  {
    const cdp = await page.context().newCDPSession(page)
    const box = await page.getByRole('article').first().boundingBox()
    const y = box.y + box.height / 2
    const point = (x) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width - 30) })
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width - 30 - ((box.width - 90) * i) / 12) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  await page.getByRole('button', { name: 'Delete', exact: true }).click()
  await page.getByRole('dialog').getByText('Do you want to delete this record ?').waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'list-delete.png') })
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
  await page.getByRole('dialog').waitFor({ state: 'hidden' })
  await settled(page)
  await page.getByRole('button', { name: 'Filter' }).click()
  await page.getByRole('button', { name: 'Add Filter' }).click()
  await page.getByRole('button', { name: 'Amount', exact: true }).click()
  await page.getByLabel('from', { exact: true }).fill('1000000000')
  await page.getByRole('button', { name: 'Add Filter' }).click()
  await page.getByRole('button', { name: 'Stage', exact: true }).click()
  await page.getByLabel('equals').selectOption('Closed Won')
  await page.getByRole('button', { name: 'Add Filter' }).click()
  await page.getByRole('button', { name: 'Close Date', exact: true }).click()
  await page.getByLabel('from', { exact: true }).last().fill('2026-01-01')
  await page.getByLabel('from', { exact: true }).last().blur()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'list-filter.png') })
  await page.getByRole('button', { name: 'Cancel' }).click()
  await page.getByRole('button', { name: 'Sort' }).click()
  await page.getByRole('button', { name: /^Amount/ }).click()
  await page.getByRole('button', { name: /^Amount/ }).click()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'list-sort.png') })
  await page.getByRole('button', { name: 'Cancel' }).click()
  await page.goBack()
  await page.locator('.home__row').first().waitFor()
  await settled(page)

  await page.getByRole('button', { name: 'Menu', exact: true }).click()
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'side-menu.png') })
  await page.keyboard.press('Escape')

  // The detail of a record waiting in "Approved", its Relate tab, and the stage path's close for a loss.
  const auth = await (await fetch(`${base}/v1/oauth/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: USER, password: PASSWORD }),
  })).json()
  const soql = encodeURIComponent("SELECT Id FROM Opportunity WHERE StageName = 'Approved' ORDER BY CreatedDate LIMIT 1")
  const found = await (await fetch(`${base}/v1/service/query?s=${soql}`, { headers: { Authorization: auth.body.access_token } })).json()
  await page.evaluate((hash) => (window.location.hash = hash), `#/detail-opportunity/${found.body.records[0].Id}`)
  await page.getByRole('button', { name: 'Mark Stage as Complete' }).waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'detail.png') })
  await page.getByRole('tab', { name: 'Relate' }).click()
  await page.getByText('Actitvity History').waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'detail-relate.png') })
  await page.getByRole('tab', { name: 'Detail' }).click()
  await page.getByRole('button', { name: 'Mark Stage as Complete' }).click()
  await page.getByRole('combobox', { name: 'Select Stage' }).selectOption('Closed Lost')
  await page.getByPlaceholder('Reason').fill('Giá cao hơn đối thủ')
  await settled(page)
  await page.screenshot({ path: join(OUT, 'stage-path.png') })
  // the search, the form and its Account picker
  await page.goto(`${base}/#/searchOpp`)
  await page.getByPlaceholder('Search Opportunity').fill("Director's")
  await page.getByRole('region', { name: 'Opportunities found' }).getByRole('button').first().waitFor()
  await page.getByText('No-More-Data').waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'search.png') })
  await page.goto(`${base}/#/opportunity/0`)
  await page.getByLabel('Opportunity Name').fill('Kho lạnh Delta - Giai đoạn 2')
  await page.getByLabel('Account Name').click()
  await page.getByRole('region', { name: 'Accounts found' }).getByRole('button').nth(2).waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'account-picker.png') })
  await page.getByRole('region', { name: 'Accounts found' }).getByRole('button').first().click()
  for (let i = 0; i < 50 && !(await page.getByLabel('Account Manager').inputValue()); i++) await page.waitForTimeout(100)
  await page.getByRole('button', { name: 'Save' }).click()
  await page.getByLabel('Opportunity Name').blur()
  await page.evaluate(() => window.scrollTo(0, 0))
  await settled(page)
  await page.screenshot({ path: join(OUT, 'opportunity-form.png') })

  // The notes, a formatted note, the documents and the open tasks of a record that has several of each.
  const headers = { Authorization: auth.body.access_token }
  const candidates = encodeURIComponent("SELECT Id FROM Opportunity WHERE StageName = 'Negotiation/Review' ORDER BY Name LIMIT 50")
  const rows = (await (await fetch(`${base}/v1/service/query?s=${candidates}`, { headers })).json()).body.records
  let busy = rows[0].Id
  for (const r of rows) {
    const n = (await (await fetch(`${base}/v1/content-note/count/${r.Id}`, { headers })).json()).body.totalSize
    const t = (await (await fetch(`${base}/v1/task/count/${r.Id}?isClose=false`, { headers })).json()).body.totalSize
    if (n >= 5 && t >= 5) {
      busy = r.Id
      break
    }
  }
  await page.evaluate((hash) => (window.location.hash = hash), `#/add-note-opportunity/${busy}`)
  await page.getByRole('button', { name: 'Add new note' }).waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'notes.png') })
  await page.locator('.att__main').first().click()
  await page.getByRole('textbox', { name: 'Note content' }).waitFor()
  await page.getByRole('textbox', { name: 'Note content' }).click()
  // a new paragraph after the list, with a bold lead
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await page.getByRole('button', { name: 'Bold' }).click()
  await page.keyboard.type('Next step:')
  await page.getByRole('button', { name: 'Bold' }).click()
  await page.keyboard.type(' send the revised quote on Tuesday.')
  await settled(page)
  await page.screenshot({ path: join(OUT, 'note-form.png') })
  await page.getByRole('button', { name: 'Cancel' }).click()
  await page.evaluate((hash) => (window.location.hash = hash), `#/add-document-opportunity/${busy}`)
  await page.getByRole('button', { name: 'Add new document' }).waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'documents.png') })
  await page.evaluate((hash) => (window.location.hash = hash), `#/tasks_opp/${busy}?isClose=false`)
  await page.getByRole('heading', { name: 'Open Activities' }).waitFor()
  await page.getByRole('checkbox').first().waitFor()
  await settled(page)
  await page.screenshot({ path: join(OUT, 'tasks.png') })
  console.log(`Saved ${OUT}/login.png, login-domains.png, add-domain.png, home.png, side-menu.png, list.png, list-delete.png, list-filter.png, list-sort.png, detail.png, detail-relate.png, stage-path.png, search.png, account-picker.png, opportunity-form.png, notes.png, note-form.png, documents.png and tasks.png`)
} catch (err) {
  console.error(err)
  process.exitCode = 1
} finally {
  await browser?.close()
  if (service.exitCode === null) {
    const exited = new Promise((r) => service.once('exit', r))
    process.kill(-service.pid, 'SIGTERM')
    await exited
  }
  rmSync(dir, { recursive: true, force: true })
}
