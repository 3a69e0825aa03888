// The pull-to-refresh list's arithmetic and where it scrolls, apart from the component so it can be tested alone.

export type PullStage = 'idle' | 'pulling' | 'armed' | 'loading' | 'done'

/**
 * How far the list follows a finger that has moved `moved` px down: one to one up to the trigger distance, then
 * it gives half as much, and a quarter beyond twice the distance, so a long pull still feels held.
 */
export function pullOffset(moved: number, trigger: number): number {
  if (moved <= 0) return 0
  if (moved <= trigger) return Math.round(moved)
  if (moved <= 2 * trigger) return Math.round(trigger + (moved - trigger) / 2)
  return Math.round(1.5 * trigger + (moved - 2 * trigger) / 4)
}

/** A pull that reached the trigger distance refreshes when the finger lets go. */
export function pullStage(offset: number, trigger: number): PullStage {
  if (offset <= 0) return 'idle'
  return offset >= trigger ? 'armed' : 'pulling'
}

/** The nearest ancestor that scrolls vertically, else the window (the page itself scrolls). */
export function scrollParentOf(el: Element): Element | Window {
  for (let node = el.parentElement; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
    if (/auto|scroll|overlay/.test(getComputedStyle(node).overflowY)) return node
  }
  return window
}

export function scrollTopOf(scroller: Element | Window): number {
  return scroller instanceof Element ? scroller.scrollTop : Math.max(window.scrollY, document.documentElement.scrollTop)
}

/** The bottom edge of what the scroller shows, in viewport coordinates. */
export function viewBottomOf(scroller: Element | Window): number {
  return scroller instanceof Element ? scroller.getBoundingClientRect().bottom : window.innerHeight
}
