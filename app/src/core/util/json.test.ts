/*
 * Checks that absent, empty or broken text reads as null, while valid JSON of any shape comes back
 * parsed.
 */
import { describe, expect, it } from 'vitest'
import { readJson } from './json'

describe('readJson', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['{"a":', null],
    ['undefined', null],
    ['[1,{"Id":"x"}]', [1, { Id: 'x' }]],
    ['"text"', 'text'],
    ['0', 0],
  ])('reads %j as %j', (text, expected) => {
    expect(readJson(text)).toEqual(expected)
  })
})
