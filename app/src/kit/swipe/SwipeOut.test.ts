/*
 * Drives a mounted row with synthetic mouse events and checks what it emits, its classes, its
 * drawn transform and whether its action panes can be reached. A gesture runs in a fixed order:
 * press on the content element, then moves and the release on the document. The mounted row is
 * kept in one shared variable, so cleanup also runs after a failed expectation. Drawing is checked
 * a frame later and pane state a tick later. The closing suite counts layout reads during a mount
 * instead of driving gestures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import SwipeOut from './SwipeOut.vue'

/**
 * A test that unmounts the row itself sets this back to null, so the hook below does not unmount
 * it a second time.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Passing {} as slots gives a row without actions, because the default with the right button
 * applies only when the argument is left out. Attaching to the body lets events on the content
 * bubble up to the document.
 */
function mountRow(props: Record<string, unknown> = {}, slots: Record<string, string> = { right: '<button>edit</button>' }) {
  wrapper = mount(SwipeOut, { props, slots: { default: '<p>content</p>', ...slots }, attachTo: document.body })
  return wrapper
}

interface RowApi {
  close(): void
  revealLeft(): void
  revealRight(): void
}

const content = (w: VueWrapper) => w.find('.swipe-out__content').element as HTMLElement
/**
 * Frame callbacks run in the order they were requested, so a draw the row asked for earlier has
 * already run when this resolves.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
/**
 * Each gesture starts at x 200, y 100, so a later moveTo(150) means an offset of -50.
 */
const press = (w: VueWrapper) =>
  content(w).dispatchEvent(new MouseEvent('mousedown', { clientX: 200, clientY: 100, button: 0, buttons: 1, bubbles: true }))
const moveTo = (x: number, y = 100) =>
  document.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y, buttons: 1, bubbles: true, cancelable: true }))
const release = (x: number) => document.dispatchEvent(new MouseEvent('mouseup', { clientX: x, clientY: 100, bubbles: true }))

