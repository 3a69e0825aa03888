/*
 * Checks the swipe list through its three ways in: the exposed operations, mouse gestures, and the
 * `revealed` map an owner may pass. `mountList` returns the wrapper together with its exposed
 * operations, and the tests compare the emitted events with what `isRevealed` answers. Most cases
 * wait a tick between an operation and the check, because the rows follow the map when Vue
 * updates. The wrapper is shared so that the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import SwipeList from './SwipeList.vue'

interface Item {
  id: string
}
const ITEMS: Item[] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]

// The exposed operations, as an owner calls them through a template ref.
interface ListApi {
  revealLeft(i: number): void
  revealRight(i: number): void
  close(i?: number): void
  isRevealed(i: number): 'left' | 'right' | false
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountList(props: Record<string, unknown> = {}) {
  // Only right actions are given; the cases about a missing left side rely on that.
  wrapper = mount(SwipeList as Component, {
    props: { items: ITEMS, ...props },
    slots: {
      default: '<template #default="{ item }"><p class="content">{{ item.id }}</p></template>',
      right: '<template #right="{ item }"><button>edit {{ item.id }}</button><button>delete</button></template>',
    },
    attachTo: document.body,
  })
  return { w: wrapper, api: wrapper.vm as unknown as ListApi }
}

/**
 * Reduces the payloads of an event to row positions, in the order emitted; an event that never
 * came gives an empty list.
 */
const indexes = (w: VueWrapper, name: string) => (w.emitted(name) ?? []).map((args) => (args[0] as { index: number }).index)

/**
 * Presses at x 200 and moves in two steps, so a `dx` of -80 passes 160 and ends at 120. The one
 * pixel of vertical movement keeps the drag clearly horizontal. The button stays down until the
 * returned function is called, which lets a test act in the middle of a drag.
 */
function mouseDrag(w: VueWrapper, row: number, dx: number) {
  const content = w.findAll('.swipe-out__content')[row].element
  content.dispatchEvent(new MouseEvent('mousedown', { clientX: 200, clientY: 50, button: 0, buttons: 1, bubbles: true }))
  for (const x of [200 + dx / 2, 200 + dx])
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: 51, buttons: 1, bubbles: true, cancelable: true }))
  return () => document.dispatchEvent(new MouseEvent('mouseup', { clientX: 200 + dx, clientY: 51, bubbles: true }))
}

