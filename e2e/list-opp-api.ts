// The service's own answers for the Opportunity list's browser tests, and the list queries the page sends.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { FilterEntry, ListQuery, OpportunityRow, SortEntry } from '@contract/opportunity'
import type { Envelope, ListBody } from '@contract/common'

export const NAME_SORT: SortEntry = { field: 'Name', name: 'Opportunity Name', value: 'ASC' }

export interface Conditions {
  sort?: SortEntry[]
  filter?: FilterEntry[]
  listview?: string
}

/** One page of the list query, as the service answers it. */
export async function listPage(request: APIRequestContext, token: string, c: Conditions, offset = 0, limit = 10): Promise<ListBody<OpportunityRow>> {
  const data: ListQuery = { offset, limit, sort: c.sort ?? [NAME_SORT], filter: c.filter ?? [] }
  if (c.listview) data.listview = c.listview
  const res = await request.post('/v1/opportunity/listQuery', { headers: { Authorization: token }, data })
  expect(res.ok(), await res.text()).toBe(true)
  return ((await res.json()) as Envelope<ListBody<OpportunityRow>>).body
}

/** Every record matching the conditions, in the service's order. */
export async function allRows(request: APIRequestContext, token: string, c: Conditions): Promise<OpportunityRow[]> {
  const first = await listPage(request, token, c, 0, 200)
  const rows = [...first.records]
  while (rows.length < first.totalSize) rows.push(...(await listPage(request, token, c, rows.length, 200)).records)
  return rows
}

/**
 * The list queries the page sends, in order, and a promise of the next one. Read at the route: the app's
 * requests carry their bodies as streams, which the request events do not show.
 */
export async function watchListQueries(page: Page): Promise<{ sent: ListQuery[]; next: () => Promise<ListQuery> }> {
  const sent: ListQuery[] = []
  const waiting: ((q: ListQuery) => void)[] = []
  await page.route('**/v1/opportunity/listQuery', async (route) => {
    const q = JSON.parse(route.request().postData() ?? 'null') as ListQuery
    sent.push(q)
    for (const w of waiting.splice(0)) w(q)
    await route.continue()
  })
  return { sent, next: () => new Promise((resolve) => waiting.push(resolve)) }
}
