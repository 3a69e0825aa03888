/*
 * Checks the type tests, mainly where they differ from plain JavaScript: blank values are never
 * found in a list, and arrays and null are not records.
 */
import { describe, expect, it } from 'vitest'
import { is } from './is'

describe('is', () => {
  // 0, the empty text and false are refused even though their lists contain them, because blank
  // values are ruled out before the search.
  it.each([
    [[0, 1], 0, false],
    [[0, 1], 1, true],
    [['', 'a'], '', false],
    [[false, true], false, false],
    [['a', 'b'], 'c', false],
    ['ab', 'a', false],
    [null, 'a', false],
  ])('in(%j, %j) is %s', (list, value, expected) => {
    expect(is.in(list, value)).toBe(expected)
  })

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['x', false],
  ])('obj(%j) is %s', (v, expected) => {
    expect(is.obj(v)).toBe(expected)
  })

  it('has checks own members only and tolerates nothing', () => {
    expect(is.has({ a: undefined }, 'a')).toBe(true)
    expect(is.has(Object.create({ a: 1 }), 'a')).toBe(false)
    expect(is.has(null, 'a')).toBe(false)
    // An array does own the key 0, but has accepts only non-array objects.
    expect(is.has(['x'], '0')).toBe(false)
    expect(is.for({ b: 1, a: 2 })).toEqual(['b', 'a'])
    expect(is.for(null)).toEqual([])
  })

  // Matching ignores case, and a user agent that names no known mobile system counts as website.
  it.each([
    ['Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (ipad; CPU OS 16_0)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'website'],
  ])('mobile of %s is %s', (ua, expected) => {
    expect(is.mobile(ua)).toBe(expected)
  })
})
