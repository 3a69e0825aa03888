/*
 * Runs a table of single-field filters through one set of steps, then covers quoting and the
 * panel's buttons in two longer scenarios. The `sent` entry of a case serves twice: as the filter
 * of the direct API query that gives the expected names, and as the filter the page must send.
 * watchListQueries is installed before openAll so that the list's first query is recorded too. Its
 * next() must be called before the click on Apply, because it resolves only with a query that
 * arrives later.
 */
import { expect, test, type Page } from '@playwright/test'
import type { FilterEntry } from '@contract/opportunity'
import { LINH, apiToken, scrollToEnd, signIn } from './fixtures'
import { allRows, watchListQueries } from './list-opp-api'
import { api } from './records'

// The filter panel against the demo org: after Apply the list shows exactly the service's records for the filter.

const ALL = '00B5g0000000001EAA'

const cards = (page: Page) => page.getByRole('article')
/**
 * Takes one reading in document order and does not retry, so callers first wait for a card count,
 * a header text or the end of scrolling.
 */
const shownNames = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))

/**
 * Ends with the first full page of 10 cards on screen, which the view must be able to fill.
 */
async function openAll(page: Page) {
  await signIn(page)
  await page.getByText('All Opportunities', { exact: true }).click()
  await expect(cards(page)).toHaveCount(10)
}

/**
 * Button names match by substring unless exact is set: with a Stage card on the panel, 'Stage'
 * would also find 'Remove Stage'.
 */
async function addField(page: Page, label: string) {
  await page.getByRole('button', { name: 'Add Filter' }).click()
  await page.getByRole('button', { name: label, exact: true }).click()
}

/**
 * Starts with all five keys and lets `e` override them, so an entry with only `from` still carries
 * `value` and `to` as empty strings. The request body is compared strictly, so these keys have to
 * be there.
 */
const entry = (field: string, type: string, e: Partial<FilterEntry>): FilterEntry => ({ value: '', type, field, from: '', to: '', ...e })

/**
 * `fill` runs once the card for `label` is on the panel. `fill` and `sent` describe the same
 * input, so a value changed in one must be changed in the other.
 */
interface Case {
  label: string
  fill: (page: Page) => Promise<void>
  sent: FilterEntry
}

const CASES: Case[] = [
  { label: 'MVV', fill: (p) => p.getByLabel('contains').fill('MVV-2026-001'), sent: entry('MVV__c', 'contains', { value: 'MVV-2026-001' }) },
  { label: 'Opportunity Name', fill: (p) => p.getByLabel('contains').fill('pilot'), sent: entry('Name', 'contains', { value: 'pilot' }) },
  { label: 'Account Name', fill: (p) => p.getByLabel('contains').fill('Minh Phát'), sent: entry('AccountId', 'contains', { value: 'Minh Phát' }) },
  {
    label: 'Amount',
    // Both ends are filled, and the amounts travel as the typed digits in strings, not as numbers.
    fill: async (p) => {
      await p.getByLabel('from', { exact: true }).fill('18000000000')
      await p.getByLabel('to', { exact: true }).fill('20000000000')
    },
    sent: entry('Amount', 'from-to', { from: '18000000000', to: '20000000000' }),
  },
  {
    label: 'Close Date',
    fill: async (p) => {
      await p.getByLabel('from', { exact: true }).fill('2026-06-01')
      await p.getByLabel('to', { exact: true }).fill('2026-06-30')
    },
    sent: entry('CloseDate', 'from-to-datetime', { from: '2026-06-01', to: '2026-06-30' }),
  },
  {
    label: 'Forecast Category',
    // The option is picked by its visible label, while the query carries its value: 'Best
    // Case(KT2)' is chosen and 'Best Case' is sent. `void` drops the result of selectOption to fit
    // Promise<void>.
    fill: async (p) => void (await p.getByLabel('equals').selectOption({ label: 'Best Case(KT2)' })),
    sent: entry('Forecast_Category__c', 'equals', { value: 'Best Case' }),
  },
  {
    label: 'Created Date',
    // Only the lower end is set, which covers a range left open at the top.
    fill: (p) => p.getByLabel('from', { exact: true }).fill('2026-05-01'),
    sent: entry('CreatedDate', 'from-to-datetime', { from: '2026-05-01' }),
  },
  {
    label: 'Stage',
    // Written out instead of built with entry(), because the stage filter goes out without `from`
    // and `to`, and the strict comparison would fail on the extra keys.
    fill: async (p) => void (await p.getByLabel('equals').selectOption('Closed Lost')),
    sent: { value: 'Closed Lost', type: 'equals', field: 'Stage' },
  },
]

