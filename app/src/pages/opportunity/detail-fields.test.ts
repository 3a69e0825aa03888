/*
 * Checks the pure functions that turn an Opportunity record into the texts of its detail screen,
 * above all for missing, zero and negative values.
 */
import { describe, expect, it } from 'vitest'
import { amountText, headerLine, mvvText, sections, type ShownRecord } from './detail-fields'

describe('opportunity detail values', () => {
  // Amounts are cut toward zero, not rounded: 0.4 gives 0đ and -1500000.75 gives -1,500,000đ.
  // `null` is an empty amount of a record that is there and shows 0đ, whereas `undefined` means no
  // record yet and shows nothing.
  it.each([
    [250000000, '250,000,000đ'],
    [50, '50đ'],
    [0.4, '0đ'],
    [-5, '-5đ'],
    [-1500000.75, '-1,500,000đ'],
    [null, '0đ'],
    [undefined, ''],
  ])('the amount %j shows as "%s"', (v, text) => {
    expect(amountText(v)).toBe(text)
  })

  it.each<[ShownRecord, string]>([
    [{ Probability: 75, CreatedDate: '2019-10-03T02:00:00.000+0000', StageName: 'Proposal/Price Quote' }, '75% * 03/10/2019 * Proposal/Price Quote'],
    // the local calendar day of the instant (seven hours east of UTC here)
    [{ Probability: 12.5, CreatedDate: '2019-10-03T18:30:00.000+0000', StageName: 'Approved' }, '12.5% * 04/10/2019 * Approved'],
    [{ Probability: 0, CreatedDate: '2019-10-03T02:00:00.000+0000', StageName: 'Rejected' }, '0% * 03/10/2019 * Rejected'],
    [{ Probability: null, CreatedDate: '2019-10-03T02:00:00.000+0000', StageName: 'Closed Lost' }, '03/10/2019 * Closed Lost'],
    [{}, ''],
  ])('the header line of %j reads "%s"', (record, line) => {
    expect(headerLine(record)).toBe(line)
  })

  it.each([
    ['MVV-2026-00001', 'MVV-2026-00001'],
    [{ Name: 'MVV North' }, 'MVV North'],
    [null, ''],
  ])('MVV %j shows as "%s"', (v, text) => {
    expect(mvvText(v)).toBe(text)
  })

  it.each([
    ['Closed Lost', true],
    ['Closed Won', false],
    ['Approved', false],
  ])('"Reason Close Lost" is a row for stage %s: %s', (stage, shown) => {
    // Row labels are read from the first section, where the reason exists only for Closed Lost and
    // must then follow directly after Bid Open Date.
    const labels = sections({ StageName: stage, Loss_Reason__c: 'Price' })[0]!.rows.map((r) => r.label)
    expect(labels.includes('Reason Close Lost')).toBe(shown)
    if (shown) expect(labels.indexOf('Reason Close Lost')).toBe(labels.indexOf('Bid Open Date') + 1)
  })
})
