/*
 * Checks the rules of a drag as pure functions: where the content lies during it, which side is
 * open after the release, and how loose `revealed` values are read. Positions are negative when
 * the right actions are uncovered and positive for the left ones; offsetX is the movement since
 * the press.
 */
import { describe, expect, it } from 'vitest'
import { dragX, normalizeRevealed, releaseSide, resolveSide, type Revealed } from './release'

const RIGHT_ONLY = { hasLeft: false, hasRight: true, leftWidth: 0, rightWidth: 160, threshold: 45 }
const BOTH = { hasLeft: true, hasRight: true, leftWidth: 80, rightWidth: 160, threshold: 45 }

describe('releaseSide', () => {
  it.each<[string, typeof RIGHT_ONLY, number, number, Revealed]>([
    ['closed row dragged 40 left closes', RIGHT_ONLY, 0, -40, false],
    ['closed row dragged exactly the threshold closes', RIGHT_ONLY, 0, -45, false],
    ['closed row dragged 50 left opens on the right', RIGHT_ONLY, 0, -50, 'right'],
    ['closed row dragged right with only right actions stays closed', RIGHT_ONLY, 0, 120, false],
    ['open row dragged 30 right opens again', RIGHT_ONLY, -160, 30, 'right'],
    ['open row dragged 100 right closes', RIGHT_ONLY, -160, 100, false],
    ['open row dragged exactly back to 0 closes', RIGHT_ONLY, -160, 160, false],
    ['open row dragged 170 right lies past 0 with no left actions: closes', RIGHT_ONLY, -160, 170, false],
    ['open row dragged 50 further left closes', RIGHT_ONLY, -160, -50, false],
    ['open row dragged 20 further left stays open', RIGHT_ONLY, -160, -20, 'right'],
    ['open row dragged 200 further left stays open', RIGHT_ONLY, -160, -200, 'right'],
    ['closed row with left actions dragged 60 right opens on the left', BOTH, 0, 60, 'left'],
    ['left-open row dragged 50 left closes', BOTH, 80, -50, false],
    ['left-open row dragged 90 left (past its pane) opens on the right', BOTH, 80, -90, 'right'],
    ['mid-animation row taken at -100 and released at -100 opens on the right', RIGHT_ONLY, -100, 0, 'right'],
  ])('%s', (_title, panes, startLeft, offsetX, expected) => {
    // The threshold of 45 has to be exceeded: 45 closes, 50 opens. A left-open row at 80 moved by
    // -50 ends at 30 and closes; moved by -90 it ends at -10, past 0, and opens the other side.
    expect(releaseSide({ ...panes, startLeft, offsetX })).toBe(expected)
  })
})

describe('dragX', () => {
  it.each([
    [0, -70, RIGHT_ONLY, -70],
    [0, 70, RIGHT_ONLY, 0],
    [-160, -300, RIGHT_ONLY, -460],
    [-160, 200, RIGHT_ONLY, 0],
    [0, 70, BOTH, 70],
    [0, -20, { hasLeft: true, hasRight: false }, 0],
  ])('start %d moved %d gives %d', (startLeft, offsetX, panes, expected) => {
    // The pane width does not limit the drag: -160 - 300 gives -460. Zero does limit it toward a
    // side without actions: -160 + 200 would be 40 and becomes 0.
    expect(dragX(startLeft, offsetX, panes)).toBe(expected)
  })
})

describe('revealed values', () => {
  it.each<[unknown, Revealed]>([
    ['left', 'left'],
    ['right', 'right'],
    [true, 'right'],
    [false, false],
    ['', false],
    [undefined, false],
    ['up', false],
  ])('%j reads as %j', (value, expected) => {
    // A bare `true` means the right side; unknown words read as closed instead of failing.
    expect(normalizeRevealed(value)).toBe(expected)
  })

  it('treats a side without actions as closed', () => {
    expect(resolveSide('left', { hasLeft: false, hasRight: true })).toBe(false)
    expect(resolveSide('right', { hasLeft: true, hasRight: false })).toBe(false)
    expect(resolveSide('right', { hasLeft: false, hasRight: true })).toBe('right')
  })
})
