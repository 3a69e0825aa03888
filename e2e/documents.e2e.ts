/*
 * Takes documents of an opportunity through the browser and checks over the API what the service
 * really holds. Both tests create their own opportunity first, so the counts start at 0 and other
 * records play no part. One follows a single document from refusal through creation and opening to
 * an edit, while the other breaks the load of a document and checks that its form cannot be saved.
 */
import { expect, test } from '@playwright/test'
import { LINH, signIn } from './fixtures'
import { api, toast } from './records'

test('documents: a link that is not a web address is refused, a good one is created, edited and opens without an opener', async ({ page, request, baseURL }) => {
  const a = await api(request, LINH)
  const opp = await a.create()
  // Collects each document request other than a GET. The listener is attached before the sign-in,
  // so an empty list later proves that the refused form sent nothing.
  const writes: string[] = []
  page.on('request', (r) => {
    if (/\/v1\/document/.test(r.url()) && r.method() !== 'GET') writes.push(`${r.method()} ${r.url()}`)
  })

  await signIn(page)
  await page.goto(`/#/detail-opportunity/${opp}`)
  await page.getByRole('tab', { name: 'Relate' }).click()
  await page.getByRole('button', { name: /^Documents/ }).click()
  await expect(page.getByRole('heading', { name: 'Document' })).toBeVisible()
  await expect(page.getByText('0 items, sorted by Last Modified')).toBeVisible()

  await page.getByRole('button', { name: 'Add new document' }).click()
  await expect(page.getByPlaceholder('Document name')).toBeFocused()
  await page.getByPlaceholder('Document name').fill('Price list')
  await page.getByPlaceholder('Link').fill('abc')
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('This is a required field and format url.')).toBeVisible()
  expect(writes).toEqual([])
  expect((await a.get<{ totalSize: number }>(`document/count/${opp}`)).body.totalSize).toBe(0)

  // An address on the tested server itself, so the new tab can load it without leaving the test
  // environment.
  const link = `${baseURL}/v1/health`
  // Two blanks on either side: the form must accept the padded text, and the stored link must
  // equal the unpadded one.
  await page.getByPlaceholder('Link').fill(`  ${link}  `)
  await expect(page.getByText('This is a required field and format url.')).toBeHidden()
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(toast(page, 'Success', 'Create document success')).toBeVisible()
  await expect(page.getByText('1 item, sorted by Last Modified')).toBeVisible()
  const stored = (await a.get<{ records: { Id: string; Name: string; Link__c: string }[] }>(`document/list/${opp}?limit=10&offset=0`)).body
  expect(stored.records).toMatchObject([{ Name: 'Price list', Link__c: link }])

  // the link opens in a new tab that cannot reach back into the app
  const anchor = page.getByRole('link', { name: 'Open Price list' })
  await expect(anchor).toHaveAttribute('target', '_blank')
  // The wait for the popup starts together with the click. Awaiting the click first could let the
  // event pass before anyone listens.
  const [popup] = await Promise.all([page.waitForEvent('popup'), anchor.click()])
  await popup.waitForLoadState()
  expect(popup.url()).toBe(link)
  expect(await popup.evaluate(() => window.opener)).toBeNull()
  await popup.close()

  await page.getByRole('button', { name: /Price list/ }).click()
  await expect(page.getByPlaceholder('Document name')).toHaveValue('Price list')
  await expect(page.getByPlaceholder('Link')).toHaveValue(link)
  // a blank typed at the end stays in the field while typing; what is sent is trimmed
  await page.getByPlaceholder('Document name').press('End')
  // Typed key by key: a field that trimmed on each key would swallow the first blank and end as
  // "Price listv2".
  await page.getByPlaceholder('Document name').pressSequentially(' v2 ')
  await expect(page.getByPlaceholder('Document name')).toHaveValue('Price list v2 ')
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(toast(page, 'Success', 'Update document success')).toBeVisible()
  await expect(page.getByRole('button', { name: /Price list v2/ })).toBeVisible()
  const edited = (await a.get<{ Name: string; Opportunity__c: string }>(`document/${stored.records[0].Id}`)).body
  expect(edited).toMatchObject({ Name: 'Price list v2', Opportunity__c: opp })
})

test('a document that cannot be loaded cannot be saved over', async ({ page, request }) => {
  const a = await api(request, LINH)
  const opp = await a.create()
  await signIn(page)
  // Set before the form opens, so its first load already fails. The single star covers one path
  // segment, so `document/<id>` is aborted but `document/list/<id>` is not.
  await page.route('**/v1/document/*', (route) => route.abort())
  await page.goto(`/#/form-document-opportunity/${opp}/a005g0000000001AAA`)
  await expect(page.getByRole('alert')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  // the loading indicator ends: the form shows its empty fields, rather than spinning for ever
  await expect(page.getByPlaceholder('Document name')).toHaveValue('')
  await expect(page.getByText('Loading...')).toHaveCount(0)
})