describe('SwipeOut', () => {
  it('does not take a gesture whose first report moved 6 vertically, and leaves the no-animation state', () => {
    const w = mountRow()
    press(w)
    // 20 sideways and 6 down: this first report settles the gesture, and the wider second move
    // does not win it back.
    moveTo(180, 106)
    moveTo(150, 106)
    release(150)
    expect(w.emitted('active')).toBeUndefined()
    expect(w.classes()).not.toContain('swipe-out--no-anim')
    expect(w.emitted('update:revealed')).toBeUndefined()
  })

  it('takes a gesture with 5 of vertical movement and animates again after the release', () => {
    const w = mountRow()
    press(w)
    moveTo(180, 105)
    expect(w.emitted('active')).toEqual([[true]])
    expect(w.classes()).toContain('swipe-out--no-anim')
    // The offset is now -100 from a closed start. For such a start releaseSide compares only the
    // distance with the threshold, so pane widths of zero do not matter.
    moveTo(100, 105)
    release(100)
    expect(w.emitted('active')).toEqual([[true], [false]])
    expect(w.classes()).not.toContain('swipe-out--no-anim')
    expect(w.emitted('update:revealed')).toEqual([['right']])
  })

  it('draws only the latest of several moves in one frame, as a transform', async () => {
    const w = mountRow()
    press(w)
    moveTo(190)
    moveTo(170)
    moveTo(150)
    // Still empty right after three moves: drawing waits for the frame, which then shows only the
    // last offset, 150 - 200 = -50.
    expect(content(w).style.transform).toBe('')
    await nextFrame()
    expect(content(w).style.transform).toBe('translate3d(-50px,0,0)')
    expect(content(w).style.left).toBe('')
  })

  it('keeps the content at 0 when dragged toward a side without actions', async () => {
    const w = mountRow()
    press(w)
    moveTo(210)
    // An offset of +60 would uncover the left side, which has no slot here; dragX turns that into
    // 0.
    moveTo(260)
    await nextFrame()
    expect(content(w).style.transform).toBe('')
  })

  it('cannot be dragged without actions', () => {
    const w = mountRow({}, {})
    press(w)
    moveTo(180)
    moveTo(100)
    release(100)
    expect(w.emitted('active')).toBeUndefined()
  })

  it('treats a request for a side without actions as closing', async () => {
    const w = mountRow({ revealed: 'right' })
    await w.setProps({ revealed: 'left' })
    // The row reports false back, so a parent bound to the property does not go on holding a side
    // that cannot open.
    expect(w.emitted('update:revealed')).toEqual([[false]])
    expect(w.emitted('closed')).toHaveLength(1)
  })

  const BOTH = { left: '<button>pin</button>', right: '<button>delete</button>' }
  const panes = (w: VueWrapper) => w.findAll('.swipe-out__pane').length
  /** For each pane: whether it is out of the accessibility tree and the tab order (or not made at all). */
  const hidden = (w: VueWrapper) =>
    ['left', 'right'].map((s) => {
      const pane = w.find(`.swipe-out__pane--${s}`)
      // A pane that has not been made counts as hidden, so the same check works before and after
      // the first touch.
      if (!pane.exists()) return true
      const el = pane.element as HTMLElement
      return el.inert && el.getAttribute('aria-hidden') === 'true'
    })

  it.each(['touchstart', 'mousedown', 'pointerdown'])('makes the actions of a closed row only once a finger goes down on it (%s)', async (type) => {
    const w = mountRow({}, BOTH)
    await nextTick()
    expect(panes(w)).toBe(0)
    content(w).dispatchEvent(new Event(type, { bubbles: true }))
    await nextTick()
    expect(panes(w)).toBe(2)
    expect(hidden(w)).toEqual([true, true])
  })

  it.each<[string, (row: RowApi) => void, string | false]>([
    ['opens it on the next tick', (row) => row.revealRight(), 'right'],
    ['takes the latest of two', (row) => (row.revealRight(), row.revealLeft()), 'left'],
    ['gives way to a close asked meanwhile', (row) => (row.revealRight(), row.close()), false],
  ])('a reveal asked of a row never touched %s', async (_name, ask, side) => {
    const w = mountRow({}, BOTH)
    ask(w.vm as unknown as RowApi)
    await nextTick()
    expect(panes(w)).toBe(2)
    expect(w.emitted<[unknown]>('update:revealed')?.at(-1)?.[0]).toBe(side)
    // The request is reported on the first tick; the panes' attributes need a second one to follow
    // it.
    await nextTick()
    expect(hidden(w)).toEqual([side !== 'left', side !== 'right'])
  })

  it.each([
    [false, [true, true]],
    ['left', [false, true]],
    ['right', [true, false]],
  ] as const)('with revealed %s, hides the actions of every side not revealed: %j', async (revealed, expected) => {
    const w = mountRow({ revealed }, BOTH)
    await w.vm.$nextTick()
    expect(hidden(w)).toEqual(expected)
  })

  it('makes the actions reachable once a swipe opens the row, and hides them again when it closes', async () => {
    const w = mountRow({}, BOTH)
    press(w)
    await nextTick()
    moveTo(180)
    moveTo(100)
    // During the drag the panes are partly uncovered yet stay unreachable; only the release
    // decides the side.
    expect(hidden(w)).toEqual([true, true])
    release(100)
    await w.vm.$nextTick()
    expect(hidden(w)).toEqual([true, false])
    ;(w.vm as unknown as { close(): void }).close()
    await w.vm.$nextTick()
    expect(hidden(w)).toEqual([true, true])
  })

  it('cancels its pending frame when destroyed', async () => {
    const w = mountRow()
    press(w)
    moveTo(190)
    moveTo(150)
    // Taken before the unmount, since the element is inspected after the wrapper is gone.
    const el = content(w)
    w.unmount()
    wrapper = null
    await nextFrame()
    expect(el.style.transform).toBe('')
    // Left behind, this class would keep the whole page deaf to the pointer, because it sits on
    // the root element and not on the row.
    expect(document.documentElement.classList.contains('swipeout-no-pointer-events')).toBe(false)
  })
})

describe('SwipeOut on mount', () => {
  afterEach(() => {
    // Deleting the counting property uncovers the inherited getter again; this works only because
    // it was defined as configurable.
    delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth
  })
  // counts the layout reads a mount makes (happy-dom's own getter stands behind this one)
  function countReads() {
    const reads = { n: 0 }
    const inherited = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(HTMLElement.prototype), 'offsetWidth')
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      get() {
        reads.n++
        return inherited?.get?.call(this) ?? 0
      },
    })
    return reads
  }

  it.each<[string, boolean, Record<string, unknown>]>([
    ['a closed row', false, {}],
    ['a row shown open', true, { revealed: 'right' }],
  ])('%s reads the layout at mount: %s', async (_name, reads, props) => {
    // The counter must be in place before the row is mounted, or the reads made during the mount
    // would be missed.
    const seen = countReads()
    mountRow(props)
    await nextFrame()
    expect(seen.n > 0).toBe(reads)
  })
})
