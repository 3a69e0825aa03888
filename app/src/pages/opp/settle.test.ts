/*
 * Runs each script of key presses against a settler on fake timers and compares the texts
 * searched, in order. The fake clock must be in place before a wait is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSettler } from './settle'

describe('settled search text', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['fast typing searches the final text once', (s: ReturnType<typeof createSettler>) => {
      // Changes come at 0, 100 and 200 ms, each cancelling the wait before it, so the one search
      // falls at 450 ms.
      for (const t of ['a', 'ab', 'abc']) { s.change(t); vi.advanceTimersByTime(100) }
      vi.advanceTimersByTime(250)
    }, ['abc']],
    ['a pause between keys searches each settled text', (s: ReturnType<typeof createSettler>) => {
      s.change('a'); vi.advanceTimersByTime(300); s.change('ab'); vi.advanceTimersByTime(300)
    }, ['a', 'ab']],
    ['Enter searches at once and drops the pending wait', (s: ReturnType<typeof createSettler>) => {
      s.change('ab'); s.now('ab'); vi.advanceTimersByTime(500)
    }, ['ab']],
    ['Enter on an unchanged text searches again', (s: ReturnType<typeof createSettler>) => {
      s.now('x'); s.now('x')
    }, ['x', 'x']],
    ['a cancelled wait searches nothing', (s: ReturnType<typeof createSettler>) => {
      s.change('Chosen Account'); s.cancel(); vi.advanceTimersByTime(500)
    }, []],
  ])('%s', (_, act, expected) => {
    const runs: string[] = []
    // The delay is passed explicitly, so these timings hold even if SETTLE_MS changes.
    act(createSettler((t) => runs.push(t), 250))
    expect(runs).toEqual(expected)
  })
})
