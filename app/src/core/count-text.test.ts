/*
 * Checks the header count and its wording together, since the plural depends on both the number
 * and whether more rows may follow.
 */
import { describe, expect, it } from 'vitest'
import { countText, itemsText } from './count-text'

describe('count text', () => {
  it.each<[number, boolean, string, string]>([
    [0, false, '0', '0 items'],
    // a first request still out, or answered empty, shows no "+"
    [0, true, '0', '0 items'],
    [1, false, '1', '1 item'],
    [1, true, '1+', '1+ items'],
    [7, false, '7', '7 items'],
    [10, true, '10+', '10+ items'],
    [10, false, '10', '10 items'],
    [23, false, '23', '23 items'],
  ])('%i rows, more to come %s: %s, %s', (count, more, text, items) => {
    expect(countText(count, more)).toBe(text)
    // One row with more to come reads "1+ items"; only an exact 1 is singular.
    expect(itemsText(count, more)).toBe(items)
  })
})
