/*
 * Checks the text filters on ordinary, empty and non-text input. Several rows share one input
 * between sibling filters, so that their differences show side by side. The number 0 appears often
 * because these filters treat it as empty in some arguments and as a real code in others.
 */
import { describe, expect, it } from 'vitest'
import {
  displayClass,
  formatAnswer,
  genDownloadUrl,
  parentInfo,
  parentLabel,
  prepareText,
  shortText,
  strToLowerCase,
  strToUpperCase,
  trimChar,
  tuitionFeeLabel,
  validSessionContractType,
} from './text'

/**
 * It has 30 characters, above the default length of 20. The 20th falls inside "delta", so the
 * expected cut ends at the whole word "gamma".
 */
const LONG = 'alpha beta gamma delta epsilon'

describe('text filters', () => {
  it.each([
    ['MiXed', 'mixed', 'MIXED'],
    ['Đức', 'đức', 'ĐỨC'],
    [null, '', ''],
    [0, '', ''],
    [12, '12', '12'],
  ])('lower and upper of %j', (v, lower, upper) => {
    expect(strToLowerCase(v)).toBe(lower)
    expect(strToUpperCase(v)).toBe(upper)
  })

  // An undefined length calls the filter without the argument, so its default applies. The number
  // 12345 separates the two filters, and length 10 is the largest that shortText turns into ''.
  it.each([
    [prepareText, LONG, undefined, 'alpha beta gamma...'],
    [prepareText, 'short', undefined, 'short'],
    [prepareText, '', undefined, ''],
    [prepareText, 12345, undefined, ''],
    [shortText, LONG, undefined, 'alpha beta gamma...'],
    [shortText, 12345, 11, '12345'],
    [shortText, LONG, 10, ''],
    [shortText, null, 20, ''],
  ] as const)('%o(%j, %j)', (fn, v, length, expected) => {
    expect(length === undefined ? fn(v) : fn(v, length)).toBe(expected)
  })

  it.each([
    ['text  \t\n', 'text'],
    ['  lead', '  lead'],
    [null, ''],
  ])('trimChar(%j) is %j', (v, expected) => {
    expect(trimChar(v)).toBe(expected)
  })

  // Without a first text the second is dropped, so no stray brackets or dash appear.
  it.each([
    ['Anna', 'Mother', 'Anna (Mother)', 'Anna - Mother'],
    ['Anna', '', 'Anna', 'Anna'],
    ['', 'Mother', '', ''],
    ['Anna', 0, 'Anna', 'Anna'],
  ])('labels of %j and %j', (a, b, paren, dash) => {
    expect(parentInfo(a, b)).toBe(paren)
    expect(parentLabel(a, b)).toBe(paren)
    expect(tuitionFeeLabel(a, b)).toBe(dash)
  })

  // '00x' counts as 0 through its leading digits, while 'abc' and null hold no integer and leave
  // the class shown.
  it.each([
    ['A1', 0, ''],
    ['A1', '0', ''],
    ['A1', '00x', ''],
    ['A1', 1, 'A1'],
    ['A1', 'abc', 'A1'],
    ['A1', null, 'A1'],
  ])('displayClass(%j, %j) is %j', (a, b, expected) => {
    expect(displayClass(a, b)).toBe(expected)
  })

  it('formats answers, download links and session contract types', () => {
    expect(formatAnswer('yes')).toBe('fa-check')
    expect(formatAnswer(0)).toBe('')
    expect(genDownloadUrl('/f/a.pdf')).toBe('/f/a.pdf')
    expect(validSessionContractType(0, 5)).toBe(3)
    expect(validSessionContractType('0', 5)).toBe(5)
  })
})
