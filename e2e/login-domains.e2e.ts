/*
 * Checks how the domain menu on the login screen uses two localStorage keys: `custom_domain`, a
 * JSON list of names and urls, and `default_domain`, the url of the chosen entry. Tests act
 * through the menu and then read the keys, or write the keys and look at the menu. Storage belongs
 * to the page's origin, so seeding takes a fixed order: open the page, write the keys, reload.
 * Playwright gives each test a fresh context, so nothing stored carries over from one to the next.
 */
import { expect, test, type Page } from '@playwright/test'

/**
 * The key is passed as an argument because the inner function runs in the page and cannot see this
 * scope. A key that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('picking Sandbox is remembered and marked when the screen opens again', async ({ page }) => {
  await page.goto('/#/login')
  // Opening the screen stores nothing, yet Production counts as chosen in that state, as the end
  // of the next test shows.
  expect(await stored(page, 'default_domain')).toBeNull()
  expect(await stored(page, 'custom_domain')).toBeNull()
  await page.getByRole('button', { name: 'Option' }).click()
  await page.getByRole('menuitemradio', { name: /Sandbox/ }).click()
  // Picking closes the menu. Waiting for that matters because the storage read below is done once
  // and does not retry.
  await expect(page.getByRole('menuitemradio', { name: /Sandbox/ })).toBeHidden()
  expect(await stored(page, 'default_domain')).toBe('https://test.salesforce.com')
  await page.reload()
  await page.getByRole('button', { name: 'Option' }).click()
  // The reload clears the page's memory, so this mark has to come from the stored url.
  await expect(page.getByRole('menuitemradio', { name: /Sandbox/ })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('menuitemradio', { name: /Production/ })).toHaveAttribute('aria-checked', 'false')
})

test('adding a custom domain validates the fields, stores it last and does not choose it', async ({ page }) => {
  await page.goto('/#/login')
  await page.getByRole('button', { name: 'Option' }).click()
  await page.getByRole('menuitem', { name: 'Add domain' }).click()
  const submit = page.getByRole('button', { name: 'Submit' })
  await expect(submit).toBeDisabled()
  // Two characters, one short of the minimum.
  await page.getByPlaceholder('Enter name').fill('Ac')
  await expect(page.getByText('This is a required field and must be at least 3 characters.')).toBeVisible()
  await page.getByPlaceholder('Enter url').fill('acme')
  await expect(page.getByText('This is a required with format url field.')).toBeVisible()
  await expect(submit).toBeDisabled()
  // The name contains markup so that the checks below can show it is stored and displayed
  // character for character, as plain text.
  await page.getByPlaceholder('Enter name').fill('<img src=x onerror=alert(1)>Acme')
  await page.getByPlaceholder('Enter url').fill('https://acme.my.salesforce.com')
  await expect(submit).toBeEnabled()
  await submit.click()
  await expect(page.getByRole('status').filter({ hasText: 'Add custom domain success' })).toBeVisible()
  await expect(page.getByPlaceholder('Enter name')).toBeHidden()
  // The fallback turns a missing key into null, which then fails the comparison with a readable
  // difference.
  expect(JSON.parse((await stored(page, 'custom_domain')) ?? 'null')).toEqual([
    { name: '<img src=x onerror=alert(1)>Acme', url: 'https://acme.my.salesforce.com' },
  ])
  await page.getByRole('button', { name: 'Option' }).click()
  const entry = page.getByRole('menuitemradio', { name: /Acme/ })
  await expect(entry).toContainText('<img src=x onerror=alert(1)>Acme')
  // The new entry is listed but not marked; Production keeps the mark until someone picks another.
  await expect(entry).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByRole('menuitemradio', { name: /Production/ })).toHaveAttribute('aria-checked', 'true')
})

test('removing a custom domain is stored at once and keeps the choice', async ({ page }) => {
  await page.goto('/#/login')
  // Seeds two domains with the second one chosen, so the removal below hits the current choice.
  await page.evaluate(() => {
    localStorage.setItem(
      'custom_domain',
      JSON.stringify([
        { name: 'One', url: 'https://one.example' },
        { name: 'Two', url: 'https://two.example' },
      ]),
    )
    localStorage.setItem('default_domain', 'https://two.example')
  })
  await page.reload()
  await page.getByRole('button', { name: 'Option' }).click()
  await expect(page.getByRole('menuitemradio', { name: /Two/ })).toHaveAttribute('aria-checked', 'true')
  // The remove control is a plain menu item, separate from the radio entry, so the `menuitemradio`
  // lookups never match it.
  await page.getByRole('menuitem', { name: 'Remove Two' }).click()
  await expect(page.getByRole('menuitemradio', { name: /Two/ })).toHaveCount(0)
  expect(JSON.parse((await stored(page, 'custom_domain')) ?? 'null')).toEqual([{ name: 'One', url: 'https://one.example' }])
  // Removing an entry changes the list alone; the chosen url stays stored although its entry is
  // gone.
  expect(await stored(page, 'default_domain')).toBe('https://two.example')
  await page.reload()
  await page.getByRole('button', { name: 'Option' }).click()
  await expect(page.getByRole('menuitemradio', { name: /One/ })).toBeVisible()
  await expect(page.getByRole('menuitemradio', { name: /Two/ })).toHaveCount(0)
  // the stored choice names a domain no longer listed: nothing is marked
  await expect(page.locator('[role=menuitemradio][aria-checked=true]')).toHaveCount(0)
})

test('a long custom domain name wraps inside its entry and never runs under its remove mark', async ({ page }) => {
  // 35 letters three times make 105 characters without a space, so the text has no natural place
  // to break.
  const name = 'Verylongcompanynamewithoutanyspaces'.repeat(3)
  await page.goto('/#/login')
  await page.evaluate((n) => localStorage.setItem('custom_domain', JSON.stringify([{ name: n, url: 'https://long.example' }])), name)
  await page.reload()
  await page.getByRole('button', { name: 'Option' }).click()
  const text = await page.getByRole('menuitemradio', { name: /Verylong/ }).getByText(name).boundingBox()
  const mark = await page.getByRole('menuitem', { name: `Remove ${name}` }).boundingBox()
  // Compares the text's right edge with the mark's left edge: text at x 40 and 250 wide ends at
  // 290, which fits a mark starting at 300. If the name did not wrap, its box would reach past the
  // mark.
  expect(text!.x + text!.width).toBeLessThanOrEqual(mark!.x)
})

test('a damaged custom domain list never locks the login screen', async ({ page }) => {
  await page.goto('/#/login')
  // The JSON is cut off, so parsing it throws. The screen must still open and offer its two
  // built-in domains.
  await page.evaluate(() => localStorage.setItem('custom_domain', '{"name":"broken"'))
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await page.getByRole('button', { name: 'Option' }).click()
  await expect(page.getByRole('menuitemradio')).toHaveCount(2)
  // This parses, but two of the three items are unusable: a null, and an object with no name and a
  // number as url. The good one is kept, which makes 2 + 1 = 3 entries.
  await page.evaluate(() => localStorage.setItem('custom_domain', '[null,{"name":"Ok","url":"https://ok.example"},{"url":7}]'))
  await page.reload()
  await page.getByRole('button', { name: 'Option' }).click()
  await expect(page.getByRole('menuitemradio')).toHaveCount(3)
  await expect(page.getByRole('menuitemradio', { name: /Ok/ })).toBeVisible()
})
