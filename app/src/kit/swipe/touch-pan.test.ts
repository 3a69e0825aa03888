/*
 * Drives TouchPan with synthetic DOM events and checks the reports it hands out, the drag-mode
 * marks on the root element and the options its listeners are registered with. Tests attach a
 * recogniser to a fresh element through attach(), which also starts a new reports array. The mouse
 * helpers press on the element but move and release on the document, where the recogniser listens
 * once a press has begun. The touch tests use plain events that carry touch lists. Detaching after
 * each test keeps document listeners and drag mode from reaching the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TouchPan, type PanOptions, type PanReport } from './touch-pan'
import { NO_POINTER_EVENTS, NON_SELECTABLE } from './drag-mode'

let el: HTMLElement
let pan: TouchPan | null = null
let reports: PanReport[]

function attach(options: PanOptions = { horizontal: true, mouse: true, mousePrevent: true }) {
  reports = []
  pan = new TouchPan(el, (r) => reports.push(r), options)
}

const down = (x: number, y: number, button = 0) =>
  el.dispatchEvent(new MouseEvent('mousedown', { clientX: x, clientY: y, button, buttons: 1, bubbles: true }))
/**
 * The event must be cancelable or defaultPrevented could not turn true, and buttons must be 1 or
 * the recogniser would take the move as a sign that the button is already up.
 */
const move = (x: number, y: number) => {
  const e = new MouseEvent('mousemove', { clientX: x, clientY: y, buttons: 1, bubbles: true, cancelable: true })
  document.dispatchEvent(e)
  return e
}
const up = (x: number, y: number) => document.dispatchEvent(new MouseEvent('mouseup', { clientX: x, clientY: y, bubbles: true }))
const dragging = () => document.documentElement.classList.contains(NO_POINTER_EVENTS)

beforeEach(() => {
  el = document.createElement('div')
  document.body.appendChild(el)
})
afterEach(() => {
  pan?.detach()
  pan = null
  el.remove()
})

describe('touch-pan with a mouse', () => {
  it('reports a horizontal drag with offsets, deltas and a final report', () => {
    attach()
    down(100, 100)
    const first = move(90, 102)
    move(70, 103)
    up(60, 103)
    expect(first.defaultPrevented).toBe(true)
    // Offsets count from the press at x = 100, deltas from the point reported before: 90, 70 and
    // 60 give offsets -10, -30, -40 and deltas -10, -20, -10.
    expect(reports.map((r) => [r.isFirst, r.isFinal, r.offset.x, r.delta.x, r.direction])).toEqual([
      [true, false, -10, -10, 'left'],
      [false, false, -30, -20, 'left'],
      [false, true, -40, -10, 'left'],
    ])
    expect(reports[0].distance).toEqual({ x: 10, y: 2 })
    expect(reports.every((r) => r.isMouse)).toBe(true)
  })

  it('decides nothing on an exact diagonal and lets the next move decide', () => {
    attach()
    down(100, 100)
    move(110, 110)
    expect(reports).toHaveLength(0)
    expect(dragging()).toBe(false)
    // Now dx is 30 and dy is 15, so the drag counts as horizontal; its offset still runs from the
    // press, not from the undecided point.
    move(130, 115)
    expect(reports).toHaveLength(1)
    expect(reports[0].offset).toEqual({ x: 30, y: 15 })
  })

  it('drops a mostly vertical drag without any report and without drag mode', () => {
    attach()
    down(100, 100)
    // With dx 3 against dy 30 the gesture is given up for good, so the following move, 40 px to
    // the right, cannot revive it.
    const e = move(103, 130)
    move(140, 140)
    up(150, 140)
    expect(reports).toHaveLength(0)
    expect(e.defaultPrevented).toBe(false)
    expect(dragging()).toBe(false)
  })

  it('follows a vertical mouse drag with mouseAllDir but reports only horizontal movement', () => {
    attach({ horizontal: true, mouse: true, mouseAllDir: true })
    down(100, 100)
    move(101, 130)
    move(101, 160)
    move(120, 160)
    // The second move changes only y and gives no report; the third is 20 px from the press.
    expect(reports.map((r) => r.offset.x)).toEqual([1, 20])
  })

  it('ignores other mouse buttons', () => {
    attach()
    down(100, 100, 2)
    move(50, 100)
    up(50, 100)
    expect(reports).toHaveLength(0)
  })

  it('keeps drag mode from the deciding move to the end', () => {
    attach()
    down(100, 100)
    move(80, 100)
    expect(dragging()).toBe(true)
    expect(document.documentElement.classList.contains(NON_SELECTABLE)).toBe(true)
    expect(document.documentElement.style.cursor).toBe('grabbing')
    up(80, 100)
    expect(dragging()).toBe(false)
    expect(document.documentElement.style.cursor).toBe('')
  })

  it.each([
    ['the window loses focus', () => window.dispatchEvent(new Event('blur'))],
    ['a move arrives with the button already up', () => document.dispatchEvent(new MouseEvent('mousemove', { clientX: 60, clientY: 100, buttons: 0 }))],
  ])('ends the drag when %s', (_t, interrupt) => {
    attach()
    down(100, 100)
    move(80, 100)
    interrupt()
    expect(dragging()).toBe(false)
    expect(reports.at(-1)?.isFinal).toBe(true)
    // Interrupting removed the document listeners, so this move adds nothing and the one non-final
    // report is the move to 80.
    move(40, 100)
    expect(reports.filter((r) => !r.isFinal)).toHaveLength(1)
  })

  it('leaves drag mode and stops listening when detached mid-drag', () => {
    attach()
    down(100, 100)
    move(80, 100)
    pan!.detach()
    pan = null
    expect(dragging()).toBe(false)
    move(50, 100)
    up(50, 100)
    // A new press shows that the mousedown listener on the element is gone too, not just the
    // listeners of the drag that was cut off.
    down(100, 100)
    move(50, 100)
    expect(reports).toHaveLength(1)
  })

  it('does not end another recogniser drag mode when one is detached', () => {
    attach()
    // This second recogniser never starts a drag, so detaching it must leave the mode that the
    // first one entered.
    const other = new TouchPan(document.createElement('div'), () => {}, { horizontal: true })
    down(100, 100)
    move(80, 100)
    other.detach()
    expect(dragging()).toBe(true)
  })

  it('uses the new handler after it is replaced', () => {
    attach()
    const second = vi.fn()
    pan!.setHandler(second)
    down(100, 100)
    move(80, 100)
    expect(reports).toHaveLength(0)
    expect(second).toHaveBeenCalledOnce()
  })

  it('registers moves as passive unless they may cancel', () => {
    // The spy has to be in place before attach(), because the constructor registers the listeners.
    const spy = vi.spyOn(el, 'addEventListener')
    attach({ horizontal: true })
    const opts = Object.fromEntries(spy.mock.calls.map(([type, , o]) => [type, o]))
    expect(opts.touchmove).toMatchObject({ passive: true })
    expect(opts.mousedown).toBeUndefined()
    pan!.detach()
    // Without clearing, the calls of the first attach() would be read again together with those of
    // the second.
    spy.mockClear()
    attach({ horizontal: true, prevent: true, mouse: true })
    const opts2 = Object.fromEntries(spy.mock.calls.map(([type, , o]) => [type, o]))
    expect(opts2.touchmove).toMatchObject({ passive: false })
    expect(opts2.touchstart).toMatchObject({ passive: true })
    expect(opts2.mousedown).toMatchObject({ capture: true })
  })
})

