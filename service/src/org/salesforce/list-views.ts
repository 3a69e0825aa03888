// The org's Opportunity list views, and each one's conditions as a SOQL condition from its describe. Both are asked
// once a minute per user at most: they change when an admin edits a view, not between two pages.
import type { ListView } from '@contract/listview'
import type { Viewer } from '../org'
import type { OrgClient } from './client'
import { isOrgId } from './client'

interface OrgListView {
  id: string
  label: string
  developerName: string
}

// The platform's structured form of a view's filters.
export interface WhereCondition {
  field?: string
  operator?: string
  values?: string[]
  conjunction?: string
  conditions?: WhereCondition[]
}

const OPERATORS: Record<string, string> = {
  equals: '=', notEqual: '!=', lessThan: '<', greaterThan: '>', lessOrEqual: '<=', greaterOrEqual: '>=',
  in: 'IN', notIn: 'NOT IN', like: 'LIKE',
}
const FIELD_RE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)*$/
// A SOQL literal as the org writes one: a quoted string, a number, a date or date-time, a boolean, null, or a
// relative date such as TODAY or NEXT_N_DAYS:30.
const LITERAL_RE = /^(?:'(?:[^'\\]|\\.)*'|[+-]?\d+(?:\.\d+)?|\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:?\d{2}))?|true|false|null|[A-Z_]+(?::\d+)?)$/i

export class UnreadableView extends Error {}

// The condition as SOQL, or '' for none. Anything outside the known grammar is refused rather than sent on.
export function conditionSoql(c: WhereCondition | undefined): string {
  if (!c || (!c.field && !c.conditions)) return ''
  if (c.conditions) {
    const conj = (c.conjunction ?? 'and').toUpperCase()
    if (conj !== 'AND' && conj !== 'OR') throw new UnreadableView(`conjunction ${c.conjunction}`)
    const parts = c.conditions.map(conditionSoql).filter(Boolean)
    return parts.length ? `(${parts.join(` ${conj} `)})` : ''
  }
  const op = OPERATORS[c.operator ?? '']
  const values = c.values ?? []
  if (!op || !FIELD_RE.test(c.field ?? '') || !values.length || !values.every((v) => LITERAL_RE.test(v))) {
    throw new UnreadableView(`${c.field} ${c.operator}`)
  }
  if (op === 'IN' || op === 'NOT IN') return `${c.field} ${op} (${values.join(', ')})`
  if (values.length > 1) {
    if (op !== '=' && op !== '!=') throw new UnreadableView(`${c.field} ${c.operator} with ${values.length} values`)
    return `${c.field} ${op === '=' ? 'IN' : 'NOT IN'} (${values.join(', ')})`
  }
  return `${c.field} ${op} ${values[0]}`
}

const TTL_MS = 60_000
const MAX_ENTRIES = 5000

// A small per-user memo with an age limit, so that the list screens do not ask the org for a view on every page.
function memo<T>() {
  const entries = new Map<string, { at: number; value: Promise<T> }>()
  return (key: string, load: () => Promise<T>): Promise<T> => {
    const hit = entries.get(key)
    if (hit && Date.now() - hit.at < TTL_MS) return hit.value
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!)
    const value = load()
    entries.set(key, { at: Date.now(), value })
    value.catch(() => entries.delete(key))
    return value
  }
}

export function createListViews(client: OrgClient) {
  const views = memo<ListView[]>()
  const conditions = memo<string>()

  const all = (viewer: Viewer) =>
    views(viewer.Id, async () => {
      const answer = await client.call<{ listviews: OrgListView[] }>(viewer.orgSession!, 'GET', '/sobjects/Opportunity/listviews')
      return answer.listviews
        .filter((v) => isOrgId(v.id))
        .map((v) => ({ Id: v.id, Name: v.label, DeveloperName: v.developerName }))
        .sort((a, b) => (a.Name < b.Name ? -1 : a.Name > b.Name ? 1 : a.Id < b.Id ? -1 : a.Id > b.Id ? 1 : 0))
    })

  return {
    all,
    async byDeveloperName(viewer: Viewer, name: string) {
      return (await all(viewer)).find((v) => v.DeveloperName === name) ?? null
    },
    // The view's conditions as SOQL ('' for none); the view must be one of `all`.
    where(viewer: Viewer, viewId: string) {
      return conditions(`${viewer.Id}:${viewId}`, async () => {
        const d = await client.call<{ whereCondition?: WhereCondition }>(viewer.orgSession!, 'GET', `/sobjects/Opportunity/listviews/${viewId}/describe`)
        return conditionSoql(d.whereCondition)
      })
    },
  }
}
export type ListViews = ReturnType<typeof createListViews>
