// service/query: one SOQL SELECT, built by the functions beside it (every text in it a SOQL literal, see
// core/soql), answered with `body.records`.
//   const rows = await fetchQuery<{ Id: string; Name: string }>(soql)
import type { QueryResult } from '@contract/query'
import { listOf } from './pages'
import { read } from './read'

export function serviceQueryPath(soql: string): string {
  return `service/query?s=${encodeURIComponent(soql)}`
}

export function fetchQuery<T = QueryResult['records'][number]>(soql: string, skipDedup = false, signal?: AbortSignal, keep = true): Promise<T[]> {
  return read({ path: serviceQueryPath(soql), skipDedup, signal, keep }, (body) => listOf<T>(body))
}
