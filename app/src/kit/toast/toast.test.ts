/*
 * Calls core's showToast and reads back the rendered elements, which covers the path from the port
 * through the toast list to the host component. The list is shared by the whole module, so it is
 * emptied in place before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { showToast } from '@/core/ports'
import { TOAST_MS, install, toasts } from './index'

const shown = () =>
  [...document.querySelectorAll('.sm-toast')].map((el) => [
    el.getAttribute('role'),
    el.querySelector('.sm-toast__title')?.textContent,
    el.querySelector('.sm-toast__message')?.textContent,
  ])

beforeEach(() => {
  install()
  toasts.splice(0)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('toasts shown for core', () => {
  it("shows a server's message as text, never as markup", async () => {
    showToast('error', 'Error', '<img src=x onerror="window.hacked=1"><b>bold</b>')
    await nextTick()
    expect(document.querySelector('.sm-toast img, .sm-toast b')).toBeNull()
    expect(shown()).toEqual([['alert', 'Error', '<img src=x onerror="window.hacked=1"><b>bold</b>']])
  })

  it('hides a toast after 3000 ms', async () => {
    // Fake timers must be in place before the toast is shown, because its timeout starts at once.
    vi.useFakeTimers()
    showToast('success', 'Success', 'Success')
    await nextTick()
    expect(shown()).toEqual([['status', 'Success', 'Success']])
    vi.advanceTimersByTime(TOAST_MS - 1)
    await nextTick()
    expect(shown()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(shown()).toHaveLength(0)
  })
})
