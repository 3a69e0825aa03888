/*
 * Mounts the pull-to-refresh list and drives it as a page would: dispatched touch events for
 * pulling, scroll events and a faked layout for loading more. The tests also play the parent
 * component. The list only emits its wishes, such as update:refreshing or update:loading, and
 * nothing changes its props until a test calls setProps. Each test therefore emits, sets the prop,
 * waits for a render and then reads the text or the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { bottomConfig, topConfig } from '../mixin'
import PullTo from './PullTo.vue'

let wrapper: VueWrapper | null = null
/**
 * Bottom edge in px reported for the end marker of the list. At 2000 it is far below the 800 px
 * window, so nothing is loaded unless a test lowers it before mounting.
 */
let bottomOfList = 2000

beforeEach(() => {
  bottomOfList = 2000
  // the layout engine of the tests has no boxes: the list is as tall as the test says, the window 800 px
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Needs a function with its own this, since the spy sits on the prototype and must tell the
    // end marker from other elements.
    const bottom = this.classList.contains('pull__end') ? bottomOfList : 0
    return { top: 0, bottom, left: 0, right: 390, width: 390, height: bottom, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
})

afterEach(() => {
  // The list is attached to the document body, so one left mounted would stay in the page during
  // the next test.
  wrapper?.unmount()
  wrapper = null
  // The spies sit on shared prototypes and on window, and would otherwise outlive the test.
  vi.restoreAllMocks()
  vi.useRealTimers()
  window.scrollTo(0, 0)
})

function mountList(props: Record<string, unknown> = {}) {
  wrapper = mount(PullTo, {
    props: { topconfig: topConfig(), bottomconfig: bottomConfig(), ...props },
    slots: { default: '<p class="row">row</p>' },
    attachTo: document.body,
  })
  return wrapper
}

/** A one-finger drag on the list, from `from` by the steps given, then lifted. */
async function drag(w: VueWrapper, moves: [number, number][], from: [number, number] = [195, 200]) {
  const el = w.element as HTMLElement
  const touch = (x: number, y: number) => ({ clientX: x, clientY: y }) as Touch
  const fire = (type: string, touches: Touch[]) => {
    // A plain event carries no touches, so they are defined on it by hand. It must be cancelable,
    // or defaultPrevented would stay false even after preventDefault.
    const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
    Object.defineProperty(event, 'touches', { value: touches })
    el.dispatchEvent(event)
    return event
  }
  fire('touchstart', [touch(...from)])
  // Steps are offsets from the starting point, not from the step before, so the last one is the
  // whole distance moved.
  const moved = moves.map(([dx, dy]) => fire('touchmove', [touch(from[0] + dx, from[1] + dy)]))
  await nextTick()
  // Read while the finger is still down, since lifting it can change the text. The tick before
  // lets Vue render the moves.
  const head = w.get('.pull__head').text()
  fire('touchend', [])
  await nextTick()
  return { head, prevented: moved.some((e) => e.defaultPrevented) }
}

/**
 * Ten even steps: 120 gives 12, 24 and so on up to 120 px down, and a negative distance drags up.
 */
const pullSteps = (distance: number): [number, number][] => Array.from({ length: 10 }, (_, i) => [0, (distance * (i + 1)) / 10])

describe('pull to refresh', () => {
  it('a pull past the trigger distance refreshes; the result text stays its time, then the list slides back', async () => {
    // Installed before mounting, so that timers the component starts are under the control of the
    // test.
    vi.useFakeTimers()
    const w = mountList()
    const { head, prevented } = await drag(w, pullSteps(120))
    expect(head).toBe('Pull To Refresh')
    expect(prevented).toBe(true)
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.emitted('update:refreshing')?.[0]).toEqual([true])
    expect(w.get('.pull__head').text()).toBe('Refreshing...')
    // The parent's part: it accepts the refresh, then reports that it has finished. The result
    // text appears on the change back to false.
    await w.setProps({ refreshing: true })
    await w.setProps({ refreshing: false })
    expect(w.get('.pull__head').text()).toBe('Updated')
    // Stops 1 ms short of the expected 400 ms, so the pair of checks fixes both that the text
    // stays and when it goes.
    vi.advanceTimersByTime(399)
    await nextTick()
    expect(w.get('.pull__head').text()).toBe('Updated')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.get('.pull__head').text()).toBe('')
    expect((w.get('.pull__track').element as HTMLElement).style.transform).toBe('')
  })

  it('a failed refresh reads "Fail"; a second pull while one runs is ignored', async () => {
    const w = mountList({ refreshFailed: true })
    await drag(w, pullSteps(120))
    await w.setProps({ refreshing: true })
    // The refreshing prop is true by now, so this full pull must leave the count of refresh events
    // at one.
    await drag(w, pullSteps(120))
    expect(w.emitted('refresh')).toHaveLength(1)
    await w.setProps({ refreshing: false })
    expect(w.get('.pull__head').text()).toBe('Fail')
  })

  it.each([
    ['a short pull', pullSteps(50), 0],
    ['a sideways drag (a row being swiped)', Array.from({ length: 10 }, (_, i) => [-(i + 1) * 15, (i + 1) * 4] as [number, number]), 0],
    ['a drag up', pullSteps(-120), 0],
    ['a pull with the page scrolled down', pullSteps(120), 300],
  ])('%s does not refresh', async (_name, moves, scrolled) => {
    // Made configurable so that it can be defined again below, where it goes back to 0.
    Object.defineProperty(window, 'scrollY', { value: scrolled, configurable: true })
    const w = mountList()
    const { prevented } = await drag(w, moves)
    // Put back ahead of the assertions, so that a failing one cannot leave the page scrolled for
    // later tests.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
    expect(w.emitted('refresh')).toBeUndefined()
    expect(w.get('.pull__head').text()).toBe('')
    // A sideways drag or one on a scrolled page belongs to the row or the page, so its default
    // action must survive. The last step tells which case it is: the sideways row ends at -150,
    // the others at 0.
    if (scrolled || moves[9][0] !== 0) expect(prevented).toBe(false)
  })
})