for (const c of CASES) {
  test(`filter on ${c.label} shows exactly the matching records with their count`, async ({ page, request }) => {
    const token = await apiToken(request, LINH)
    const expected = await allRows(request, token, { listview: ALL, filter: [c.sent] })
    // Without a match, an empty list would pass the name comparison and prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    const queries = await watchListQueries(page)
    await openAll(page)
    await page.getByRole('button', { name: 'Filter' }).click()
    await addField(page, c.label)
    await c.fill(page)
    const applied = queries.next()
    await page.getByRole('button', { name: 'Apply' }).click()
    expect(await applied).toStrictEqual({ offset: 0, limit: 10, sort: [{ field: 'Name', name: 'Opportunity Name', value: 'ASC' }], filter: [c.sent], listview: ALL })
    // Cards arrive 10 at a time, so all the matches are on the page, and the header can give their
    // exact number, only after scrolling to the end.
    await scrollToEnd(page)
    expect(await shownNames(page)).toEqual(expected.map((r) => r.Name))
    const n = expected.length
    await expect(page.getByText(`${n} ${n === 1 ? 'item' : 'items'}, sorted by Opportunity Name`, { exact: true })).toBeVisible()
  })
}

test('a name holding quotes is matched as typed', async ({ page, request }) => {
  // In this template literal `\\` is one backslash, so the text holds a single quote, double
  // quotes and a backslash. The timestamp sets the name apart from those of earlier runs, so that
  // exactly one card can be expected.
  const text = `O'Hara "Quote" \\ ${Date.now()}`
  await (await api(request, LINH)).create({ Name: `${text} deal` })
  await openAll(page)
  await page.getByRole('button', { name: 'Filter' }).click()
  await addField(page, 'Opportunity Name')
  await page.getByLabel('contains').fill(text)
  await page.getByRole('button', { name: 'Apply' }).click()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toHaveAccessibleName(`${text} deal`)
  await expect(page.getByText('1 item, sorted by Opportunity Name', { exact: true })).toBeVisible()
})

test('the Stage choices are the service stage list; close icon, Clear All, Cancel and an empty Apply', async ({ page, request }) => {
  const token = await apiToken(request, LINH)
  // The service's order is kept, as the select must offer the stages in that same order after its
  // leading '--'.
  const stages = ((await (await request.get('/v1/opportunity/listStage', { headers: { Authorization: token } })).json()).body as { ApiName: string }[]).map((s) => s.ApiName)
  const queries = await watchListQueries(page)
  const { sent } = queries
  await openAll(page)
  // The unfiltered first page, used as the reference after Cancel, after Clear All and after the
  // last Apply.
  const first = await shownNames(page)
  await page.getByRole('button', { name: 'Filter' }).click()
  await addField(page, 'Stage')
  expect(await page.getByLabel('equals').locator('option').allTextContents()).toEqual(['--', ...stages])
  await page.getByLabel('equals').selectOption('Closed Won')
  await addField(page, 'Amount')
  await page.getByLabel('from', { exact: true }).fill('1000')
  // Two cards are on the panel at this point, so the checks can show that removing one leaves the
  // other alone.
  await page.getByRole('button', { name: 'Remove Stage' }).click()
  await expect(page.getByRole('heading', { name: 'Stage' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: 'Amount' })).toBeVisible()
  await page.getByRole('button', { name: 'Add Filter' }).click()
  await expect(page.getByRole('button', { name: 'Amount', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: 'Stage', exact: true })).toHaveAttribute('aria-pressed', 'false')
  // This Cancel closes the choice of fields; the next one closes the filter panel itself.
  await page.getByRole('button', { name: 'Cancel' }).click()

  // Cancel: nothing is sent and the list stays; the panel keeps its cards for the next opening
  const before = sent.length
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(cards(page)).toHaveCount(10)
  expect(await shownNames(page)).toEqual(first)
  expect(sent.length).toBe(before)
  await page.getByRole('button', { name: 'Filter' }).click()
  await expect(page.getByLabel('from', { exact: true })).toHaveValue('1000')

  // Each next() promise yields a single query, so a new one is taken for the second Apply.
  let applied = queries.next()
  await page.getByRole('button', { name: 'Apply' }).click()
  // The Amount typed before Cancel is applied now, and the removed Stage card leaves no entry
  // behind.
  expect((await applied).filter).toEqual([{ value: '', type: 'from-to', field: 'Amount', from: '1000', to: '' }])
  await expect(cards(page)).toHaveCount(10)

  await page.getByRole('button', { name: 'Filter' }).click()
  await page.getByRole('button', { name: 'Clear All' }).click()
  await expect(page.getByRole('heading', { name: 'Amount' })).toHaveCount(0)
  applied = queries.next()
  await page.getByRole('button', { name: 'Apply' }).click()
  // The filter goes from one entry to none, so this Apply does send a query, unlike the one that
  // follows.
  expect((await applied).filter).toEqual([])
  await expect(cards(page)).toHaveCount(10)
  expect(await shownNames(page)).toEqual(first)

  // applying what is shown again keeps the rows and sends nothing
  const count = sent.length
  await page.getByRole('button', { name: 'Filter' }).click()
  await page.getByRole('button', { name: 'Apply' }).click()
  await expect(page.getByText('10+ items, sorted by Opportunity Name', { exact: true })).toBeVisible()
  expect(await shownNames(page)).toEqual(first)
  expect(sent.length).toBe(count)
})
