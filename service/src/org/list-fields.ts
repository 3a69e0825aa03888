// The list query's filter and sort fields as the app names them, with the operators each kind takes and the checks of
// a typed bound: one table for every org, so that both refuse the same entries with the same messages.
import { invalid } from './refusal'
import { isDateText } from './demo/text'
import { own } from '../own'

export type FilterKind = 'text' | 'number' | 'date' | 'datetime' | 'account'

// "Stage" is StageName; "AccountId" with "contains" matches the Account's name.
export const FILTER_FIELDS: Record<string, { field: string; kind: FilterKind }> = {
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
const OPERATORS: Record<FilterKind, string[]> = {
  text: ['contains', 'equals'],
  account: ['contains', 'equals'],
  number: ['from-to', 'equals'],
  date: ['from-to-datetime', 'from-to', 'equals'],
  datetime: ['from-to-datetime', 'from-to', 'equals'],
}

// The sort panel's fields ("AccountId" sorts by the Account's name).
export const SORT_FIELDS = ['MVV__c', 'Name', 'Stage', 'StageName', 'AccountId', 'Amount', 'CloseDate', 'Forecast_Category__c', 'CreatedDate'] as const

// The field of entry `i`, or the refusal thrown for it.
export function filterField(e: { field: string; type: string }, i: number): { field: string; kind: FilterKind } {
  const def = own(FILTER_FIELDS, e.field)
  if (!def) throw invalid(`filter[${i}].field`, `"${e.field}" is not a field the list can be filtered on.`)
  if (!OPERATORS[def.kind].includes(e.type)) {
    throw invalid(`filter[${i}].type`, `"${e.type}" is not an operator for ${e.field}; use ${OPERATORS[def.kind].join(' or ')}.`)
  }
  return def
}

export function sortField(field: string): (typeof SORT_FIELDS)[number] {
  if (!(SORT_FIELDS as readonly string[]).includes(field)) throw invalid('sort[0].field', `"${field}" is not a field the list can be sorted by.`)
  return field as (typeof SORT_FIELDS)[number]
}

// A bound as typed (text: the org reads the digits themselves, never a float's rounding of them), null when empty.
const NUMBER_RE = /^[+-]?(\d+\.?\d*|\.\d+)$/
export function boundText(kind: 'number' | 'date', raw: string | undefined, field: string): string | null {
  const v = (raw ?? '').trim()
  if (v === '') return null
  if (kind === 'number') {
    if (!NUMBER_RE.test(v)) throw invalid(field, `${field} must be a number.`)
    return v
  }
  if (!isDateText(v)) throw invalid(field, `${field} must be a date written as YYYY-MM-DD.`)
  return v
}
