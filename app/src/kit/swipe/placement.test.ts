/*
 * Checks the button shifts as plain numbers, without a page: closed, half open, fully open and
 * past either end, for both sides, then the stacking order and an empty pane.
 */
import { describe, expect, it } from 'vitest'
import { leftActionShifts, leftStackOrder, rightActionShifts } from './placement'

// Two 80-wide buttons side by side in a 160-wide pane.
const TWO = [
  { left: 0, width: 80 },
  { left: 80, width: 80 },
]

describe('right actions', () => {
  it.each([
    ['closed: both gathered at the row edge', 0, [0, -80]],
    ['half open: spread halfway', -80, [-80, -120]],
    ['fully open: in their own places', -160, [-160, -160]],
    ['dragged beyond the pane: they stay', -260, [-160, -160]],
    ['content right of 0: as closed', 40, [0, -80]],
  ])('%s', (_t, x, expected) => {
    // Half open, x = -80 of 160 leaves half the pane hidden: -80 - 0 * 0.5 = -80 and -80 - 80 *
    // 0.5 = -120.
    expect(rightActionShifts(x, 160, TWO)).toEqual(expected)
  })
})

describe('left actions', () => {
  it.each([
    ['closed: both gathered at the row edge', 0, [80, 0]],
    ['half open', 80, [120, 80]],
    ['fully open', 160, [160, 160]],
    ['beyond the pane', 300, [160, 160]],
    ['content left of 0: as closed', -50, [80, 0]],
  ])('%s', (_t, x, expected) => {
    expect(leftActionShifts(x, 160, TWO)).toEqual(expected)
  })

  it('stacks the first action on top', () => {
    expect(leftStackOrder(3)).toEqual([3, 2, 1])
    expect(leftStackOrder(1)).toEqual([null])
  })
})

it('an empty pane yields finite shifts', () => {
  expect(leftActionShifts(30, 0, [{ left: 0, width: 0 }])).toEqual([0])
  // The minus sign matters: limiting -30 to a width of 0 gives -0, and toEqual tells -0 from 0.
  expect(rightActionShifts(-30, 0, [{ left: 0, width: 0 }])).toEqual([-0])
})
