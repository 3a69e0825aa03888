// The Opportunity list's query: sort, filters and list view, asked for one page at a time.
//   fetchListQuery({ sort: [{ field: 'Name', name: 'Opportunity Name', value: 'ASC' }], filter: [] }, page)
import type { ListQuery, OpportunityRow } from '@contract/opportunity'
import { listOf, type Page } from './pages'
import { read } from './read'

/** The list query without its page keys: what a list screen keeps while it pages. */
export type ListQueryCriteria = Omit<ListQuery, 'offset' | 'limit'>

export function listQueryBody(criteria: ListQueryCriteria, { offset, limit }: Page): ListQuery {
  const body: ListQuery = { offset, limit, sort: criteria.sort, filter: criteria.filter }
  if (criteria.listview) body.listview = criteria.listview
  return body
}

export function fetchListQuery(criteria: ListQueryCriteria, page: Page): Promise<OpportunityRow[]> {
  return read({ path: 'opportunity/listQuery', body: listQueryBody(criteria, page), skipDedup: page.skipDedup }, (body) => listOf<OpportunityRow>(body))
}
