/*
 * Pins the rounding, grouping and digit-reading rules of the number helpers with tables of input
 * and expected result. The first group covers the formatters, which read unusable input as zero or
 * as empty text; the second covers the two decimal helpers that several of those formatters build
 * on.
 */
import { describe, expect, it } from 'vitest'
import { currency, fmc, formatMoney, formatNumber, onlynum, pct, rd } from './number'
import { grouped, roundHalfUp } from './decimal'

describe('number formatting', () => {
  it.each([
    ['1,234.5', 12345, '12,345'],
    [0, 0, '0'],
    ['0', 0, '0'],
    ['', 0, '0'],
    [null, 0, '0'],
    ['abc', 0, '0'],
    ['000', 0, '0'],
    [1234567, 1234567, '1,234,567'],
    ['12 345 678 đ', 12345678, '12,345,678'],
  ])('fmc(%j) gives n %s and s %s', (v, n, s) => {
    expect(fmc(v)).toEqual({ n, s })
  })

  // Halves move towards positive infinity, so 2.5 gives 3 but -2.5 gives -2. 1.005 is the delicate
  // row: in binary 1.005 * 100 falls just under 100.5, so plain multiply-and-round would give 1
  // instead of 1.01.
  it.each([
    [1.25, undefined, 1.3],
    [1.25, 0, 1],
    [1.005, 2, 1.01],
    [1.35, 1, 1.4],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-1.26, 1, -1.3],
    [7, 2, 7],
    ['x', 1, 0],
  ])('pct(%j, %j) is %s', (v, d, expected) => {
    expect(d === undefined ? pct(v) : pct(v, d)).toBe(expected)
  })

  // The turning point is a remainder of 900, not 500: 1500 drops to 1000, while 1950 leaves 950
  // and climbs to 2000. Fractions count in that test, so 1900.5 goes up although 1900 stays.
  it.each([
    [1950, 2000],
    [1500, 1000],
    [1900, 1900],
    [999, 999],
    [999.7, 1000],
    [2000, 2000],
    [1000.5, 1000],
    [1900.5, 2000],
    [1899.5, 1000],
    [12345, 12000],
    [12901, 13000],
    [-5, -5],
  ])('rd(%s) is %s', (v, expected) => {
    expect(rd(v)).toBe(expected)
  })

  // Rounding to one decimal comes before the cut: 1234.96 becomes 1235.0 and shows 1,235, while
  // 1234.94 becomes 1234.9 and shows 1,234.
  it.each([
    [1234.96, ' đ', '1,235 đ'],
    [1234.94, ' đ', '1,234 đ'],
    [1234.95, '', '1,235'],
    [0, 'k', '0k'],
    [999999.99, 'đ', '1,000,000đ'],
  ])('currency(%s, %j) is %s', (v, suffix, expected) => {
    expect(currency(v, suffix)).toBe(expected)
  })

  it.each([
    [1234567.891, '1,234,567.89'],
    [0, '0.00'],
    [1.005, '1.01'],
    [-1234.5, '-1,234.50'],
  ])('formatMoney(%s) is %s', (v, expected) => {
    expect(formatMoney(v)).toBe(expected)
  })

  it.each([
    ['1,234,567', 1234567],
    ['12.9', 12],
    ['abc', 0],
    [null, 0],
  ])('formatNumber(%j) is %s', (v, expected) => {
    expect(formatNumber(v)).toBe(expected)
  })

  it.each([
    ['+84 (090) 123', '84090123'],
    [0, ''],
    [false, ''],
    [null, ''],
    [123, '123'],
  ])('onlynum(%j) is %j', (v, expected) => {
    expect(onlynum(v)).toBe(expected)
  })
})

describe('decimal helpers', () => {
  it.each([
    [1e21, 0, 1e21],
    [1.23e-7, 2, 0],
    [5e-7, 6, 0.000001],
    [0.045, 2, 0.05],
    [33.3333, 2, 33.33],
  ])('roundHalfUp(%s, %s) is %s', (x, p, expected) => {
    expect(roundHalfUp(x, p)).toBe(expected)
  })

  it.each([
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [999, '999'],
    [0, '0'],
  ])('grouped(%s) is %s', (n, expected) => {
    expect(grouped(n)).toBe(expected)
  })
})
