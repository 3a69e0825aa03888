// The sort panel's fields, its tap rule, and the list query's sort entry made from its choice.
import type { SortEntry } from '@contract/opportunity'

export interface SortField {
  label: string
  name: string
  isAsc: boolean
  /** the one current choice */
  isView: boolean
}

const FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['MVV', 'MVV__c'],
  ['Opportunity Name', 'Name'],
  ['Stage', 'Stage'],
  ['Account Name', 'AccountId'],
  ['Amount', 'Amount'],
  ['Close Date', 'CloseDate'],
  ['Forecast Category', 'Forecast_Category__c'],
  ['Created Date', 'CreatedDate'],
]

export const INITIAL_SORT: Readonly<SortEntry> = Object.freeze({ field: 'Name', name: 'Opportunity Name', value: 'ASC' })

/** The eight fields, fresh for one visit: every one ascending, "Opportunity Name" the choice. */
export function sortFields(): SortField[] {
  return FIELDS.map(([label, name]) => ({ label, name, isAsc: true, isView: name === INITIAL_SORT.field }))
}

/** A tap on a row: another row becomes the choice keeping its direction; the choice itself turns around. */
export function tapSort(fields: SortField[], index: number): void {
  const hit = fields[index]
  if (!hit) return
  if (hit.isView) {
    hit.isAsc = !hit.isAsc
    return
  }
  for (const f of fields) f.isView = f === hit
}

export function currentChoice(fields: readonly SortField[]): SortField | undefined {
  return fields.find((f) => f.isView)
}

export function toSortEntry(choice: Pick<SortField, 'label' | 'name' | 'isAsc'>): SortEntry {
  return { field: choice.name, name: choice.label, value: choice.isAsc ? 'ASC' : 'DESC' }
}
