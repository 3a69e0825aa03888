// What the Opportunity list reads from its route and the list query it sends for one page.
import type { FilterEntry, ListQuery, SortEntry } from '@contract/opportunity'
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

/** Sort, filters and list view: what stays the same from page to page. */
export interface ListConditions {
  sort: SortEntry[]
  filter: FilterEntry[]
  listview?: string
}

export function initialConditions(listview?: string): ListConditions {
  const c: ListConditions = { sort: [{ ...INITIAL_SORT }], filter: [] }
  if (listview !== undefined) c.listview = listview
  return c
}

/** The body of one page's request, keys in the order the service documents them. */
export function listQueryBody(c: ListConditions, offset: number, limit: number): ListQuery {
  const body: ListQuery = { offset, limit, sort: c.sort.map((s) => ({ ...s })), filter: c.filter.map((f) => ({ ...f })) }
  if (c.listview !== undefined) body.listview = c.listview
  return body
}
