/*
 * Exercises the Opportunity list by wheel, touch and keyboard: card contents, paging, refresh, row
 * actions and the New button. Expected rows are read with listPage or allRows under the same
 * conditions as the screen. Where queries are checked, watchListQueries is installed before
 * signIn, so sent[0] is the list's first query. The delete test creates its own record and narrows
 * the list to it with filterByName, so the deletion falls on that record.
 */
import { expect, test, type Page } from '@playwright/test'
import { LINH, apiToken, pullDown, quiet, scrollToEnd, signIn, touchDrag } from './fixtures'
import { allRows, listPage, watchListQueries } from './list-opp-api'
import { api } from './records'

// The Opportunity list against the demo org: what it shows is compared with the service's own answer.

const ALL = '00B5g0000000001EAA'
const CLOSED_LOST = '00B5g000000000AEAQ'

const cards = (page: Page) => page.getByRole('article')
/**
 * One reading in document order without a retry, so the cards must have settled before it is
 * called.
 */
const shownNames = async (page: Page) => (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))

test('a list view opens its first page as the service answers it, in cards of six lines', async ({ page, request }) => {
  const token = await apiToken(request, LINH)
  const first = await listPage(request, token, { listview: ALL })
  const { sent } = await watchListQueries(page)
  await signIn(page)
  await page.getByText('All Opportunities', { exact: true }).click()
  await expect(page).toHaveURL(/#\/listOpp\?/)
  await expect(page.getByRole('heading', { name: 'All Opportunities' })).toBeVisible()
  await expect(page.getByText('10+ items, sorted by Opportunity Name')).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
  expect(await shownNames(page)).toEqual(first.records.map((r) => r.Name))
  expect(sent[0]).toStrictEqual({ offset: 0, limit: 10, sort: [{ field: 'Name', name: 'Opportunity Name', value: 'ASC' }], filter: [], listview: ALL })

  const r = first.records[0]
  // The service gives year, month, day and the card shows the day first: '2026-06-30' becomes
  // 30/06/2026. The first record must have a close date.
  const [y, m, d] = r.CloseDate!.split('-')
  const card = cards(page).first()
  for (const line of [
    `Opportunity Name: ${r.Name}`,
    `Stage: ${r.StageName}`,
    `Account Name: ${r.Account?.Name ?? ''}`,
    `Amount: ${r.Amount ?? ''}`,
    `Close Date: ${d}/${m}/${y}`,
    `Account Manager: ${r.Account_Manager__r?.Name ?? ''}`,
  ]) {
    // A missing value leaves a blank at the end, as in 'Account Name: '. Playwright normalizes
    // whitespace in the page's text, so the expected line is trimmed to match.
    await expect(card.getByText(line.trim(), { exact: true })).toBeVisible()
  }
})

test('scrolling appends pages to the true end, then asks nothing more; a pull reloads from offset 0', async ({ page, request }) => {
  const token = await apiToken(request, LINH)
  const all = await allRows(request, token, { listview: CLOSED_LOST })
  expect(all.length % 10).toBe(0) // a list that ends on a full page: the empty page after it ends the list
  const { sent } = await watchListQueries(page)
  await signIn(page)
  await page.getByText('Closed Lost', { exact: true }).click()
  await expect(cards(page)).toHaveCount(10)
  await scrollToEnd(page)
  expect(await shownNames(page)).toEqual(all.map((r) => r.Name))
  await expect(page.getByText(`${all.length} items, sorted by Opportunity Name`, { exact: true })).toBeVisible()
  // The check above makes all.length / 10 a whole number, which Array() needs as a length. 20 rows
  // give 20 / 10 + 1 = 3 queries, at offsets 0, 10 and 20, the last one answered by an empty page.
  expect(sent.map((q) => q.offset)).toEqual([...Array(all.length / 10 + 1).keys()].map((i) => i * 10))
  const count = sent.length
  await page.mouse.wheel(0, 5000)
  // A request that must not happen cannot be awaited, so the page is given time to settle before
  // the count is compared.
  await quiet(page)
  expect(sent.length).toBe(count)

  // The wheel turns back by more than the list's expected height, and the poll waits until the
  // page stands at its top before the pull.
  await page.mouse.wheel(0, -20000)
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  await pullDown(page)
  await expect.poll(() => sent.length).toBeGreaterThan(count)
  // sent[count] is the first query after the pull. Spreading sent[0] demands that the refresh
  // keeps the sort, the filter and the list view.
  expect(sent[count]).toStrictEqual({ ...sent[0], offset: 0 })
  await expect(cards(page).first()).toHaveAccessibleName(all[0].Name)
})

/**
 * Expects a list screen whose filter panel has no name card yet. It returns only when a single
 * card is left, so `name` must match exactly one record.
 */
async function filterByName(page: Page, name: string) {
  await expect(cards(page).first()).toBeVisible()
  await page.getByRole('button', { name: 'Filter' }).click()
  await page.getByRole('button', { name: 'Add Filter' }).click()
  await page.getByRole('button', { name: 'Opportunity Name' }).click()
  await page.getByLabel('contains').fill(name)
  await page.getByRole('button', { name: 'Apply' }).click()
  await expect(cards(page)).toHaveCount(1)
  await expect(page.getByText('1 item, sorted by Opportunity Name', { exact: true })).toBeVisible()
}

test('a row opens the detail; a left swipe shows edit and delete; delete asks first, then removes the row', async ({ page, request }) => {
  const token = await apiToken(request, LINH)
  const name = `Swipe delete check ${Date.now()}`
  const id = await (await api(request, LINH)).create({ Name: name })
  // Holds no listview, so these checks ask the service for the record by name alone, apart from
  // the view on screen.
  const byName = { filter: [{ value: name, type: 'contains', field: 'Name', from: '', to: '' }] }
  await signIn(page)
  await page.getByText('All Opportunities', { exact: true }).click()
  await filterByName(page, name)
  expect((await listPage(request, token, byName)).totalSize).toBe(1)

  // Touch input is sent over the DevTools protocol, which Playwright offers only in Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page)
  // The card is measured anew on each call, as the list changes between swipes. A card 360 wide at
  // x = 0 is dragged from 330 to 60 at half its height, and the swipe counts as done once Delete
  // is in view.
  const swipe = async () => {
    const box = (await cards(page).first().boundingBox())!
    const y = box.y + box.height / 2
    await touchDrag(cdp, [box.x + box.width - 30, y], [box.x + 60, y])
    await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeInViewport()
  }
  await swipe()
  await expect(page.getByRole('button', { name: 'Edit' })).toBeInViewport()
  await page.getByRole('button', { name: 'Edit' }).click()
  await expect(page).toHaveURL(new RegExp(`#/opportunity/${id}$`))
  // back on a screen made afresh: the default list again, whose first row opens its detail
  await page.goBack()
  const first = (await listPage(request, token, { listview: ALL })).records[0]
  await expect(cards(page).first()).toHaveAccessibleName(first.Name)
  await cards(page).first().click()
  await expect(page).toHaveURL(new RegExp(`#/detail-opportunity/${first.Id}$`))
  await page.goBack()

  // The new screen came without the earlier filter, so the test record has to be found again.
  await filterByName(page, name)
  await swipe()
  await page.getByRole('button', { name: 'Delete', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Comment')).toBeVisible()
  await expect(dialog.getByText('Do you want to delete this record ?')).toBeVisible()
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()
  await expect(cards(page)).toHaveCount(1)
  // After Cancel the record must still exist on the service, not just as a card on the page.
  expect((await listPage(request, token, byName)).totalSize).toBe(1)

  await swipe()
  await page.getByRole('button', { name: 'Delete', exact: true }).click()
  // Looked up inside the dialog, because the row's own action is also called Delete.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click()
  await expect(page.getByText('Success').first()).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  await expect(page.getByText('0 items, sorted by Opportunity Name', { exact: true })).toBeVisible()
  // The empty list shows only what the page believes; this asks the service whether the record is
  // really gone.
  expect((await listPage(request, token, byName)).totalSize).toBe(0)
})

test('closed rows keep their actions from a screen reader and the Tab key; an open row offers its own', async ({ page }) => {
  await signIn(page)
  await page.getByText('All Opportunities', { exact: true }).click()
  await expect(cards(page)).toHaveCount(10)
  // getByRole passes over elements hidden from the accessibility tree, so a count of 0 means that
  // no closed row offers its buttons to a screen reader, even if they are in the document.
  const actions = page.getByRole('button', { name: /^(Edit|Delete)$/ })
  await expect(actions).toHaveCount(0)
  // Compares the aria-label of the focused element; an element without one gives an empty string,
  // which is not in the list.
  const focusedAction = () =>
    page.evaluate(() => ['Edit', 'Delete'].includes(document.activeElement?.getAttribute('aria-label') ?? ''))
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    // Checked after each press, since focus could pass through a hidden action and be elsewhere by
    // the end.
    expect(await focusedAction()).toBe(false)
  }

  // the Tab presses scrolled the list: swipe a row that is on screen
  await cards(page).nth(1).scrollIntoViewIfNeeded()
  const cdp = await page.context().newCDPSession(page)
  // boundingBox is relative to the viewport, so the card is measured after scrolling, not before.
  const box = (await cards(page).nth(1).boundingBox())!
  const y = box.y + box.height / 2
  await touchDrag(cdp, [box.x + box.width - 30, y], [box.x + 60, y])
  // Two buttons, one Edit and one Delete: the open row offers its pair and the other rows still
  // offer none.
  await expect(actions).toHaveCount(2)
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeInViewport()
  await page.getByRole('button', { name: 'Delete', exact: true }).focus()
  // focus() has no effect on an element that cannot take focus, so the result is read back.
  expect(await focusedAction()).toBe(true)
})

test('"New" opens the form in create mode', async ({ page }) => {
  await signIn(page)
  await page.getByText('All Opportunities', { exact: true }).click()
  await expect(cards(page).first()).toBeVisible()
  await page.getByRole('button', { name: 'New' }).click()
  // The 0 in the address takes the place of a record id and opens the form for a new record.
  await expect(page).toHaveURL(/#\/opportunity\/0$/)
})
