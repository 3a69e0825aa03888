/*
 * Tests that row lists stay unique by `Id`, both when appending in place and when building a new
 * list.
 */
import { describe, expect, it } from 'vitest'
import { appendUniqueById, uniqueById } from './rows'

/**
 * `n` tells rows with the same Id apart, so a test can see which one was kept. The cast lets a row
 * lack a usable Id.
 */
const r = (Id: unknown, n = 0) => ({ Id, n }) as { Id: string; n: number }

describe('rows unique by Id', () => {
  it.each<[string, ReturnType<typeof r>[], ReturnType<typeof r>[], ReturnType<typeof r>[], number]>([
    ['new rows are appended in order', [r('a')], [r('b'), r('c')], [r('a'), r('b'), r('c')], 2],
    ['a row already listed is skipped, the listed one kept', [r('a', 1)], [r('a', 2), r('b')], [r('a', 1), r('b')], 1],
    ['a repeat inside the new page is skipped', [], [r('a', 1), r('a', 2)], [r('a', 1)], 1],
    ['rows without an Id are all kept', [r(undefined)], [r(undefined), r('')], [r(undefined), r(undefined), r('')], 2],
    ['nothing new leaves the list alone', [r('a')], [], [r('a')], 0],
  ])('%s', (_name, rows, more, expected, added) => {
    // The return value counts rows really appended, not rows offered: two offered with one repeat
    // gives 1.
    expect(appendUniqueById(rows, more)).toBe(added)
    expect(rows).toEqual(expected)
  })

  it('makes a new list and leaves its input alone', () => {
    const input = [r('a', 1), r('b'), r('a', 2)]
    expect(uniqueById(input)).toEqual([r('a', 1), r('b')])
    expect(input).toHaveLength(3)
  })
})
