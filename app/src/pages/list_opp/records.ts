// The list-view records screen: its route reading and the request path of one page.
import { enc } from '@/core/path'
import { DEFAULT_TYPE, queryText } from './query'

export interface RecordsOpening {
  type: string
  title: string
  id: string
}

export function recordsOpening(query: Record<string, unknown>): RecordsOpening {
  return { type: queryText(query, 'type') || DEFAULT_TYPE, title: queryText(query, 'name'), id: queryText(query, 'id') }
}

/**
 * The service reads one key `q` whose decoded value is a query string of its own ("<type>&limit=10&offset=0").
 * The type is encoded inside that string as well, so that a type holding "&" or "=" stays one value there.
 */
export function recordsPath(type: string, limit: number, offset: number): string {
  return `opportunity/list?q=${enc(enc(type))}%26limit=${limit}%26offset=${offset}`
}
