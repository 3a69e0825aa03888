import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { LINH, apiToken, quiet, scrollToEnd, signIn, touchDrag } from './fixtures'
import { soql, whoIs } from './opp-fixtures'
import { api } from './records'

interface Account { Id: string; Name: string; Account_Manager__c: string | null }

/**
 * Labels are matched with exact: true where this list is used, because a plain label match is by
 * substring and 'Close Date' would also hit 'Bid Close Date'. The empty-form test also states the
 * count 8 separately, so both change together.
 */
const REQUIRED_LABELS = [
  'Opportunity Name', 'Account Name', 'Expected Profit', 'Bid Open Date', 'Bid Close Date', 'Close Date', 'Forecast Category', 'Stage',
]

/**
 * Reads the record straight from the service, so the form is compared with stored data and not
 * with what the page believes. The status is not checked here: a failed read surfaces later, when
 * the caller compares fields.
 */
async function record(request: APIRequestContext, id: string): Promise<Record<string, unknown>> {
  const token = await apiToken(request, LINH)
  const res = await request.get(`/v1/opportunity/${id}`, { headers: { Authorization: token } })
  return (await res.json()).body
}

/**
 * Returns a live array: it is empty at first and grows with each matching request made after this
 * call. A request is noted when it is issued, before its answer, so refused writes count too. Each
 * entry is the method, a space and the raw body.
 */
function writes(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/v1/opportunity/create')) seen.push(`POST ${r.postData()}`)
    if (r.method() === 'PATCH' && r.url().includes('/v1/opportunity/')) seen.push(`PATCH ${r.postData()}`)
  })
  return seen
}

/**
 * Needs the form on screen and leaves the picker closed with the name in the field. The last check
 * also makes callers wait until the choice has reached the form.
 */
async function pickAccount(page: Page, account: Account) {
  await page.getByLabel('Account Name').click()
  await expect(page.getByRole('heading', { name: 'Accounts' })).toBeVisible()
  await page.getByPlaceholder('Search Account').fill(account.Name)
  // The exact name keeps a longer name that merely contains this one from matching; two matches
  // would make the click fail.
  await page.getByRole('region', { name: 'Accounts found' }).getByRole('button', { name: account.Name, exact: true }).click()
  await expect(page.getByLabel('Account Name')).toHaveValue(account.Name)
}

test('the Account picker fills Account Name and Account Manager; Cancel changes nothing; reopening shows the choice', async ({ page, request }) => {
  const me = await whoIs(request, LINH)
  const [account] = await soql<Account>(request, LINH, `SELECT Id, Name, Account_Manager__c FROM Account WHERE Account_Manager__c = '${me.id}' LIMIT 1`)
  await signIn(page)
  await page.getByRole('button', { name: 'New', exact: true }).click()
  await expect(page).toHaveURL(/#\/opportunity\/0$/)
  // the picker's list was made while hidden: shown, it still loads more as it is scrolled
  await page.getByLabel('Account Name').click()
  const accounts = page.getByRole('region', { name: 'Accounts found' }).getByRole('button')
  await expect.poll(() => accounts.count()).toBeGreaterThan(10)
  await scrollToEnd(page)
  await page.getByRole('button', { name: 'Cancel' }).click()

  await pickAccount(page, account)
  await expect(page.getByLabel('Account Manager')).toHaveValue('Nguyễn Thùy Linh')

  const queries: string[] = []
  page.on('request', (r) => r.url().includes('/v1/service/query') && queries.push(r.url()))
  await page.getByLabel('Account Name').click()
  const search = page.getByPlaceholder('Search Account')
  await expect(search).toHaveValue(account.Name)
  await expect(page.getByRole('region', { name: 'Accounts found' }).getByRole('button')).toHaveCount(1)
  // the chosen name in the field is no new search text
  await quiet(page)
  expect(queries).toEqual([])
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByLabel('Account Name')).toHaveValue(account.Name)
  await expect(page.getByLabel('Account Manager')).toHaveValue('Nguyễn Thùy Linh')
})

test('Save on an empty form marks the eight required fields, focuses the first and sends nothing', async ({ page }) => {
  await signIn(page, LINH, '/#/opportunity/0')
  await expect(page.getByLabel('Opportunity Name')).toBeVisible()
  const sent = writes(page)
  await page.getByLabel('MVV').focus()
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('This is a required field')).toHaveCount(8)
  for (const label of REQUIRED_LABELS) {
    await expect(page.locator('.van-field', { has: page.getByLabel(label, { exact: true }) })).toContainText('This is a required field')
  }
  await expect(page.getByLabel('Opportunity Name')).toBeFocused()
  await quiet(page)
  expect(sent).toEqual([])
})

