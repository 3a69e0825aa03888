// The row's rules as pure functions: where the content goes during a drag, and where it rests after release.

export type SwipeSide = 'left' | 'right'
/** What a row shows: a side, or false for closed. */
export type Revealed = SwipeSide | false

export interface Panes {
  hasLeft: boolean
  hasRight: boolean
}

/** The `revealed` property's values: "left", "right" or true (right); anything else is closed. */
export function normalizeRevealed(value: unknown): Revealed {
  if (value === 'left') return 'left'
  if (value === 'right' || value === true) return 'right'
  return false
}

/** A side without actions counts as closed. */
export function resolveSide(side: Revealed, panes: Panes): Revealed {
  if (side === 'left') return panes.hasLeft ? 'left' : false
  if (side === 'right') return panes.hasRight ? 'right' : false
  return false
}

/** Content position while dragging: it follows the finger, but never uncovers a side that has no actions. */
export function dragX(startLeft: number, offsetX: number, panes: Panes): number {
  const x = startLeft + offsetX
  if ((x > 0 && !panes.hasLeft) || (x < 0 && !panes.hasRight)) return 0
  return x
}

export interface Release extends Panes {
  startLeft: number
  offsetX: number
  threshold: number
  leftWidth: number
  rightWidth: number
}

/** Where a released row rests (widths are those measured when the drag began). */
export function releaseSide(r: Release): Revealed {
  const x = r.startLeft + r.offsetX
  const d = Math.abs(r.offsetX)
  const closes =
    (r.startLeft === 0 && Math.abs(x) <= r.threshold) ||
    (d >= r.threshold && ((r.startLeft > 0 && d < r.leftWidth) || (r.startLeft < 0 && d < r.rightWidth))) ||
    // Content dragged back exactly to its closed place stays closed.
    x === 0
  if (closes) return false
  return resolveSide(x > 0 ? 'left' : 'right', r)
}

/** Where the content rests for a side. */
export function restingX(side: Revealed, leftWidth: number, rightWidth: number): number {
  if (side === 'left') return leftWidth
  if (side === 'right') return -rightWidth
  return 0
}