describe('load more at the bottom', () => {
  it('asks once when the bottom is within reach, and again once that load has finished', async () => {
    // 100 px below the window's 800, which is near enough for the list to ask for more without a
    // scroll.
    bottomOfList = 900
    const w = mountList()
    await nextTick()
    expect(w.emitted('load')).toHaveLength(1)
    expect(w.emitted('update:loading')?.[0]).toEqual([true])
    await w.setProps({ loading: true })
    expect(w.get('.pull__end').text()).toBe('Loading...')
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(w.emitted('load')).toHaveLength(1)
    await w.setProps({ loading: false })
    // The marker is still at 900 after the load, so the second request comes without another
    // scroll event.
    await nextTick()
    expect(w.emitted('load')).toHaveLength(2)
  })

  // The ended and failed lists have their bottom at 900, where a load would otherwise be asked
  // for, so the flag alone holds it back. The last column says whether the foot shows a text.
  it.each([
    ['the bottom is far below the view', { }, 2000, false],
    ['the list has ended', { finished: true }, 900, true],
    ['a load has failed', { error: true }, 900, true],
  ])('asks nothing while %s', async (_name, props, bottom, shown) => {
    bottomOfList = bottom
    const w = mountList(props)
    await nextTick()
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(w.emitted('load')).toBeUndefined()
    expect(w.get('.pull__end').text() !== '').toBe(shown)
  })

  it('asks nothing while hidden, and asks on check() once shown', async () => {
    bottomOfList = 900
    // An element that is not rendered has no client rects, so an empty list stands for a hidden
    // screen.
    const rects = vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([] as unknown as DOMRectList)
    const w = mountList()
    await nextTick()
    expect(w.emitted('load')).toBeUndefined()
    // No scroll event follows, so check() is what has to bring the request.
    rects.mockRestore()
    ;(w.vm as unknown as { check(): void }).check()
    await nextTick()
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('"Fail" after a failed load is a button that clears the failure and asks again', async () => {
    bottomOfList = 900
    const w = mountList({ error: true })
    await nextTick()
    const retry = w.get('button.pull__retry')
    expect(retry.text()).toBe('Fail')
    await retry.trigger('click')
    // The click only asks for the failure to be cleared; the error prop stays true until the next
    // line plays the parent.
    expect(w.emitted('update:error')?.[0]).toEqual([false])
    await w.setProps({ error: false })
    await nextTick()
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('shows "No-More-Data" at the end, in a new element after each load so that it never slides down the screen', async () => {
    const w = mountList({ loading: true })
    const first = w.get('.pull__end').element
    await w.setProps({ loading: false, finished: true })
    expect(w.get('.pull__end').text()).toBe('No-More-Data')
    // Compares the nodes themselves: an element that Vue had merely patched with the new text
    // would be the same node and fail.
    expect(w.get('.pull__end').element).not.toBe(first)
  })
})
