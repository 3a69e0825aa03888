// What the list-view records screen reads from its route.
import { DEFAULT_TYPE, queryText } from './query'

export interface RecordsOpening {
  type: string
  title: string
  id: string
}

export function recordsOpening(query: Record<string, unknown>): RecordsOpening {
  return { type: queryText(query, 'type') || DEFAULT_TYPE, title: queryText(query, 'name'), id: queryText(query, 'id') }
}
