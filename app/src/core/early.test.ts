import { describe, expect, it } from 'vitest'
import type { RouteLocation } from 'vue-router'
import { EARLY_FRESH_MS, earlyLoads, pressed, startsOnPress } from './early'

describe('earlyLoads', () => {
  // each load is numbered in the order it was started
  function setup() {
    const clock = { at: 0 }
    const started: string[] = []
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
    s.clock.at += later
    expect(s.loads.take(key)).toBe(expected)
    expect(s.started).toEqual(started)
  })

  it('begins once for a press and the guard that follows it, again once the first is stale', () => {
    const s = setup()
    s.loads.begin('A')
    s.loads.begin('A')
    expect(s.loads.take('A')).toBe('A#1')
    s.loads.begin('A')
    s.clock.at += EARLY_FRESH_MS
    s.loads.begin('A')
    expect(s.started).toEqual(['A', 'A', 'A'])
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

describe('pressed', () => {
  const to = (name: string) => ({ name, params: { id: '7' } }) as unknown as RouteLocation

  it('starts what the screen of that route registered, and nothing for a screen not loaded yet', () => {
    const seen: string[] = []
    startsOnPress('press-test', (route) => seen.push(String(route.params.id)))
    pressed(to('press-test'))
    pressed(to('press-test-unloaded'))
    expect(seen).toEqual(['7'])
  })
})
