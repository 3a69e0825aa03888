// Opportunity list views (home) and the records of one list view.
//   fetchListViews({ offset: 0, limit: 10 })                  GET opportunity/listView?limit=10&offset=0
//   fetchListViewRecords('All_Opportunity', { offset: 0, limit: 10 })
import type { ListView } from '@contract/listview'
import type { OpportunityRow } from '@contract/opportunity'
import { enc, path } from '@/core/path'
import { listOf, type Page } from './pages'
import { read } from './read'

export function fetchListViews({ offset, limit, skipDedup = false }: Page): Promise<ListView[]> {
  return read({ path: path`opportunity/listView?limit=${limit}&offset=${offset}`, skipDedup }, (body) => listOf<ListView>(body, 'listviews'))
}

/**
 * The service reads one key `q` whose decoded value is a query string of its own ("<type>&limit=10&offset=0"),
 * so its ampersands go percent-encoded. The type is encoded inside that string as well, so that a type holding
 * "&" or "=" stays one value there instead of adding keys of its own.
 */
export function listViewRecordsPath(type: string, { offset, limit }: Page): string {
  return `opportunity/list?q=${enc(enc(type))}%26limit=${enc(limit)}%26offset=${enc(offset)}`
}

export function fetchListViewRecords(type: string, page: Page): Promise<OpportunityRow[]> {
  return read({ path: listViewRecordsPath(type, page), skipDedup: page.skipDedup }, (body) => listOf<OpportunityRow>(body))
}
