// The filter panel's fields, its selection rules, and what the list sends for the chosen ones.
import type { FilterEntry } from '@contract/opportunity'
import { FILTER_LIMITS } from '@contract/limits'
import { FORECAST_OPTIONS } from '@/kit/record/forecast'

export type FilterOperator = 'contains' | 'from-to' | 'from-to-datetime' | 'equals'
/** 0 text, 1 number range, 2 date range, 3 choice */
export type FilterView = 0 | 1 | 2 | 3

export interface FilterOption {
  text: string
  value: string
}

export interface FilterField {
  label: string
  name: string
  type: FilterOperator
  typeView: FilterView
  options: FilterOption[]
  value: string
  /** absent on the Stage field, which has no bounds */
  from?: string
  to?: string
  isSelected: boolean
}

// The longest text the service takes for a filter value.
export const MAX_FILTER_TEXT = FILTER_LIMITS.value

function field(label: string, name: string, type: FilterOperator, typeView: FilterView, options: readonly FilterOption[] = []): FilterField {
  return { label, name, type, typeView, options: options.map((o) => ({ ...o })), value: '', from: '', to: '', isSelected: false }
}

/** The seven fields known without asking the service, fresh for one visit to the list. */
export function filterFields(): FilterField[] {
  return [
    field('MVV', 'MVV__c', 'contains', 0),
    field('Opportunity Name', 'Name', 'contains', 0),
    field('Account Name', 'AccountId', 'contains', 0),
    field('Amount', 'Amount', 'from-to', 1),
    field('Close Date', 'CloseDate', 'from-to-datetime', 2),
    field('Forecast Category', 'Forecast_Category__c', 'equals', 3, FORECAST_OPTIONS),
    field('Created Date', 'CreatedDate', 'from-to-datetime', 2),
  ]
}

/** The Stage field, built once the stage names have arrived; it is added behind the others. */
export function stageField(names: readonly string[]): FilterField {
  const f = field('Stage', 'Stage', 'equals', 3, names.map((n) => ({ text: n, value: n })))
  delete f.from
  delete f.to
  return f
}

/** The stage names of a listStage answer's body, in order; anything else gives none. */
export function stageNames(body: unknown): string[] {
  if (!Array.isArray(body)) return []
  return body.map((s) => (s as { ApiName?: unknown } | null)?.ApiName).filter((n): n is string => typeof n === 'string' && n !== '')
}

/**
 * Adds a field to the chosen list and marks it. A field already chosen is not added twice: a second card
 * would only edit the same values and send the same condition again.
 */
export function choose(chosen: FilterField[], f: FilterField): void {
  f.isSelected = true
  if (!chosen.includes(f)) chosen.push(f)
}

/** Removes the card at `index` and unmarks its field; its typed values stay with it. */
export function removeAt(chosen: FilterField[], index: number): void {
  const [gone] = chosen.splice(index, 1)
  if (gone) gone.isSelected = false
}

/** Empties the chosen list and unmarks every field; typed values stay. */
export function clearAll(chosen: FilterField[], fields: readonly FilterField[]): void {
  chosen.splice(0, chosen.length)
  for (const f of fields) f.isSelected = false
}

// A number input may hand back a number; the wire wants text.
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The list query's filter entries for the chosen fields, in their order; a field without bounds sends none. */
export function toFilterEntries(chosen: readonly FilterField[]): FilterEntry[] {
  return chosen.map((f) => {
    const entry: FilterEntry = { value: text(f.value), type: f.type, field: f.name }
    if (f.from !== undefined) entry.from = text(f.from)
    if (f.to !== undefined) entry.to = text(f.to)
    return entry
  })
}