test('a new Opportunity is saved once, with the session prefill, and is then found by the search', async ({ page, request }) => {
  const me = await whoIs(request, LINH)
  const [account] = await soql<Account>(request, LINH, `SELECT Id, Name, Account_Manager__c FROM Account WHERE Account_Manager__c = '${me.id}' LIMIT 1`)
  // Holds a quote, one backslash (written as two in the source) and accented letters, to carry
  // them through saving, searching and SOQL. The time makes the name distinct, which the later
  // count of one row relies on.
  const name = `Kho lạnh O'Neil \\ ${Date.now()}`
  await signIn(page)
  await page.getByRole('button', { name: 'New', exact: true }).click()
  // The prefilled unit and sales rep are checked before anything is typed, so they can only come
  // from the form itself.
  await expect(page.getByLabel('Business Units')).toHaveValue(/North/)
  await expect(page.getByLabel('Sales Reps')).toHaveValue('Nguyễn Thùy Linh')
  await page.getByLabel('Opportunity Name').fill(name)
  await pickAccount(page, account)
  await page.getByLabel('Expected Profit').fill('125000000')
  await page.getByLabel('Bid Open Date').fill('2026-01-05')
  await page.getByLabel('Bid Close Date').fill('2026-01-20')
  await page.getByLabel('Close Date', { exact: true }).fill('2026-03-31')
  await page.getByLabel('Forecast Category').selectOption('Best Case')
  await page.getByLabel('Stage').selectOption('Proposal/Price Quote')

  const sent = writes(page)
  // Holds the create request for 600 ms. Without the delay the answer could arrive before the
  // "Saving..." button is observed.
  await page.route('**/v1/opportunity/create', async (route) => {
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  const save = page.getByRole('button', { name: 'Save' })
  // two taps before the screen has redrawn reach the same button
  await save.evaluate((button: HTMLElement) => {
    // Both clicks run in one script call inside the page, with no round trip between them; two
    // separate Playwright clicks would leave time for a redraw.
    button.click()
    button.click()
  })
  await expect(page.getByRole('button', { name: 'Saving...' })).toBeVisible()
  await expect(page).toHaveURL(/#\/home$/)
  // Counted after the home screen is reached, when the save has finished and a second request
  // would have been recorded.
  expect(sent).toHaveLength(1)
  // Cuts off the method prefix that writes() puts before the body, leaving plain JSON.
  const body = JSON.parse(sent[0].slice('POST '.length))
  // Other fields in the body are allowed. The unit and sales rep were never typed, so their Ids
  // here show that the prefill is sent and not just displayed.
  expect(body).toMatchObject({ Name: name, AccountId: account.Id, Business_Unit__c: me.unit, Sales_Reps__c: me.id, CloseDate: '2026-03-31' })

  await page.getByRole('button', { name: 'Search' }).click()
  await page.getByPlaceholder('Search Opportunity').fill(name)
  const row = page.getByRole('region', { name: 'Opportunities found' }).getByRole('button', { name })
  await expect(row).toHaveCount(1)
  // Puts a backslash before each quote and backslash so the name stays one SOQL string: O'Neil \
  // 17 becomes O\'Neil \\ 17.
  const [created] = await soql(request, LINH, `SELECT Id, Name FROM Opportunity WHERE Name = '${name.replace(/[\\']/g, '\\$&')}'`)
  await row.click()
  await expect(page).toHaveURL(new RegExp(`#/detail-opportunity/${created.Id}$`))
  await expect(page.getByText(name).first()).toBeVisible()
})

test.describe('editing', () => {
  /** A record of the test's own, every field of the form filled. */
  async function mine(request: APIRequestContext): Promise<string> {
    const me = await whoIs(request, LINH)
    const [account] = await soql<Account>(request, LINH, `SELECT Id, Name, Account_Manager__c FROM Account WHERE Account_Manager__c = '${me.id}' LIMIT 1`)
    return (await api(request)).create({
      Name: `Sửa thử O'Brien \\ ${Date.now()}`, MVV__c: 'MVV-E2E-1', Type: 'New Business', AccountId: account.Id, Amount: 2500000000,
      Description: 'Khách hàng cần báo giá.', Account_Manager__c: me.id, Sales_Reps__c: me.id,
    })
  }

  /** The detail's "Edit", as a person reaches the form. */
  async function edit(page: Page, id: string) {
    await expect(page).toHaveURL(new RegExp(`#/detail-opportunity/${id}$`))
    await page.getByRole('navigation', { name: 'Record actions' }).getByRole('button', { name: 'Edit' }).click()
    await expect(page).toHaveURL(new RegExp(`#/opportunity/${id}$`))
    await expect(page.getByLabel('Opportunity Name')).not.toHaveValue('')
  }

  /** Every field of the form shows the record as the service has it; the two read-only ones take no typing. */
  async function expectPrefilled(page: Page, rec: Record<string, unknown>) {
    const values: [string, unknown][] = [
      ['Opportunity Name', rec.Name], ['MVV', rec.MVV__c], ['Account Name', (rec.Account as { Name: string }).Name],
      ['Type', rec.Type], ['Business Units', (rec.Business_Unit__r as { Name: string }).Name],
      ['Account Manager', (rec.Account_Manager__r as { Name: string }).Name], ['Sales Reps', (rec.Sales_Reps__r as { Name: string }).Name],
      ['Amount', String(rec.Amount)], ['Expected Profit', String(rec.Expected_Profit__c)], ['Bid Open Date', rec.Bid_Open_Date__c],
      ['Bid Close Date', rec.Bid_Close_Date__c], ['Close Date', rec.CloseDate], ['Forecast Category', rec.Forecast_Category__c],
      ['Stage', rec.StageName], ['Lead Source', rec.LeadSource], ['Description', rec.Description],
    ]
    for (const [label, value] of values) await expect(page.getByLabel(label, { exact: true }), label).toHaveValue(String(value ?? ''))
    await expect(page.getByLabel('Account Name')).not.toBeEditable()
    await expect(page.getByLabel('Lead Source')).not.toBeEditable()
  }

  async function openEdit(page: Page, id: string) {
    await signIn(page, LINH, `/#/detail-opportunity/${id}`)
    await edit(page, id)
  }

  test('Edit from the detail prefills every field; a saved change shows on the detail; Cancel saves nothing', async ({ page, request }) => {
    const id = await mine(request)
    const rec = await record(request, id)
    await openEdit(page, id)
    await expectPrefilled(page, rec)

    const sent = writes(page)
    await page.getByLabel('Opportunity Name').fill('Not to be kept')
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(page).toHaveURL(new RegExp(`#/detail-opportunity/${id}$`))
    expect(sent).toEqual([])

    await edit(page, id)
    const renamed = `${rec.Name} (đã sửa)`
    await page.getByLabel('Opportunity Name').fill(renamed)
    await page.getByLabel('Amount').fill('')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page).toHaveURL(new RegExp(`#/detail-opportunity/${id}$`))
    expect(sent).toHaveLength(1)
    await expect(page.getByText(renamed).first()).toBeVisible()
    const after = await record(request, id)
    expect(after).toMatchObject({ Name: renamed, Amount: null, CloseDate: rec.CloseDate, Bid_Open_Date__c: rec.Bid_Open_Date__c })
  })

  test('Edit from a list row\'s swipe prefills every field', async ({ page, request }) => {
    const id = await mine(request)
    const rec = await record(request, id)
    await signIn(page)
    await page.getByText('All Opportunities', { exact: true }).click()
    const cards = page.getByRole('article')
    await expect(cards.first()).toBeVisible()
    await page.getByRole('button', { name: 'Filter' }).click()
    await page.getByRole('button', { name: 'Add Filter' }).click()
    await page.getByRole('button', { name: 'Opportunity Name' }).click()
    await page.getByLabel('contains').fill(String(rec.Name))
    await page.getByRole('button', { name: 'Apply' }).click()
    await expect(cards).toHaveCount(1)
    const box = (await cards.first().boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    await touchDrag(cdp, [box.x + box.width - 30, box.y + box.height / 2], [box.x + 60, box.y + box.height / 2])
    await page.getByRole('button', { name: 'Edit' }).click()
    await expect(page).toHaveURL(new RegExp(`#/opportunity/${id}$`))
    await expectPrefilled(page, rec)
  })

  test('a refusal by the service is told at its field, in its label, and keeps every value typed', async ({ page, request }) => {
    const id = await mine(request)
    await openEdit(page, id)
    await page.getByLabel('Opportunity Name').fill('Kept after a refusal')
    await page.getByLabel('Amount').fill('99999999999999999')
    await page.getByRole('button', { name: 'Save' }).click()
    const field = page.locator('[data-field="Amount"]')
    await expect(field).toContainText('Amount is too large.')
    await expect(field).toHaveClass(/opp-form__field--invalid/)
    await expect(page.getByLabel('Amount')).toBeFocused()
    await expect(page.getByRole('alert')).toHaveCount(0)
    await expect(page).toHaveURL(new RegExp(`#/opportunity/${id}$`))
    await expect(page.getByLabel('Opportunity Name')).toHaveValue('Kept after a refusal')
    await expect(page.getByLabel('Amount')).toHaveValue('99999999999999999')
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
  })

  test('the text fields stop at the lengths the service takes', async ({ page, request }) => {
    await openEdit(page, await mine(request))
    for (const [label, limit] of [['Opportunity Name', 120], ['MVV', 255]] as const) {
      await page.getByLabel(label, { exact: true }).fill('x'.repeat(limit + 5))
      await expect(page.getByLabel(label, { exact: true }), label).toHaveValue('x'.repeat(limit))
    }
  })

  test('a record that fails to load cannot be saved, and Cancel still goes back', async ({ page }) => {
    await signIn(page)
    await page.goto('/#/opportunity/006000000000099999')
    await expect(page.getByRole('alert')).toContainText('Error')
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(page).toHaveURL(/#\/home$/)
  })
})

test('the Account picker opened as a page of its own goes back on Cancel', async ({ page }) => {
  await signIn(page)
  // Changes the hash inside the running page, so the picker opens with no form behind it and
  // Cancel has to go back through the history to home.
  await page.evaluate(() => (window.location.hash = '#/listAcc'))
  await expect(page.getByPlaceholder('Search Account')).toBeVisible()
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page).toHaveURL(/#\/home$/)
})
