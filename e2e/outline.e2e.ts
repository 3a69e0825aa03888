// Every screen as a screen reader outlines it: one main landmark, one level-one heading, one banner at most.
import { expect, test, type Page } from '@playwright/test'
import { outlineViolations } from './axe'
import { signIn } from './fixtures'
import { api } from './records'

// Each screen: its address (":opp" stands for an Opportunity of the user), whether it needs a session, and a
// text that shows once it has drawn.
const SCREENS: ReadonlyArray<readonly [string, string, boolean, (page: Page) => ReturnType<Page['getByText']>]> = [
  ['login', '/#/login', false, (p) => p.getByRole('button', { name: 'Login', exact: true })],
  ['register', '/#/register', false, (p) => p.getByPlaceholder('Repeat password')],
  ['indicator gallery', '/#/test', false, (p) => p.getByRole('heading', { name: 'Varnel Spinners' })],
  ['swipe gallery', '/#/test1', true, (p) => p.getByText('chào người anh em').first()],
  ['404', '/#/no-such-screen', true, (p) => p.getByText('404', { exact: true })],
  ['home', '/#/home', true, (p) => p.getByText('All Opportunities', { exact: true })],
  ['Opportunity list', '/#/listOpp', true, (p) => p.getByRole('article').first()],
  ['search', '/#/searchOpp', true, (p) => p.getByPlaceholder('Search Opportunity')],
  ['new Opportunity', '/#/opportunity/0', true, (p) => p.getByLabel('Opportunity Name')],
  ['Account picker', '/#/listAcc', true, (p) => p.getByPlaceholder('Search Account')],
  ['detail', '/#/detail-opportunity/:opp', true, (p) => p.getByText('Stage :', { exact: false })],
  ['notes', '/#/add-note-opportunity/:opp', true, (p) => p.getByText('Add new note')],
  ['note form', '/#/form-note-opportunity/:opp/0', true, (p) => p.getByPlaceholder('Note name')],
  ['related Opportunities', '/#/list-relate-opportunity', true, (p) => p.getByText('Opportunity relate')],
  ['finder', '/#/find-relate-opportunity', true, (p) => p.getByPlaceholder('Search Opportunity')],
  ['documents', '/#/add-document-opportunity/:opp', true, (p) => p.getByText('Add new document')],
  ['document form', '/#/form-document-opportunity/:opp/0', true, (p) => p.getByPlaceholder('Document name')],
  ['tasks of an Opportunity', '/#/tasks_opp/:opp?isClose=false', true, (p) => p.getByText(/items?, sorted by/).first()],
  ['my tasks', '/#/myTasks', true, (p) => p.getByText(/items?, sorted by/).first()],
]

let opp = ''
test.beforeAll(async ({ request }) => {
  opp = await (await api(request)).create()
})

for (const [screen, address, signedIn, drawn] of SCREENS) {
  test(`the ${screen} screen has one main landmark, one level-one heading and no second banner`, async ({ page }) => {
    const at = address.replace(':opp', opp)
    if (signedIn) await signIn(page, undefined, at)
    else await page.goto(at)
    await expect(drawn(page)).toBeVisible()
    expect(await outlineViolations(page)).toEqual([])
    // axe asks for at least one of each; a screen has exactly one
    await expect(page.locator('main')).toHaveCount(1)
    await expect(page.locator('h1:visible')).toHaveCount(1)
  })
}
