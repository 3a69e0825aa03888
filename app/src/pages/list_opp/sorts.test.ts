/*
 * Replays sequences of taps on a fresh set of sort fields and compares the resulting sort entry
 * with the one the list query should carry. It also ties the panel's starting choice to
 * `INITIAL_SORT`, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { INITIAL_SORT, currentChoice, sortFields, tapSort, toSortEntry } from './sorts'

/**
 * The field order is fixed, so an index found in one fresh list fits another.
 */
const index = (label: string) => sortFields().findIndex((f) => f.label === label)

describe('sort entries', () => {
  // Opportunity Name starts as the choice, so its first tap already gives DESC. Amount needs two
  // taps, and keeps DESC while Close Date is the choice in between.
  it.each([
    [[], { field: 'Name', name: 'Opportunity Name', value: 'ASC' }],
    [['Opportunity Name'], { field: 'Name', name: 'Opportunity Name', value: 'DESC' }],
    [['Opportunity Name', 'Opportunity Name'], { field: 'Name', name: 'Opportunity Name', value: 'ASC' }],
    [['Amount', 'Amount'], { field: 'Amount', name: 'Amount', value: 'DESC' }],
    [['Amount', 'Amount', 'Close Date', 'Amount'], { field: 'Amount', name: 'Amount', value: 'DESC' }],
    [['Stage'], { field: 'Stage', name: 'Stage', value: 'ASC' }],
    [['Account Name', 'Account Name'], { field: 'AccountId', name: 'Account Name', value: 'DESC' }],
    [['MVV'], { field: 'MVV__c', name: 'MVV', value: 'ASC' }],
    [['Forecast Category'], { field: 'Forecast_Category__c', name: 'Forecast Category', value: 'ASC' }],
    [['Created Date', 'Created Date'], { field: 'CreatedDate', name: 'Created Date', value: 'DESC' }],
    [['Close Date'], { field: 'CloseDate', name: 'Close Date', value: 'ASC' }],
  ])('taps %j give %j, with one row marked', (taps, entry) => {
    const fields = sortFields()
    for (const t of taps) tapSort(fields, index(t))
    expect(fields.filter((f) => f.isView)).toHaveLength(1)
    expect(toSortEntry(currentChoice(fields)!)).toEqual(entry)
  })

  it('starts on the list query initial sort', () => {
    expect(toSortEntry(currentChoice(sortFields())!)).toEqual(INITIAL_SORT)
  })
})
