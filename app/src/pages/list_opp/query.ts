// What the Opportunity list reads from its route, and the criteria it starts with.
import type { ListQueryCriteria } from '@/api/list-query'
import { INITIAL_SORT } from './sorts'

export const DEFAULT_TYPE = 'All_Opportunity'
export const DEFAULT_TITLE = 'All Opportunities'

type RouteQuery = Record<string, unknown>

/** A query key's text: the first of repeated keys, '' for none. */
export function queryText(query: RouteQuery, key: string): string {
  let v = query[key]
  if (Array.isArray(v)) v = v[0]
  return typeof v === 'string' ? v : ''
}

export interface ListOpening {
  title: string
  type: string
  listview?: string
}

/** Without a type the list is the default one, whatever name was given. */
export function listOpening(query: RouteQuery): ListOpening {
  const type = queryText(query, 'type')
  const id = queryText(query, 'id')
  const opening: ListOpening = type ? { title: queryText(query, 'name'), type } : { title: DEFAULT_TITLE, type: DEFAULT_TYPE }
  if (id) opening.listview = id
  return opening
}

export function initialCriteria(listview?: string): ListQueryCriteria {
  const c: ListQueryCriteria = { sort: [{ ...INITIAL_SORT }], filter: [] }
  if (listview !== undefined) c.listview = listview
  return c
}

/** Whether two criteria ask for the same records in the same order. */
export function sameCriteria(a: ListQueryCriteria, b: ListQueryCriteria): boolean {
  return JSON.stringify([a.sort, a.filter, a.listview ?? null]) === JSON.stringify([b.sort, b.filter, b.listview ?? null])
}