describe('touch-pan with touches', () => {
  const touch = (type: string, target: EventTarget, x: number, y: number) => {
    const point = { clientX: x, clientY: y, identifier: 1, target }
    const e = new Event(type, { bubbles: true, cancelable: true })
    // A touchend lists no remaining touches, so the end position can come only from
    // changedTouches.
    Object.assign(e, { touches: type === 'touchend' ? [] : [point], changedTouches: [point] })
    target.dispatchEvent(e)
    return e
  }

  it('cancels followed moves and the end, and reports the end position', () => {
    attach({ horizontal: true, prevent: true })
    touch('touchstart', el, 100, 100)
    const m = touch('touchmove', el, 80, 101)
    const end = touch('touchend', el, 70, 101)
    expect([m.defaultPrevented, end.defaultPrevented]).toEqual([true, true])
    expect(reports.map((r) => [r.offset.x, r.isFinal, r.isMouse])).toEqual([
      [-20, false, false],
      [-30, true, false],
    ])
  })

  it('ends at the start position when the touched element leaves the element', async () => {
    const child = document.createElement('span')
    el.appendChild(child)
    attach({ horizontal: true, prevent: true })
    touch('touchstart', child, 100, 100)
    touch('touchmove', child, 60, 100)
    child.remove()
    // Mutation observers are called in a microtask, so by the time this timer fires the removal
    // has been noticed.
    await new Promise((r) => setTimeout(r, 0))
    // The last move stood at -40, yet the final report gives offset 0, as if the finger had
    // returned to its start.
    expect(reports.at(-1)).toMatchObject({ isFinal: true, offset: { x: 0, y: 0 } })
    expect(dragging()).toBe(false)
  })

  it('ends drag mode on touchcancel', () => {
    attach({ horizontal: true, prevent: true })
    touch('touchstart', el, 100, 100)
    touch('touchmove', el, 80, 100)
    expect(dragging()).toBe(true)
    touch('touchcancel', el, 80, 100)
    expect(dragging()).toBe(false)
  })
})
