/*
 * Pins the texts of the money, number and ratio filters with tables of input and expected output.
 * The rows sit mostly on the boundaries: 99.99 against 100, zero and negative amounts, texts with
 * a leading number, and divisors of zero or less. Results are compared with toBe, so a number 0
 * and a text '0' are different outcomes.
 */
import { describe, expect, it } from 'vitest'
import {
  countLearnDay,
  dayLeft,
  filterPercentage,
  filterRatio,
  formatCurrency,
  formatCurrency2,
  formatMoney,
  formatNumber,
  formatNumber2,
  totalPerMax,
} from './money'

describe('formatCurrency', () => {
  // A text counts by its leading number: '1,234' stops at the comma, reads as 1 and so becomes
  // '1%'. An amount from 100 up loses its fraction, as 1500000.75 shows.
  it.each([
    [99.99, undefined, '99.99%'],
    [100, undefined, '100đ'],
    [-5, undefined, '-5%'],
    ['1,234', undefined, '1%'],
    [null, undefined, 0],
    ['', undefined, 0],
    ['abc', undefined, 0],
    [12.5, undefined, '12.5%'],
    [1500000.75, undefined, '1,500,000đ'],
    [250000000, undefined, '250,000,000đ'],
    ['  2500000 VND', undefined, '2,500,000đ'],
    [2500, ' USD', '2,500 USD'],
    [0, undefined, '0%'],
  ])('formatCurrency(%j, %j) is %j', (v, unit, expected) => {
    expect(unit === undefined ? formatCurrency(v) : formatCurrency(v, unit)).toBe(expected)
  })

  it.each([
    [50, '50đ'],
    [50, '50đ'],
    [1500, '1,500đ'],
    [null, 0],
  ])('formatCurrency2(%j) is %j', (v, expected) => {
    expect(formatCurrency2(v)).toBe(expected)
  })

  it('formatCurrency2 keeps "đ" below 100 whatever the unit', () => {
    expect(formatCurrency2(50, ' USD')).toBe('50đ')
    expect(formatCurrency2(500, ' USD')).toBe('500 USD')
  })
})

describe('number filters', () => {
  // Unlike formatCurrency, formatMoney refuses '1,234' because it is not numeric as a whole. With
  // an empty unit even 1234 gives '0'.
  it.each([
    [0, undefined, '0đ'],
    [1234567.9, undefined, '1,234,567đ'],
    ['1234', undefined, '1,234đ'],
    ['1,234', undefined, '0đ'],
    [-3, undefined, '0đ'],
    [1234, '', '0'],
    [1234, ' USD', '1,234 USD'],
  ])('formatMoney(%j, %j) is %j', (v, unit, expected) => {
    expect(unit === undefined ? formatMoney(v) : formatMoney(v, unit)).toBe(expected)
  })

  it.each([
    [-3, 0],
    [0, 0],
    [1234567.8, '1,234,567'],
    ['98765', '98,765'],
    ['abc', 0],
  ])('formatNumber(%j) is %j', (v, expected) => {
    expect(formatNumber(v)).toBe(expected)
  })

  // 1.005 is stored slightly below its written value, so a plain toFixed(2) would give '1.00';
  // this row needs the half-up rounding done first.
  it.each([
    [12.3, '12.30'],
    ['7', '7.00'],
    [1.005, '1.01'],
    ['abc', 'NaN'],
    [null, 'NaN'],
  ])('formatNumber2(%j) is %j', (v, expected) => {
    expect(formatNumber2(v)).toBe(expected)
  })
})

describe('ratios', () => {
  // Both sides are cut to integers before the division: 1.9 of 2 is 1/2, hence '50%', and '3 done'
  // of '4 total' is 3/4.
  it.each([
    [1, 3, '33.33%'],
    [1, 0, '0%'],
    [1, 2, '50%'],
    [2, 3, '66.67%'],
    ['3 done', '4 total', '75%'],
    [5, null, '0%'],
    [1, -2, '0%'],
    [1.9, 2, '50%'],
  ])('filterPercentage(%j, %j) is %s', (a, b, expected) => {
    expect(filterPercentage(a, b)).toBe(expected)
  })

  // The result is a number, except for the text '0' when the divisor cannot be used.
  it.each([
    [1, 3, 0.33],
    [2, 3, 0.67],
    [1, 0, '0'],
    [4, 2, 2],
  ])('filterRatio(%j, %j) is %j', (a, b, expected) => {
    expect(filterRatio(a, b)).toBe(expected)
  })

  it.each([
    [3, 10, '3/10'],
    ['3.7', '10', '3/10'],
    [3, 0, ''],
    [3, null, ''],
  ])('totalPerMax(%j, %j) is %j', (a, b, expected) => {
    expect(totalPerMax(a, b)).toBe(expected)
  })

  // The negative row tells rounding up from cutting off: -1.5 goes up to -1 and down to -2.
  it.each([
    [1.2, 2, 1],
    [1, 1, 1],
    [-1.5, -1, -2],
  ])('countLearnDay and dayLeft of %s are %s and %s', (v, up, down) => {
    expect(countLearnDay(v)).toBe(up)
    expect(dayLeft(v)).toBe(down)
  })
})
