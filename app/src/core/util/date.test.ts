/*
 * Checks the date helpers on calendar days in the device's time zone, so the rows that carry a UTC
 * time hold only under the zone named below. Both valid and unusable input are covered.
 */
import { describe, expect, it } from 'vitest'
import { checkDateIn, convertDateToString, nxt, pre } from './date'

// Run with TZ=Asia/Ho_Chi_Minh: seven hours east of UTC.
describe('date operations', () => {
  it.each([
    ['2024-05-09', '2024-05-08', '2024-05-10'],
    ['2024-03-01', '2024-02-29', '2024-03-02'],
    ['2024-12-31', '2024-12-30', '2025-01-01'],
    // 20:00 UTC is already the next day in Ho Chi Minh City.
    ['2024-06-30T20:00:00.000+0000', '2024-06-30', '2024-07-02'],
    ['2024-06-30T20:00:00Z', '2024-06-30', '2024-07-02'],
  ])('around %s: day before %s, day after %s', (v, before, after) => {
    expect(pre(v)).toBe(before)
    expect(nxt(v)).toBe(after)
  })

  // Unusable input must give the empty text and not throw. 2024-02-30 is in the list so that an
  // impossible day is refused instead of rolling over into March.
  it.each([null, undefined, '', 'not a date', '2024-13-45x', false, {}, '12', 'hello 2024', '2024-02-30'])('%j is no date', (v) => {
    expect(pre(v)).toBe('')
    expect(nxt(v)).toBe('')
    expect(convertDateToString(v)).toBe('')
  })

  // Months count from 0 here, so 4 is May. 18:00 UTC on 8 May is 01:00 on 9 May at UTC+7, hence
  // the later day.
  it.each([
    [new Date(2024, 4, 9), '2024-05-09'],
    ['2024-05-09', '2024-05-09'],
    [Date.UTC(2024, 4, 8, 18, 0), '2024-05-09'],
  ])('convertDateToString(%j) is %s', (v, expected) => {
    expect(convertDateToString(v)).toBe(expected)
  })

  // Both ends count as inside. A range whose start lies after its end contains nothing, and one
  // invalid date makes the answer false.
  it.each([
    ['2024-05-09', '2024-05-01', '2024-05-31', true],
    ['2024-05-01', '2024-05-01', '2024-05-31', true],
    ['2024-05-31', '2024-05-01', '2024-05-31', true],
    ['2024-06-01', '2024-05-01', '2024-05-31', false],
    ['2024-05-09', '2024-05-31', '2024-05-01', false],
    ['2024-05-09', 'nope', '2024-05-31', false],
    ['', '2024-05-01', '2024-05-31', false],
  ])('checkDateIn(%s, %s, %s) is %s', (d, s, e, expected) => {
    expect(checkDateIn(d, s, e)).toBe(expected)
  })
})
