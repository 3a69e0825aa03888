/*
 * Checks `readDate` with one table of accepted values and one of refused values, then repeats a
 * plain calendar day under other time zones. Accepted results are compared as local wall-clock
 * text, so the expected strings hold only at seven hours east of UTC.
 */
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { readDate } from './date-reader'

// Tests run seven hours east of UTC (Asia/Ho_Chi_Minh).
const local = (d: Date | null) => (d ? dayjs(d).format('YYYY-MM-DD HH:mm:ss.SSS') : null)

describe('reading a date', () => {
  // Instants shift to local time: 20:00 at -0530 is 01:30 UTC the next day, hence 08:30 here.
  // Fractions are cut to milliseconds, not rounded, and texts without a zone keep their clock
  // time.
  it.each<[string, unknown, string]>([
    ['a calendar day, as local midnight', '2024-06-30', '2024-06-30 00:00:00.000'],
    ['the last day of a leap February', '2024-02-29', '2024-02-29 00:00:00.000'],
    ['an instant at +0000', '2024-06-30T20:00:00.000+0000', '2024-07-01 03:00:00.000'],
    ['an instant in Z', '2024-06-30T20:00:00Z', '2024-07-01 03:00:00.000'],
    ['an instant at +07:00', '2024-06-30T20:00:00+07:00', '2024-06-30 20:00:00.000'],
    ['an instant at -0530 without seconds', '2024-06-30T20:00-0530', '2024-07-01 08:30:00.000'],
    ['an instant with microseconds', '2024-06-30T20:00:00.123456Z', '2024-07-01 03:00:00.123'],
    ['milliseconds since 1970', Date.UTC(2024, 4, 9, 1, 2, 3), '2024-05-09 08:02:03.000'],
    ['a Date', new Date(2024, 0, 2, 3, 4, 5), '2024-01-02 03:04:05.000'],
    ['a dayjs value', dayjs('2024-01-02T03:04:05Z'), '2024-01-02 10:04:05.000'],
    ['a year below 100', '0099-01-01', '0099-01-01 00:00:00.000'],
    ["the date library's own local date-time", '2024-05-09 13:45:00', '2024-05-09 13:45:00.000'],
    ['a local date-time without seconds', '2024-05-09 08:05', '2024-05-09 08:05:00.000'],
  ])('reads %s', (_name, value, expected) => {
    expect(local(readDate(value))).toBe(expected)
  })

  // Several of these match a pattern and fail the range checks after it: February 2024 has 29
  // days, so day 30 gives null instead of rolling into March.
  it.each<[string, unknown]>([
    ['a number written as text', '12'],
    ['a local date-time at hour 24', '2024-05-09 24:00:00'],
    ['a local date-time on a day that does not exist', '2024-02-30 08:00:00'],
    ['a date with text after it', '2024-05-09 soon'],
    ['free text with a year', 'hello 2024'],
    ['a day past the end of its month', '2024-02-30'],
    ['February 29 of a common year', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-06-30T24:00:00Z'],
    ['an instant without a zone', '2024-06-30T20:00:00'],
    ['an offset beyond 14 hours', '2024-06-30T20:00:00+1500'],
    ['a date with blanks around it', ' 2024-06-30 '],
    ['the written form of a date', 'June 30, 2024'],
    ['slashes', '06/30/2024'],
    ['the empty text', ''],
    ['nothing', null],
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['more milliseconds than a date holds', 9e15],
    ['an invalid Date', new Date('x')],
    ['a boolean', true],
    ['a record', {}],
  ])('gives no date for %s', (_name, value) => {
    expect(readDate(value)).toBeNull()
  })
})

describe('a calendar day in other zones', () => {
  // Taken while the cases are being collected, before one of them changes the variable.
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // Los Angeles is the telling case: midnight UTC on June 30 is still June 29 there, so a day
  // parsed as UTC would give 29.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('keeps its date in %s', (tz) => {
    process.env.TZ = tz
    expect(readDate('2024-06-30')?.getDate()).toBe(30)
  })
})
