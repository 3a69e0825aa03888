/*
 * Checks that a load begun for a key is handed out once, only for that key and only while fresh,
 * using a clock moved by hand and a loader that records its calls.
 */
import { describe, expect, it } from 'vitest'
import { EARLY_FRESH_MS, earlyLoads } from './early'

describe('earlyLoads', () => {
  // each load is numbered in the order it was started
  function setup() {
    const clock = { at: 0 }
    const started: string[] = []
    // The value carries the count after the push, so `A#2` proves a second start and not a reused
    // first load.
    const loads = earlyLoads((key: string) => (started.push(key), `${key}#${started.length}`), () => clock.at)
    return { clock, started, loads }
  }

  it.each<[string, string, number, string, string[]]>([
    ['the screen of the navigation takes what it began', 'A', 0, 'A#1', ['A']],
    ['a screen of another record asks afresh', 'B', 0, 'B#2', ['A', 'B']],
    ['a load left lying since the last visit is not used', 'A', EARLY_FRESH_MS, 'A#2', ['A', 'A']],
  ])('%s', (_name, key, later, expected, started) => {
    const s = setup()
    s.loads.begin('A')
    // Moving by exactly EARLY_FRESH_MS already makes the load stale, since its age must be
    // strictly below that.
    s.clock.at += later
    expect(s.loads.take(key)).toBe(expected)
    expect(s.started).toEqual(started)
  })

  it('hands a begun load out once: a second screen asks afresh', () => {
    const s = setup()
    s.loads.begin('A')
    expect([s.loads.take('A'), s.loads.take('A')]).toEqual(['A#1', 'A#2'])
  })

  it('starts a load when nothing was begun (the screen reused for another record)', () => {
    const s = setup()
    expect(s.loads.take('C')).toBe('C#1')
  })
})
