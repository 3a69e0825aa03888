/*
 * Mounts the swipe test page and drives it with window events, reading the disabled prop that
 * reaches its SwipeList. Holding Shift must set the prop; releasing Shift or losing the window's
 * focus must clear it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import SwipeList from '@/kit/swipe/SwipeList.vue'
import Test1 from './Test1.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const key = (type: 'keydown' | 'keyup', k: string, keyCode: number) => new KeyboardEvent(type, { key: k, keyCode })

describe('swipe test page', () => {
  it.each([
    ['releasing Shift', () => window.dispatchEvent(key('keyup', 'Shift', 16))],
    // the release of Shift is never reported once the window has lost focus
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
  ])('switches swiping off while Shift is held and on again after %s', async (_name, release) => {
    wrapper = mount(Test1, { attachTo: document.body })
    const list = () => (wrapper!.findComponent(SwipeList).props() as { disabled?: boolean }).disabled
    expect(list()).toBe(false)
    window.dispatchEvent(key('keydown', 'Shift', 16))
    await nextTick()
    expect(list()).toBe(true)
    // Another key pressed while Shift is held must leave swiping off.
    window.dispatchEvent(key('keydown', 'a', 65))
    await nextTick()
    expect(list()).toBe(true)
    release()
    // The prop changes only when Vue renders again, so each event is followed by a tick before the
    // check.
    await nextTick()
    expect(list()).toBe(false)
  })
})
