/*
 * Feeds key and blur events to the window while watchShift listens, then compares the held states
 * it reported with an expected list. Each row ends with a Shift press after stop(), so a leftover
 * listener would add an extra true.
 */
import { describe, expect, it } from 'vitest'
import { watchShift } from './shift-hold'

const key = (type: 'keydown' | 'keyup', k: string, keyCode: number) => new KeyboardEvent(type, { key: k, keyCode })

describe('Shift held', () => {
  it.each<[string, Event[], boolean[]]>([
    ['press and release', [key('keydown', 'Shift', 16), key('keyup', 'Shift', 16)], [true, false]],
    ['other keys', [key('keydown', 'a', 65), key('keyup', 'a', 65)], []],
    ['the window losing focus', [key('keydown', 'Shift', 16), new Event('blur')], [true, false]],
  ])('reports %s', (_name, events, reports) => {
    const seen: boolean[] = []
    const stop = watchShift((held) => seen.push(held))
    for (const e of events) window.dispatchEvent(e)
    stop()
    window.dispatchEvent(key('keydown', 'Shift', 16))
    expect(seen).toEqual(reports)
  })
})
