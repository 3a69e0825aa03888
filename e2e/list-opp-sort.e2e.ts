/*
 * Taps rows of the sort panel and compares both the query sent and the order of the cards with
 * direct API answers. The helper applied() joins the two sides: it clicks Apply and hands back the
 * query the page sent, as caught by watchListQueries. Expected names come from listPage for a
 * first page and from allRows for the full set. The panel keeps its marks between openings, so the
 * taps a test needs depend on what the row already shows.
 */
import { expect, test, type Page } from '@playwright/test'
import type { FilterEntry, ListQuery, SortEntry } from '@contract/opportunity'
import { LINH, apiToken, scrollToEnd, signIn } from './fixtures'
import { allRows, listPage, watchListQueries } from './list-opp-api'

// The sort panel against the demo org: each field both ways gives the service's order, and paging under a sort
// and a filter lists every matching record once.

const ALL = '00B5g0000000001EAA'

const cards = (page: Page) => page.getByRole('article')
const shownNames = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
/**
 * The row's accessible name changes with its mark, so the pattern accepts 'Stage', 'Stage
 * Ascending' and 'Stage Descending', and the anchors shut out longer names. The label goes into
 * the pattern unescaped and must hold no regex characters.
 */
const sortRow = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}( Ascending| Descending)?$`) })

async function openAll(page: Page) {
  await signIn(page)
  await page.getByText('All Opportunities', { exact: true }).click()
  await expect(cards(page)).toHaveCount(10)
}

type Queries = Awaited<ReturnType<typeof watchListQueries>>

/**
 * The promise is taken before the click, since a query sent earlier would not resolve it. It stays
 * pending if Apply sends nothing, so call this only after a change of sort or filter.
 */
async function applied(page: Page, queries: Queries): Promise<ListQuery> {
  const next = queries.next()
  await page.getByRole('button', { name: 'Apply' }).click()
  return next
}

/**
 * Pairs the label on the panel with the field name in the query; the two can differ, as 'Account
 * Name' sorts by 'AccountId'. The label also goes out as the `name` of the sort entry and appears
 * in the header.
 */
const FIELDS: [string, string][] = [
  ['MVV', 'MVV__c'],
  ['Opportunity Name', 'Name'],
  ['Stage', 'Stage'],
  ['Account Name', 'AccountId'],
  ['Amount', 'Amount'],
  ['Close Date', 'CloseDate'],
  ['Forecast Category', 'Forecast_Category__c'],
  ['Created Date', 'CreatedDate'],
]

for (const [label, field] of FIELDS) {
  test(`sort by ${label} both ways shows the service's first page and names the field`, async ({ page, request }) => {
    const token = await apiToken(request, LINH)
    const queries = await watchListQueries(page)
    await openAll(page)
    // one tap per round: the first makes the field the choice (ascending), the second turns it around;
    // "Opportunity Name" starts as the choice, so its first tap already turns it around
    const directions: SortEntry['value'][] = field === 'Name' ? ['DESC', 'ASC'] : ['ASC', 'DESC']
    for (const value of directions) {
      await page.getByRole('button', { name: 'Sort' }).click()
      await sortRow(page, label).click()
      await expect(sortRow(page, label)).toHaveAccessibleName(`${label} ${value === 'ASC' ? 'Ascending' : 'Descending'}`)
      const sort: SortEntry = { field, name: label, value }
      // The sort array holds one entry, so a new choice replaces the earlier one and is not added
      // to it.
      expect(await applied(page, queries)).toStrictEqual({ offset: 0, limit: 10, sort: [sort], filter: [], listview: ALL })
      const expected = (await listPage(request, token, { listview: ALL, sort: [sort] })).records.map((r) => r.Name)
      await expect(page.getByText(`10+ items, sorted by ${label}`, { exact: true })).toBeVisible()
      // shownNames reads once and may still find the cards of the previous order, so the reading
      // is repeated until it matches.
      await expect.poll(() => shownNames(page)).toEqual(expected)
    }
  })
}

test('Cancel in the sort panel sends nothing and keeps the list; the panel keeps its marks', async ({ page }) => {
  const { sent } = await watchListQueries(page)
  await openAll(page)
  const before = await shownNames(page)
  const count = sent.length
  await page.getByRole('button', { name: 'Sort' }).click()
  await sortRow(page, 'Amount').click()
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByText('10+ items, sorted by Opportunity Name', { exact: true })).toBeVisible()
  expect(await shownNames(page)).toEqual(before)
  expect(sent.length).toBe(count)
  await page.getByRole('button', { name: 'Sort' }).click()
  // The panel and the list now differ: Amount is marked here while the list is still in name
  // order. The bare 'Opportunity Name' shows that only the tapped row of the two carries a mark.
  await expect(sortRow(page, 'Amount')).toHaveAccessibleName('Amount Ascending')
  await expect(sortRow(page, 'Opportunity Name')).toHaveAccessibleName('Opportunity Name')
})

test('paging under a sort with many ties and a filter lists every matching record once, in order', async ({ page, request }) => {
  const token = await apiToken(request, LINH)
  const filter: FilterEntry[] = [{ value: '', type: 'from-to', field: 'Amount', from: '1000000000', to: '' }]
  const sort: SortEntry = { field: 'Stage', name: 'Stage', value: 'DESC' }
  const expected = await allRows(request, token, { listview: ALL, filter, sort: [sort] })
  // More than 30 rows make at least four pages of 10, so the order is checked across several page
  // borders, where rows with an equal Stage could be repeated or dropped.
  expect(expected.length).toBeGreaterThan(30)
  const queries = await watchListQueries(page)
  await openAll(page)
  await page.getByRole('button', { name: 'Filter' }).click()
  await page.getByRole('button', { name: 'Add Filter' }).click()
  await page.getByRole('button', { name: 'Amount', exact: true }).click()
  await page.getByLabel('from', { exact: true }).fill('1000000000')
  // Awaited so that the filter query has passed before the sort query is waited for; otherwise the
  // later call could resolve with this one.
  await applied(page, queries)
  await page.getByRole('button', { name: 'Sort' }).click()
  // The first tap marks Stage as ascending and the second turns it to the descending order that
  // `sort` asks for.
  await sortRow(page, 'Stage').click()
  await sortRow(page, 'Stage').click()
  // toMatchObject checks only sort and filter, which shows that the filter stays in force when the
  // sort changes.
  expect(await applied(page, queries)).toMatchObject({ sort: [sort], filter })
  await scrollToEnd(page)
  const names = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
  expect(names).toEqual(expected.map((r) => r.Name))
  await expect(page.getByText(`${expected.length} items, sorted by Stage`, { exact: true })).toBeVisible()
})
