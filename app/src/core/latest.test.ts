/*
 * Pins down which answers the guard lets through when requests overlap, fail or are cut off by a
 * reset. Promises settled by hand fix the order in which answers arrive, so no timers are
 * involved. Each test makes its own guard, because the turn counter lives inside it.
 */
import { describe, expect, it } from 'vitest'
import { latestGuard } from './latest'

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler as much.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('latest-answer guard', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const guard = latestGuard()
    const older = deferred<string>()
    const newer = deferred<string>()
    const first = guard.run(() => older.promise)
    const second = guard.run(() => newer.promise)
    newer.resolve('ab')
    older.resolve('a')
    expect(await second).toEqual({ fresh: true, value: 'ab' })
    expect(await first).toEqual({ fresh: false })
  })

  it.each([
    ['an older failure is dropped, not thrown', true],
    ['the latest failure reaches the caller', false],
  ])('%s', async (_name, superseded) => {
    const guard = latestGuard()
    const failing = guard.run(() => Promise.reject(new Error('offline')))
    if (superseded) {
      // Starting this run raises the turn from 1 to 2 before the rejection is handled, so the
      // catch compares 1 with 2 and swallows the error.
      void guard.run(() => Promise.resolve('x'))
      expect(await failing).toEqual({ fresh: false })
    } else {
      await expect(failing).rejects.toThrow('offline')
    }
  })

  it('drops the answer in flight when reset', async () => {
    const guard = latestGuard()
    const answer = deferred<number>()
    const pending = guard.run(() => answer.promise)
    guard.reset()
    answer.resolve(1)
    expect(await pending).toEqual({ fresh: false })
    expect(await guard.run(() => Promise.resolve(2))).toEqual({ fresh: true, value: 2 })
  })

  it('keeps a turn of several requests current until the next turn or a reset', () => {
    const guard = latestGuard()
    const first = guard.begin()
    expect([first(), first()]).toEqual([true, true])
    const second = guard.begin()
    expect([first(), second()]).toEqual([false, true])
    // run and begin share one counter: this takes turn 3, so the check holding turn 2 is false at
    // once, before the request settles.
    void guard.run(() => Promise.resolve(0))
    expect(second()).toBe(false)
    const third = guard.begin()
    guard.reset()
    expect(third()).toBe(false)
  })
})
