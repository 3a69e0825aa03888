// The login screen as a person uses it: fields marked, the domain menu, the add-domain dialog, signing in;
// each state also passes axe's WCAG 2 A and AA rules.
import { expect, test, type Page } from '@playwright/test'
import { wcagViolations } from './axe'
import { DEMO_PASSWORD, LINH } from './fixtures'

/**
 * Gives null for a missing key, which lets the tests tell "never stored" from an empty list.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('edited fields are marked, and the marks read well', async ({ page }) => {
  await page.goto('/#/login')
  const user = page.getByPlaceholder('Username')
  const password = page.getByPlaceholder('Password')
  // untouched fields carry no mark
  await expect(user).not.toHaveAttribute('aria-invalid', 'true')
  await expect(page.getByText('This is a required field.')).toHaveCount(0)
  // Without an @ this is not an email address, so it brings up the format message rather than
  // passing.
  await user.fill('linh.nguyen')
  // The field is already empty, so filling it with an empty string alone might change nothing.
  // Typing a character and clearing it makes it an edited field.
  await password.fill('x')
  await password.fill('')
  await expect(user).toHaveAttribute('aria-invalid', 'true')
  // Looks for the message in the field's accessible description, so text that is merely visible
  // nearby and not tied to the input would fail.
  await expect(user).toHaveAccessibleDescription('This is a required with format email field.')
  await expect(password).toHaveAccessibleDescription('This is a required field.')
  // Run while both error messages are showing, so that axe judges the marked state and not just
  // the blank form.
  expect(await wcagViolations(page)).toEqual([])
  await user.fill(LINH)
  // A valid value clears the mark as soon as it is entered, without submitting the form.
  await expect(user).toHaveAttribute('aria-invalid', 'false')
  await expect(page.getByText('This is a required with format email field.')).toHaveCount(0)
})

test('the domain menu opens, reads well, and Escape gives the focus back to Option', async ({ page }) => {
  await page.goto('/#/login')
  // The page must be open before its storage can be written, and the reload makes the screen start
  // with this entry.
  await page.evaluate(() => localStorage.setItem('custom_domain', JSON.stringify([{ name: 'Acme', url: 'https://acme.example.com' }])))
  await page.reload()
  const option = page.getByRole('button', { name: 'Option' })
  await expect(option).toHaveAttribute('aria-expanded', 'false')
  await option.click()
  await expect(option).toHaveAttribute('aria-expanded', 'true')
  // Given an array, `toHaveText` checks the number and order of entries: the built-in ones first,
  // then the custom one.
  await expect(page.getByRole('menuitemradio')).toHaveText([/Production/, /Sandbox/, /Acme/])
  // Opening the menu moves the focus inside, which is what lets the arrow key below step from
  // Production to Sandbox.
  await expect(page.getByRole('menuitemradio', { name: /Production/ })).toBeFocused()
  expect(await wcagViolations(page)).toEqual([])
  await page.keyboard.press('ArrowDown')
  await expect(page.getByRole('menuitemradio', { name: /Sandbox/ })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('menu')).toHaveCount(0)
  // Without this the focus would be lost with the closed menu, and a keyboard user would have to
  // find the place again.
  await expect(option).toBeFocused()
  // a tap elsewhere closes it too
  await option.click()
  await page.getByRole('heading', { name: 'Login' }).click()
  await expect(page.getByRole('menu')).toHaveCount(0)
})

test('the add-domain dialog refuses blanks, stores the trimmed domain, and reads well', async ({ page }) => {
  await page.goto('/#/login')
  await page.getByRole('button', { name: 'Option' }).click()
  await page.getByRole('menuitem', { name: 'Add domain' }).click()
  // The locator is looked up at each use, so it serves all three openings of the dialog in this
  // test.
  const dialog = page.getByRole('dialog', { name: 'Add domain' })
  await expect(dialog).toBeVisible()
  const submit = dialog.getByRole('button', { name: 'Submit' })
  // Three blanks would pass a plain length check of 3. The message shows that the length is
  // counted after trimming.
  await dialog.getByLabel('Name').fill('   ')
  // A valid url leaves the name as the one thing that can keep Submit disabled.
  await dialog.getByLabel('Url').fill('https://acme.example.com')
  await expect(dialog.getByText('This is a required field and must be at least 3 characters.')).toBeVisible()
  await expect(submit).toBeDisabled()
  expect(await wcagViolations(page)).toEqual([])

  // closing keeps nothing; the close control has a name
  await dialog.getByRole('button', { name: 'Close' }).click()
  await expect(dialog).toBeHidden()
  // Null rather than an empty list: closing the dialog writes nothing at all.
  expect(await stored(page, 'custom_domain')).toBeNull()

  await page.getByRole('button', { name: 'Option' }).click()
  await page.getByRole('menuitem', { name: 'Add domain' }).click()
  // Both values carry outer blanks. The name trims to four characters, enough for the minimum, and
  // the stored pair below has no blanks left.
  await dialog.getByLabel('Name').fill('  Acme  ')
  await dialog.getByLabel('Url').fill(' https://acme.example.com ')
  await expect(submit).toBeEnabled()
  // Submits from the keyboard, so the form's own submit path is covered and not just a click on
  // the button.
  await dialog.getByLabel('Url').press('Enter')
  await expect(dialog).toBeHidden()
  expect(JSON.parse((await stored(page, 'custom_domain')) ?? 'null')).toEqual([{ name: 'Acme', url: 'https://acme.example.com' }])

  // Escape closes it as well
  await page.getByRole('button', { name: 'Option' }).click()
  await page.getByRole('menuitem', { name: 'Add domain' }).click()
  // The previous domain was added successfully, and the dialog still opens blank the next time.
  await expect(dialog.getByLabel('Name')).toHaveValue('')
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
})

test('signing in from the screen lands on home', async ({ page }) => {
  await page.goto('/#/login')
  await page.getByPlaceholder('Username').fill(LINH)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  // An exact name keeps any button whose longer name merely contains "Login" from matching.
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page).toHaveURL(/#\/home$/)
  await expect(page.getByRole('heading', { name: 'Opportunities' })).toBeVisible()
})

test('after the service refuses the token, the app starts signed out instead of bouncing', async ({ page, request }) => {
  await page.goto('/#/login')
  await page.getByPlaceholder('Username').fill(LINH)
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Opportunities' })).toBeVisible()
  // the session ends on the service side (expired, signed out elsewhere)
  const sent = (await page.evaluate(tokenOfPage)) ?? ''
  // The `request` fixture sends this outside the page, so the app is not told and goes on holding
  // a token the service no longer accepts.
  const out = await request.post('/v1/oauth/logout', { headers: { authorization: sent } })
  // If the logout itself failed, the session would still be alive and the steps below would prove
  // nothing.
  expect(out.ok()).toBe(true)
  await page.reload()
  // home's request is refused: the app restarts on the login screen with the token gone
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  // This reads once without retrying, so it has to come after the wait for the login heading.
  expect(await page.evaluate(tokenOfPage)).toBeNull()
  // The address differs in its hash alone, so the page is not loaded again and the running app
  // itself has to turn the visit away to login.
  await page.goto('/#/myTasks')
  await expect(page).toHaveURL(/#\/login\?redirect=/)
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
})

/** The token the app holds (run in the page). */
function tokenOfPage(): string | null {
  // Playwright runs this function's source inside the page, so it can use nothing from this
  // module. The double cast is needed because TypeScript knows no `u` on `globalThis`.
  return (globalThis as unknown as { u: { token(): string | null } }).u.token()
}
