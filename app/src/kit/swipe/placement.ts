// Placement of the action buttons for a content position x: gathered at the row's edge while closed,
// spreading out as the pane is uncovered, in their own places once it is fully open.

export interface ActionBox {
  /** left position inside the pane */
  left: number
  width: number
}

/** Part of a pane still hidden, from 1 (closed) to 0 (fully uncovered); an empty pane is never hidden. */
function hiddenPart(uncovered: number, width: number): number {
  return width > 0 ? 1 - Math.min(uncovered / width, 1) : 0
}

export function leftActionShifts(x: number, paneWidth: number, actions: readonly ActionBox[]): number[] {
  const p = Math.max(x, 0)
  const f = hiddenPart(p, paneWidth)
  const s = Math.min(p, paneWidth)
  return actions.map((a) => s + (paneWidth - a.left - a.width) * f)
}

export function rightActionShifts(x: number, paneWidth: number, actions: readonly ActionBox[]): number[] {
  const q = Math.min(x, 0)
  const f = paneWidth > 0 ? 1 + Math.max(q / paneWidth, -1) : 0
  const s = Math.max(q, -paneWidth)
  return actions.map((a) => s - a.left * f)
}

/** Left actions stack so that the first lies on top; null where no order is needed. */
export function leftStackOrder(count: number): (number | null)[] {
  return Array.from({ length: count }, (_, i) => (count > 1 ? count - i : null))
}
