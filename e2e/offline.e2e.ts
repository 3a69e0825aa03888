import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { LINH, MINH, pullDown, signIn, tokenOf } from './fixtures'

// The installed app offline: the service worker serves the shell and every screen's code, the app's own
// encrypted cache serves what was read online, and every screen says that it is offline and since when.

const cards = (page: Page) => page.getByRole('article')
const offlineLine = (page: Page) => page.getByRole('status').filter({ hasText: /^Offline/ })

/** Waits until the service worker is active (its precache filled), so that a reload works offline. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

/** The page's clock as HH:mm, a minute either side: the time a fetch shows falls between two readings. */
async function clockNow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date()
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
  })
}

/** Home, the "All Opportunities" list, and the detail of its first row, fetched online; the row's name. */
async function browseOnline(page: Page, user = LINH): Promise<{ name: string; times: string[] }> {
  await signIn(page, user)
  const before = await clockNow(page)
  await page.getByText('All Opportunities', { exact: true }).click()
  await expect(cards(page).first()).toBeVisible()
  const name = (await cards(page).first().getAttribute('aria-label')) ?? ''
  await cards(page).first().click()
  await expect(page.getByRole('heading', { name })).toBeVisible()
  // the counts of the Relate tab are read too
  await expect(page.getByRole('tab', { name: 'Relate' })).toBeVisible()
  await workerReady(page)
  return { name, times: [before, await clockNow(page)] }
}

/** Every value of every IndexedDB database, Web Storage entry and Cache Storage address, as text. */
async function everythingStored(page: Page): Promise<{ idb: string; web: string; caches: string[]; databases: string[] }> {
  return page.evaluate(async () => {
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return new TextDecoder().decode(v as ArrayBuffer)
      if (v && typeof v === 'object' && !(v instanceof CryptoKey)) return Object.values(v).map(text).join('\n')
      return String(v)
    }
    const databases = (await indexedDB.databases()).map((d) => d.name ?? '')
    const parts: string[] = []
    for (const name of databases) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name)
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const s = db.transaction(store).objectStore(store)
        for (const r of [s.getAllKeys(), s.getAll()]) {
          parts.push(text(await new Promise((resolve) => (r.onsuccess = () => resolve(r.result)))))
        }
      }
      db.close()
    }
    const web = [localStorage, sessionStorage].flatMap((st) => Object.keys(st).map((k) => `${k}=${st.getItem(k)}`)).join('\n')
    const caches = await Promise.all((await self.caches.keys()).map(async (c) => (await (await self.caches.open(c)).keys()).map((r) => r.url)))
    return { idb: parts.join('\n'), web, caches: caches.flat(), databases }
  })
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true)
  await page.reload()
}

test.describe.configure({ timeout: 60_000 }) // each test signs in, browses three screens and reloads: ~5-10 s

test('the build is installable: a manifest, and a worker that controls the page after a reload', async ({ playwright, baseURL }) => {
  // a profile on disk: Chromium installs nothing from an incognito one, and says so
  const profile = mkdtempSync(join(tmpdir(), 'sales-install-'))
  const context = await playwright.chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH, baseURL, viewport: { width: 390, height: 844 } })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await signIn(page)
    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: 'Varnel Sales', short_name: 'Varnel', display: 'standalone', start_url: './#/home' })
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    await workerReady(page)
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

/** The shell's entries in the precache, as their cache keys name them. */
async function precachedShell(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys()
    const urls = (await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))).flat()
    return urls.filter((u) => /\/index\.html\b/.test(u)).map((u) => u.replace(/^.*\//, ''))
  })
}

/**
 * Serves the next build's worker for the length of `run`: the same worker with a shell of another revision,
 * written over the built one (and its compressed copies) in the folder the service serves, then put back.
 * The browser fetches a worker's script itself, past the page's routes, so the file itself is changed.
 */
async function withNextWorker(run: () => Promise<void>): Promise<void> {
  const file = join(process.env.SALES_STATIC_DIR || 'dist/app', 'sw.js')
  const copies = [file, `${file}.br`, `${file}.gz`].filter((f) => existsSync(f))
  const built = copies.map((f) => readFileSync(f))
  const next = readFileSync(file, 'utf8').replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1nextbuild$2')
  const encode = (f: string) => (f.endsWith('.br') ? brotliCompressSync(next) : f.endsWith('.gz') ? gzipSync(next) : Buffer.from(next))
  try {
    for (const f of copies) writeFileSync(f, encode(f))
    await run()
  } finally {
    copies.forEach((f, i) => writeFileSync(f, built[i]))
  }
}

test('a new build is offered as "A new version is ready", taken on a tap, and the old precache is removed', async ({ page }) => {
  await signIn(page)
  await workerReady(page)
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  const [before] = await precachedShell(page)
  expect(before).toMatch(/^index\.html\?__WB_REVISION__=[0-9a-f]+$/)

  const offer = page.getByRole('button', { name: /^A new version is ready/ })
  await withNextWorker(async () => {
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect(offer).toBeVisible()
  })
  // the new worker waits for the tap: the page is still served by the old one, with its precache
  expect(await precachedShell(page)).toContain(before)
  const reload = page.waitForEvent('load')
  await offer.click()
  await reload
  await expect.poll(() => precachedShell(page)).toEqual(['index.html?__WB_REVISION__=nextbuild'])
  await expect(offer).toHaveCount(0)
})

