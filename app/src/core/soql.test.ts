/*
 * Pins the exact text the two SOQL builders return, outer quotes included, because that text goes
 * straight into a query.
 */
import { describe, expect, it } from 'vitest'
import { soqlContains, soqlString } from './soql'

describe('SOQL string literals', () => {
  it.each<[unknown, string]>([
    ['Acme', "'Acme'"],
    ["O'Brien", "'O\\'Brien'"],
    ['back\\slash', "'back\\\\slash'"],
    // a quote after a backslash must not end the literal
    ["\\'; DELETE", "'\\\\\\'; DELETE'"],
    ["''", "'\\'\\''"],
    ['', "''"],
    [null, "''"],
    [undefined, "''"],
    [42, "'42'"],
    ['Công ty "Ánh"', "'Công ty \"Ánh\"'"],
  ])('%j becomes %s', (text, literal) => {
    expect(soqlString(text)).toBe(literal)
  })

  // The percent signs go on before the quoting, so it's becomes %it's% and then '%it\'s%'.
  it.each<[unknown, string]>([
    ['acme', "'%acme%'"],
    ['', "'%%'"],
    ["it's", "'%it\\'s%'"],
    ['50%_off', "'%50%_off%'"],
  ])('names containing %j match %s', (text, pattern) => {
    expect(soqlContains(text)).toBe(pattern)
  })
})
