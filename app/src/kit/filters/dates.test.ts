/*
 * Runs the date filters over timestamps, plain dates, empty markers and free text, and compares
 * the exact results. The filters format in local time, so the expected texts hold only seven hours
 * east of UTC: 20:00 UTC on 30 June becomes 1 July.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatTime, timeFormat, timeShiftFormat, workingDate } from './dates'

// Run with TZ=Asia/Ho_Chi_Minh.
describe('date filters', () => {
  it.each([
    ['2024-05-09', '2024-05-09'],
    ['2024-06-30T20:00:00.000+0000', '2024-07-01'],
    ['0000-00-00', '0000-00-00'],
    ['', ''],
    [null, null],
    [0, 0],
    ['soon', 'soon'],
    // free text and impossible days are no dates: shown as they are
    ['12', '12'],
    ['hello 2024', 'hello 2024'],
    ['2024-02-30', '2024-02-30'],
    [Date.UTC(2024, 4, 8, 18, 0), '2024-05-09'],
    ['2024-05-09 13:45:00', '2024-05-09'],
  ])('formatDate(%j) is %j', (v, expected) => {
    expect(formatDate(v)).toBe(expected)
  })

  // The fallback replaces empty markers only. The word 'garbage' is neither empty nor a date, so
  // it comes back unchanged instead of as '-'.
  it.each([
    ['2024-05-09T08:30:00+0700', undefined, '2024-05-09'],
    ['2024-05-09 08:30:00', undefined, '2024-05-09'],
    ['null', undefined, ''],
    ['0000-00-00', '-', '-'],
    [null, 'n/a', 'n/a'],
    ['garbage', '-', 'garbage'],
  ])('workingDate(%j, %j) is %j', (v, fallback, expected) => {
    // Rows without a fallback call the filter with one argument, which tests its own default, the
    // empty text.
    expect(fallback === undefined ? workingDate(v) : workingDate(v, fallback)).toBe(expected)
  })

  it.each([
    [formatTime, '2024-06-30T20:05:09Z', undefined, '2024-07-01 03:05:09'],
    [timeFormat, '2024-06-30T20:05:09Z', undefined, '2024-07-01 03:05:09'],
    [timeFormat, '2024-06-30T20:05:09Z', 'DD/MM/YYYY', '01/07/2024'],
    [timeShiftFormat, '2024-06-30T20:05:09Z', undefined, '03:05:09'],
    [timeShiftFormat, '2024-06-30T20:05:09Z', 'HH:mm', '03:05'],
    [timeFormat, '2024-05-09 08:05:03', 'DD/MM/YYYY', '09/05/2024'],
    [timeShiftFormat, '2024-05-09 08:05:03', undefined, '08:05:03'],
    [formatTime, '', undefined, ''],
    [timeFormat, 'not a time', undefined, 'not a time'],
  ] as const)('%o of %j with %j', (fn, v, pattern, expected) => {
    // The pattern is left out in the same way, so each filter's default pattern is tested too.
    expect(pattern === undefined ? fn(v) : fn(v, pattern)).toBe(expected)
  })
})
