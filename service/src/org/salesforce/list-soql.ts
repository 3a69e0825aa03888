// The Opportunity list's filter panel and sort as SOQL: the same fields, operators, checks and messages as the demo
// org's list query, every value a checked literal.
import type { FilterEntry, SortEntry } from '@contract/opportunity'
import { boundText, filterField, sortField } from '../list-fields'
import { containsPattern, date, localDayStart, str } from './soql-text'
import { own } from '../../own'

// Sorts by the field itself, but the Account by its name.
const SORT_SOQL: Record<string, string> = { Stage: 'StageName', AccountId: 'Account.Name' }

const bound = (kind: 'number' | 'date', raw: string | undefined, field: string) => {
  const v = boundText(kind, raw, field)
  return v === null || kind === 'number' ? v : date(v)
}

// The conditions of the filter entries, joined by AND; throws the Refusal of the first entry at fault.
export function filterSoql(entries: FilterEntry[]): string[] {
  const parts: string[] = []
  entries.forEach((e, i) => {
    const def = filterField(e, i)
    const value = (e.value ?? '').trim()
    if (e.type === 'contains') {
      if (value) parts.push(`${def.kind === 'account' ? 'Account.Name' : def.field} LIKE ${containsPattern(value)}`)
    } else if (e.type === 'equals') {
      if (!value) return
      if (def.kind === 'number') parts.push(`${def.field} = ${bound('number', value, `filter[${i}].value`)}`)
      else if (def.kind === 'date') parts.push(`${def.field} = ${bound('date', value, `filter[${i}].value`)}`)
      else if (def.kind === 'datetime') {
        const d = bound('date', value, `filter[${i}].value`)!
        parts.push(`${def.field} >= ${localDayStart(d)}`, `${def.field} < ${localDayStart(d, 1)}`)
      } else parts.push(`${def.field} = ${str(value)}`)
    } else {
      const kind = def.kind === 'number' ? 'number' : 'date'
      const from = bound(kind, e.from, `filter[${i}].from`)
      const to = bound(kind, e.to, `filter[${i}].to`)
      if (def.kind === 'datetime') {
        if (from !== null) parts.push(`${def.field} >= ${localDayStart(from)}`)
        if (to !== null) parts.push(`${def.field} < ${localDayStart(to, 1)}`)
      } else {
        if (from !== null) parts.push(`${def.field} >= ${from}`)
        if (to !== null) parts.push(`${def.field} <= ${to}`)
      }
    }
  })
  return parts
}

// One sort entry (or none: Id order), ending on Id so that pages neither lose nor repeat a record.
export function orderSoql(sort: SortEntry | undefined): string {
  if (!sort) return 'Id ASC'
  const named = sortField(sort.field)
  const field = own(SORT_SOQL, named) ?? named
  const dir = sort.value.toUpperCase() === 'DESC' ? 'DESC' : 'ASC'
  // ASC puts empty values first and DESC last, as the demo org's SQL does
  return `${field} ${dir} ${dir === 'ASC' ? 'NULLS FIRST' : 'NULLS LAST'}, Id ASC`
}