test('offline, a reload shows the detail, the list and home from the cache, each with the Offline line and the time', async ({ page, context }) => {
  const { name, times } = await browseOnline(page)
  await goOffline(context, page)
  await expect(page.getByRole('heading', { name })).toBeVisible()
  await expect(offlineLine(page)).toHaveText(new RegExp(`^Offline: data fetched at (${times.join('|')})$`))

  await page.goBack()
  await expect(cards(page).first()).toHaveAttribute('aria-label', name)
  await expect(offlineLine(page)).toContainText('Offline: data fetched at')
  await page.goBack()
  await expect(page.getByText('All Opportunities', { exact: true })).toBeVisible()
  await expect(offlineLine(page)).toContainText('Offline: data fetched at')

  // a pull offline keeps the rows and says the device is offline
  const rows = await page.locator('.home__row').count()
  await pullDown(page)
  await expect(page.getByText(/You are offline/)).toBeVisible()
  await expect(page.locator('.home__row')).toHaveCount(rows)

  // back online, the next good answer takes the line away
  await context.setOffline(false)
  await page.getByText('All Opportunities', { exact: true }).click()
  await expect(cards(page).first()).toBeVisible()
  await expect(offlineLine(page)).toHaveCount(0)
})

test('offline, a record never opened says it is not available offline, within 5 s', async ({ page, context }) => {
  await browseOnline(page)
  await context.setOffline(true)
  await page.goBack()
  // the second row was listed but never opened
  const other = (await cards(page).nth(1).getAttribute('aria-label')) ?? ''
  await cards(page).nth(1).click()
  await expect(offlineLine(page)).toHaveText('Offline: not available offline (never opened online here)', { timeout: 5_000 })
  await expect(page.getByText(/not available offline\.$/)).toBeVisible()
  // in place of the record: no empty fields passing for real ones
  await expect(page.getByRole('heading', { name: 'Not available offline' })).toBeVisible()
  await expect(page.getByRole('tab', { name: 'Detail' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: other })).toHaveCount(0)
  // and no generic error text
  await expect(page.getByText('Đã xảy ra lỗi .')).toHaveCount(0)
})

test('nothing of a record is readable in IndexedDB, Web Storage or Cache Storage; no API answer is in Cache Storage', async ({ page }) => {
  const { name } = await browseOnline(page)
  // a new note's form with its Opportunity on the related list, and its typed text kept while the list is open
  const id = /detail-opportunity\/([^/?]+)/.exec(page.url())?.[1] ?? ''
  const typed = `Draft ${Date.now().toString(36)}`
  await page.goto(`/#/form-note-opportunity/${id}/0`)
  await page.getByPlaceholder('Note name').fill(typed)
  await page.getByRole('button', { name: `1 relate record: ${name}, ` }).click()
  await expect(page.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'true')
  const stored = await everythingStored(page)
  expect(stored.databases.filter((d) => d.startsWith('varnel-cache-'))).toHaveLength(1)
  for (const text of [name, typed]) {
    expect(stored.idb).not.toContain(text)
    expect(stored.web).not.toContain(text)
  }
  expect(stored.idb).not.toContain('Opportunity')
  expect(stored.caches.length).toBeGreaterThan(10)
  expect(stored.caches.filter((url) => url.includes('/v1/'))).toEqual([])
})

test('sign-out erases the offline copies; a second user on the same browser sees none of the first user’s', async ({ page, context }) => {
  const { name } = await browseOnline(page, LINH)
  const detail = page.url()
  await page.getByRole('button', { name: 'Account' }).click()
  await page.getByRole('menuitem', { name: 'Logout' }).click()
  await expect(page).toHaveURL(/#\/login$/)
  expect((await everythingStored(page)).databases.filter((d) => d.startsWith('varnel-cache-'))).toEqual([])

  await signIn(page, MINH)
  await expect(page.getByText('All Opportunities', { exact: true })).toBeVisible()
  await context.setOffline(true)
  await page.goto(detail)
  await expect(offlineLine(page)).toHaveText('Offline: not available offline (never opened online here)', { timeout: 5_000 })
  await expect(page.getByRole('heading', { name })).toHaveCount(0)
  // nor a list of the first user's
  await page.evaluate(() => (window.location.hash = '#/myTasks'))
  await expect(page.getByRole('heading', { name: 'Not available offline' })).toBeVisible({ timeout: 5_000 })
})

test('a second user signing in where the first never signed out finds nothing of the first user’s', async ({ page, context, request }) => {
  const token = page.waitForRequest((r) => r.url().includes('/v1/') && !r.url().includes('/oauth/')).then(tokenOf)
  const { name } = await browseOnline(page, LINH)
  const detail = page.url()
  const [first] = (await everythingStored(page)).databases.filter((d) => d.startsWith('varnel-cache-'))
  // the first user's session ends on the service, not by signing out: the app restarts on the login screen
  await request.post('/v1/oauth/logout', { headers: { Authorization: await token } })
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()

  await signIn(page, MINH)
  await expect(page.getByText('All Opportunities', { exact: true })).toBeVisible()
  const stores = (await everythingStored(page)).databases.filter((d) => d.startsWith('varnel-cache-'))
  expect(stores).toHaveLength(1)
  expect(stores).not.toContain(first)
  await context.setOffline(true)
  await page.goto(detail)
  await expect(page.getByRole('heading', { name: 'Not available offline' })).toBeVisible({ timeout: 5_000 })
  await expect(page.getByRole('heading', { name })).toHaveCount(0)
})
