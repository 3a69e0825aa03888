/*
 * Exercises the cookie, local and session stores against the storage of the test environment. Most
 * local cases write and then read back within one expression, so each checks a pair of operations
 * rather than a single call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { c, l, s } from './stores'

// Clears local and session storage only; cookies survive between tests, so the cookie test removes
// its own key.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('local store', () => {
  // Each row holds a function, not a result, because the table is built before beforeEach has run.
  // Comma expressions and array items run left to right, so the write comes before the read.
  it.each([
    ['a missing key gives the fallback', () => (l.s('other', 'x'), l.g('missing', 'fb')), 'fb'],
    ['an empty key is refused', () => [l.s('', 'v'), l.c()], [false, 0]],
    ['nothing is stored as "null"', () => (l.s('k', null), l.g('k')), 'null'],
    ['a number is stored as text', () => (l.s('k', 5), l.g('k')), '5'],
    ['removing a present key', () => (l.s('k', 'v'), [l.r('k'), l.e('k')]), [true, false]],
    ['removing a missing key', () => l.r('k'), false],
    ['all values, last key first', () => (l.s('alpha', 'one'), l.s('beta', 'two'), l.a()), ['two', 'one']],
    ['all values as a table', () => (l.s('alpha', 'one'), l.s('beta', 'two'), l.a(true)), { alpha: 'one', beta: 'two' }],
    ['clear', () => (l.s('a', '1'), [l.d(), l.c()]), [true, 0]],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected)
  })
})

describe('cookie store', () => {
  it('replaces an existing cookie and reads the new value', () => {
    expect(c.s('lang', 'vi')).toBe(true)
    expect(c.s('lang', 'en')).toBe(true)
    expect(c.g('lang')).toBe('en')
    // The order matters: r deletes the cookie first, so e then reports false and g gives the
    // fallback.
    expect([c.r('lang'), c.e('lang'), c.g('lang', 'fb')]).toEqual([true, false, 'fb'])
    expect([c.s('', 'x'), c.r('never')]).toEqual([false, false])
  })
})

describe('session store', () => {
  it('stores, reads and removes', () => {
    s.s('k', 'v')
    expect(s.g('k')).toBe('v')
    s.r('k')
    expect(s.g('k')).toBeNull()
  })
})
