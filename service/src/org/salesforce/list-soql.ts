// The Opportunity list's filter panel and sort as SOQL: the same fields, operators, checks and messages as the demo
// org's list query, every value a checked literal.
import type { FilterEntry, SortEntry } from '@contract/opportunity'
import { invalid } from '../refusal'
import { isDateText } from '../demo/text'
import { containsPattern, date, localDayStart, str } from './soql-text'
import { own } from '../../own'

type Kind = 'text' | 'number' | 'date' | 'datetime' | 'account'

// "Stage" is StageName; "AccountId" with "contains" matches the Account's name.
const FILTER_FIELDS: Record<string, { field: string; kind: Kind }> = {
  MVV__c: { field: 'MVV__c', kind: 'text' },
  Name: { field: 'Name', kind: 'text' },
  AccountId: { field: 'AccountId', kind: 'account' },
  Amount: { field: 'Amount', kind: 'number' },
  CloseDate: { field: 'CloseDate', kind: 'date' },
  Forecast_Category__c: { field: 'Forecast_Category__c', kind: 'text' },
  CreatedDate: { field: 'CreatedDate', kind: 'datetime' },
  Stage: { field: 'StageName', kind: 'text' },
  StageName: { field: 'StageName', kind: 'text' },
}
const OPERATORS: Record<Kind, string[]> = {
  text: ['contains', 'equals'],
  account: ['contains', 'equals'],
  number: ['from-to', 'equals'],
  date: ['from-to-datetime', 'from-to', 'equals'],
  datetime: ['from-to-datetime', 'from-to', 'equals'],
}
const SORT_FIELDS: Record<string, string> = {
  MVV__c: 'MVV__c', Name: 'Name', Stage: 'StageName', StageName: 'StageName', AccountId: 'Account.Name',
  Amount: 'Amount', CloseDate: 'CloseDate', Forecast_Category__c: 'Forecast_Category__c', CreatedDate: 'CreatedDate',
}
// A bound as typed: the org reads the digits themselves, never a float's rounding of them.
const NUMBER_RE = /^[+-]?(\d+\.?\d*|\.\d+)$/

function bound(kind: 'number' | 'date', raw: string | undefined, field: string): string | null {
  const v = (raw ?? '').trim()
  if (v === '') return null
  if (kind === 'number') {
    if (!NUMBER_RE.test(v)) throw invalid(field, `${field} must be a number.`)
    return v
  }
  if (!isDateText(v)) throw invalid(field, `${field} must be a date written as YYYY-MM-DD.`)
  return date(v)
}

// The conditions of the filter entries, joined by AND; throws the Refusal of the first entry at fault.
export function filterSoql(entries: FilterEntry[]): string[] {
  const parts: string[] = []
  entries.forEach((e, i) => {
    const def = own(FILTER_FIELDS, e.field)
    if (!def) throw invalid(`filter[${i}].field`, `"${e.field}" is not a field the list can be filtered on.`)
    if (!OPERATORS[def.kind].includes(e.type)) {
      throw invalid(`filter[${i}].type`, `"${e.type}" is not an operator for ${e.field}; use ${OPERATORS[def.kind].join(' or ')}.`)
    }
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
  const field = own(SORT_FIELDS, sort.field)
  if (!field) throw invalid('sort[0].field', `"${sort.field}" is not a field the list can be sorted by.`)
  const dir = sort.value.toUpperCase() === 'DESC' ? 'DESC' : 'ASC'
  // ASC puts empty values first and DESC last, as the demo org's SQL does
  return `${field} ${dir} ${dir === 'ASC' ? 'NULLS FIRST' : 'NULLS LAST'}, Id ASC`
}