describe('SwipeList', () => {
  it('renders one row per item with its content and actions', async () => {
    const { w } = mountList()
    expect(w.findAll('.content').map((p) => p.text())).toEqual(['a', 'b', 'c'])
    // a row's actions are made when it is first touched
    expect(w.findAll('.swipe-out__pane')).toHaveLength(0)
    w.findAll('.swipe-out__content')[1].element.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await nextTick()
    // The texts of the two buttons run together without a space. Only the touched row has a pane.
    expect(w.findAll('.swipe-out__pane--right').map((p) => p.text())).toEqual(['edit bdelete'])
    expect(w.find('.swipe-out__pane--left').exists()).toBe(false)
  })

  it('passes a row opening on with position and item and keeps it in the map', async () => {
    const { w, api } = mountList()
    api.revealRight(1)
    api.revealRight(2)
    await nextTick()
    // Matched loosely, since the payload also carries a `close` function.
    expect(w.emitted('revealed')?.map((a) => a[0])).toMatchObject([
      { index: 1, item: { id: 'b' }, side: 'right' },
      { index: 2, item: { id: 'c' }, side: 'right' },
    ])
    expect(indexes(w, 'rightRevealed')).toEqual([1, 2])
    // Opening row 2 leaves row 1 open: the list does not limit itself to one open row.
    expect([0, 1, 2].map((i) => api.isRevealed(i))).toEqual([false, 'right', 'right'])
    api.close(1)
    await nextTick()
    expect(w.emitted('closed')?.map((a) => a[0])).toMatchObject([{ index: 1, item: { id: 'b' } }])
    expect([0, 1, 2].map((i) => api.isRevealed(i))).toEqual([false, false, 'right'])
  })

  it('hands the close operation with the event', async () => {
    const { w, api } = mountList()
    api.revealRight(0)
    await nextTick()
    const { close } = w.emitted('revealed')![0][0] as { close: () => void }
    close()
    await nextTick()
    expect(indexes(w, 'closed')).toEqual([0])
    expect(api.isRevealed(0)).toBe(false)
  })

  it('closes every row when close is given no position', async () => {
    const { w, api } = mountList()
    api.revealRight(0)
    api.revealRight(2)
    await nextTick()
    expect(indexes(w, 'revealed')).toEqual([0, 2])
    api.close()
    await nextTick()
    // Row 1 was never open, yet it reports `closed` too. The positions are sorted because their
    // order is not part of the check.
    expect(indexes(w, 'closed').sort()).toEqual([0, 1, 2])
    expect([0, 1, 2].map((i) => api.isRevealed(i))).toEqual([false, false, false])
  })

  // With three rows the valid positions are 0 to 2, so 7, -1 and 3 all miss; the last case has a
  // valid position but no left actions to show.
  it.each([
    ['revealLeft', (api: ListApi) => api.revealLeft(7)],
    ['revealRight', (api: ListApi) => api.revealRight(-1)],
    ['close', (api: ListApi) => api.close(3)],
    ['revealLeft on a row without left actions', (api: ListApi) => api.revealLeft(0)],
  ])('does nothing for %s on a missing position or side', async (_t, op) => {
    const { w, api } = mountList()
    op(api)
    await nextTick()
    expect(w.emitted('revealed')).toBeUndefined()
    expect(w.emitted('closed')).toBeUndefined()
    expect(api.isRevealed(7)).toBe(false)
  })

  it('closes every open row when the items change', async () => {
    const { w, api } = mountList()
    api.revealRight(0)
    api.revealRight(2)
    await nextTick()
    // The first three items are the same objects as before; a new array is enough to close the
    // rows.
    await w.setProps({ items: [...ITEMS, { id: 'd' }] })
    await nextTick()
    // Unlike `close()` without a position, this reports only the rows that were open.
    expect(indexes(w, 'closed').sort()).toEqual([0, 2])
    expect([0, 1, 2, 3].map((i) => api.isRevealed(i))).toEqual([false, false, false, false])
  })

  it('only reports the new map when the owner keeps it, and follows the map passed back', async () => {
    // Passing a map, even an empty one, makes the owner its keeper.
    const { w, api } = mountList({ revealed: {} })
    api.revealRight(1)
    await nextTick()
    // One report with the whole new map, not just the row that changed.
    expect(w.emitted('update:revealed')).toEqual([[{ 1: 'right' }]])
    await w.setProps({ revealed: { 1: 'right', 0: 'right' } })
    await nextTick()
    // The map passed back confirms row 1 and adds row 0 from the owner's side; each is reported
    // once.
    expect(indexes(w, 'revealed')).toEqual([1, 0])
    await w.setProps({ revealed: {} })
    await nextTick()
    expect(indexes(w, 'closed').sort()).toEqual([0, 1])
  })

  it('ignores gestures on a disabled list, but its operations still work', async () => {
    const { w, api } = mountList({ disabled: true })
    expect(w.classes()).toContain('swipe-list--disabled')
    // The second pair of parentheses releases the button at once, so this is a complete drag.
    mouseDrag(w, 0, -80)()
    expect(w.emitted('active')).toBeUndefined()
    api.revealRight(0)
    await nextTick()
    expect(api.isRevealed(0)).toBe('right')
  })

  it('ignores close, reveal and map changes for a row while it is dragged', async () => {
    const { w, api } = mountList({ revealed: {} })
    // The release is held back, so row 0 stays under the drag through the calls that follow.
    const release = mouseDrag(w, 0, -80)
    expect(w.emitted('active')).toEqual([[true]])
    api.revealRight(0)
    api.close(0)
    // The owner's map now names the dragged row as open, and that must not move it either.
    await w.setProps({ revealed: { 0: 'right' } })
    await nextTick()
    expect(w.emitted('revealed')).toBeUndefined()
    expect(w.emitted('closed')).toBeUndefined()
    // Other rows still answer.
    api.revealRight(1)
    await nextTick()
    expect(indexes(w, 'revealed')).toEqual([1])
    release()
    // The refused calls did not end the drag: `active` turns false only with the release.
    expect(w.emitted('active')).toEqual([[true], [false]])
  })

  it('ends a drag that loses its gesture when the list is disabled mid-drag', async () => {
    const { w, api } = mountList()
    // The release function is not called, so the drag is still going on when the list is disabled.
    mouseDrag(w, 0, -80)
    await w.setProps({ disabled: true })
    // No mouseup was sent: disabling the list alone has to report the end of the drag.
    expect(w.emitted('active')).toEqual([[true], [false]])
    // The class sits on the root element, outside the list, so one left behind would affect the
    // whole page.
    expect(document.documentElement.classList.contains('swipeout-no-pointer-events')).toBe(false)
    api.revealRight(0)
    // Read without waiting a tick: the map changes within the call itself. It also shows that the
    // row no longer counts as dragged, since a dragged row would ignore the call.
    expect(api.isRevealed(0)).toBe('right')
  })
})
