// Opportunity list views (home) and the records of one list view.
//   fetchListViews({ offset: 0, limit: 10 })                  GET opportunity/listView?limit=10&offset=0
//   fetchListViewRecords('All_Opportunity', { offset: 0, limit: 10 })
import type { ListView } from '@contract/listview'
import type { OpportunityRow } from '@contract/opportunity'
import { path } from '@/core/path'
import { u } from '@/core/u'
import { listOf, type Page } from './pages'

export function fetchListViews({ offset, limit, skipDedup = false }: Page): Promise<ListView[]> {
  return u.g(path`opportunity/listView?limit=${limit}&offset=${offset}`, undefined, skipDedup).then((env) => listOf<ListView>(env?.body, 'listviews'))
}

/**
 * The service reads one key `q` whose decoded value is a query string of its own ("<type>&limit=10&offset=0"),
 * so its ampersands go percent-encoded.
 */
export function fetchListViewRecords(type: string, { offset, limit, skipDedup = false }: Page): Promise<OpportunityRow[]> {
  return u.g(path`opportunity/list?q=${type}%26limit=${limit}%26offset=${offset}`, undefined, skipDedup).then((env) => listOf<OpportunityRow>(env?.body))
}
