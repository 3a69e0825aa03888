// The app on the service over a Salesforce org (the repository's fake org): sign-in, a list view, a detail, a close
// as lost and a note, as a salesperson does them; and the org ending a session sends the app to the login screen.
import { expect, test } from '@playwright/test'
import { signIn } from './fixtures'
import { api, toast } from './records'

/**
 * Serves only the revoke call in the last test, which addresses the org directly. The pages and
 * the API client use the base URL set next.
 */
const FAKE_ORG = `http://127.0.0.1:${process.env.E2E_FAKE_ORG_PORT ?? 8097}`
// Playwright applies `baseURL` to `page` and `request` alike, so the records made by `api` come
// from the same service the browser talks to.
test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_SF_PORT ?? 8098}` })

test('signs in on the org, opens a list view and an Opportunity, closes it as lost and adds a note', async ({ page, request }) => {
  const a = await api(request)
  // The time in base 36 sets this record's name apart from those of earlier runs, so the text
  // looked up on the detail screen belongs to it.
  const name = `E2E Org ${Date.now().toString(36)}`
  const id = await a.create({ Name: name, StageName: 'Approved' })

  await signIn(page)
  await page.getByText('All Opportunities', { exact: true }).click()
  await expect(page.getByRole('heading', { name: 'All Opportunities' })).toBeVisible()
  await expect(page.getByRole('article').first()).toBeVisible()

  await page.goto(`/#/detail-opportunity/${id}`)
  await expect(page.getByText(name).first()).toBeVisible()
  // Tapping "Closed" brings up the stage selector used next.
  await page.getByRole('region', { name: 'Stage path' }).getByRole('group', { name: 'Steps' }).getByRole('button', { name: 'Closed', exact: true }).click()
  await page.getByRole('combobox', { name: 'Select Stage' }).selectOption('Closed Lost')
  const dialog = page.getByRole('dialog', { name: 'Closed Lost' })
  await dialog.getByPlaceholder('Reason').fill('Budget moved to next year')
  await dialog.getByRole('button', { name: 'Save' }).click()
  // The toast is awaited before reading back; a read sent sooner could still find the stage
  // "Approved".
  await expect(toast(page, 'Success', 'Update Success')).toBeVisible()
  const saved = (await a.get<{ StageName: string; Loss_Reason__c: string }>(`opportunity/${id}`)).body
  expect([saved.StageName, saved.Loss_Reason__c]).toEqual(['Closed Lost', 'Budget moved to next year'])

  await page.getByRole('tab', { name: 'Relate' }).click()
  await page.getByRole('button', { name: /^Notes/ }).click()
  await page.getByRole('button', { name: 'Add new note' }).click()
  await page.getByPlaceholder('Note name').fill('Lost review')
  // The content is typed through the keyboard, which writes to whatever has focus, so this click
  // has to come first.
  await page.getByRole('textbox', { name: 'Note content' }).click()
  await page.keyboard.type('Price was the reason')
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Lost review')).toBeVisible()
  // The record is new, so its one note gives a total of 1; `toMatchObject` ignores other fields in
  // the answer.
  expect((await a.get<{ totalSize: number }>(`content-note/count/${id}`)).body).toMatchObject({ totalSize: 1 })
})

test('an org session the org no longer takes ends on the login screen', async ({ page, request }) => {
  await signIn(page)
  // The home screen must be up before the revoke, so that there is a finished sign-in to end.
  await expect(page.getByText('All Opportunities', { exact: true })).toBeVisible()
  expect((await request.post(`${FAKE_ORG}/__fake/revoke-all`)).ok()).toBe(true)
  await page.getByText('All Opportunities', { exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
})
