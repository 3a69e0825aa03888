/*
 * Checks that outside text stays inside its SOQL literal: quotes, backslashes and wildcards come
 * out escaped, and a malformed Id or date throws.
 */
import { describe, expect, it } from 'vitest'
import { containsPattern, id, localDayStart, str } from './soql-text'

describe('SOQL literals from outside text', () => {
  it.each([
    ["O'Brien", "'O\\'Brien'"],
    ['back\\slash', "'back\\\\slash'"],
    ["x' OR Name != '", "'x\\' OR Name != \\''"],
    ['line\nbreak', "'line\\nbreak'"],
  ])('quotes %j as %s', (raw, want) => {
    expect(str(raw)).toBe(want)
  })

  it('lets a fragment match its own % and _ only', () => {
    expect(containsPattern("50%_off'")).toBe("'%50\\%\\_off\\'%'")
    // a backslash of its own: escaped for LIKE, then for the string literal
    expect(containsPattern('a\\b')).toBe("'%a\\\\\\\\b%'")
  })

  it('refuses what is not an Id or a date', () => {
    expect(() => id("006' OR Id != '")).toThrow()
    // A JavaScript Date would quietly roll 30 February 2024 over to 1 March, so the text must be
    // refused before one is built.
    expect(() => localDayStart('2024-02-30')).toThrow()
    expect(id('006000000000000AAA')).toBe("'006000000000000AAA'")
  })
})
