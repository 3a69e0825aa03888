/*
 * Checks how the opportunity list's filter fields become query entries and how the panel's
 * selection behaves. Each test builds the fields with fields(), picks some by label, and passes
 * them through choose, removeAt or clearAll on a separate `chosen` list before looking at that
 * list, the fields' isSelected marks or the entries from toFilterEntries. The last test covers
 * stageNames, which supplies names for the Stage options.
 */
import { describe, expect, it } from 'vitest'
import { choose, clearAll, filterFields, removeAt, stageField, stageNames, toFilterEntries, type FilterField } from './filters'

function fields(): FilterField[] {
  return [...filterFields(), stageField(['Prospecting', 'Closed Won'])]
}
const byLabel = (all: FilterField[], label: string) => all.find((f) => f.label === label)!

describe('filter fields to list query entries', () => {
  // Each row gives a label, what the user typed and the entry to send. Numbers in a range come out
  // as strings, so 5 becomes '5', and a range with one end filled keeps '' for the other. Stage
  // entries have no from or to, and an empty Stage is still sent.
  it.each<[string, Partial<FilterField>, object]>([
    ['MVV', { value: 'Gold' }, { value: 'Gold', type: 'contains', field: 'MVV__c', from: '', to: '' }],
    ['Opportunity Name', { value: "O'Brien \\ Co" }, { value: "O'Brien \\ Co", type: 'contains', field: 'Name', from: '', to: '' }],
    ['Account Name', { value: 'Acme' }, { value: 'Acme', type: 'contains', field: 'AccountId', from: '', to: '' }],
    ['Amount', { from: '1000' }, { value: '', type: 'from-to', field: 'Amount', from: '1000', to: '' }],
    ['Amount', { from: 5 as unknown as string, to: 7.5 as unknown as string }, { value: '', type: 'from-to', field: 'Amount', from: '5', to: '7.5' }],
    ['Close Date', { from: '2026-01-01', to: '2026-03-31' }, { value: '', type: 'from-to-datetime', field: 'CloseDate', from: '2026-01-01', to: '2026-03-31' }],
    ['Forecast Category', { value: 'Best Case' }, { value: 'Best Case', type: 'equals', field: 'Forecast_Category__c', from: '', to: '' }],
    ['Created Date', { to: '2026-12-24' }, { value: '', type: 'from-to-datetime', field: 'CreatedDate', from: '', to: '2026-12-24' }],
    ['Stage', { value: 'Closed Won' }, { value: 'Closed Won', type: 'equals', field: 'Stage' }],
    ['Stage', {}, { value: '', type: 'equals', field: 'Stage' }],
  ])('%s with %j sends %j', (label, typed, entry) => {
    const f = Object.assign(byLabel(fields(), label), typed)
    const [sent] = toFilterEntries([f])
    expect(sent).toStrictEqual(entry)
    // toStrictEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(entry))
  })

  it('keeps the order in which the fields were chosen', () => {
    const all = fields()
    const chosen: FilterField[] = []
    // Stage is chosen first although it is last among the fields, which shows that the entries
    // follow the order of choice.
    for (const l of ['Stage', 'Amount', 'MVV']) choose(chosen, byLabel(all, l))
    expect(toFilterEntries(chosen).map((e) => e.field)).toEqual(['Stage', 'Amount', 'MVV__c'])
    expect(toFilterEntries([])).toEqual([])
  })
})

describe('filter panel selection', () => {
  it('lists the eight fields with the Stage field last, holding the stage names', () => {
    const all = fields()
    expect(all.map((f) => f.label)).toEqual(['MVV', 'Opportunity Name', 'Account Name', 'Amount', 'Close Date', 'Forecast Category', 'Created Date', 'Stage'])
    expect(all[7].options.map((o) => o.value)).toEqual(['Prospecting', 'Closed Won'])
    // The text shown and the value sent can differ for one option.
    expect(byLabel(all, 'Forecast Category').options.find((o) => o.text === 'Best Case(KT2)')?.value).toBe('Best Case')
  })

  it('removes exactly the card closed, wherever it stands, and unmarks its field', () => {
    const all = fields()
    const chosen: FilterField[] = []
    for (const l of ['MVV', 'Amount', 'Stage']) choose(chosen, byLabel(all, l))
    // Position 1 holds Amount, between MVV and Stage.
    removeAt(chosen, 1)
    expect(chosen.map((f) => f.label)).toEqual(['MVV', 'Stage'])
    expect(all.filter((f) => f.isSelected).map((f) => f.label)).toEqual(['MVV', 'Stage'])
  })

  it('clears every card but keeps what was typed, which a new choice shows again', () => {
    const all = fields()
    const chosen: FilterField[] = []
    const name = byLabel(all, 'Opportunity Name')
    choose(chosen, name)
    // The typed text lives on the field itself and not in the `chosen` list, so it outlasts
    // clearAll.
    name.value = 'Solar'
    clearAll(chosen, all)
    expect(chosen).toEqual([])
    expect(all.some((f) => f.isSelected)).toBe(false)
    choose(chosen, name)
    expect(toFilterEntries(chosen)[0].value).toBe('Solar')
  })

  it('does not add a field twice', () => {
    const all = fields()
    const chosen: FilterField[] = []
    choose(chosen, all[0])
    choose(chosen, all[0])
    expect(chosen).toHaveLength(1)
  })

  // Only entries whose ApiName is a string count: null, an entry with just a MasterLabel and the
  // number 7 are skipped. A body that is not an array gives an empty list.
  it.each([
    [[{ ApiName: 'Prospecting' }, { ApiName: 'Closed Lost' }], ['Prospecting', 'Closed Lost']],
    [[{ ApiName: 'A' }, null, { MasterLabel: 'B' }, { ApiName: 7 }], ['A']],
    [{ records: [] }, []],
    [null, []],
  ])('reads the stage names of %j', (body, names) => {
    expect(stageNames(body)).toEqual(names)
  })
})
