/*
 * Steps `warmWhenIdle` by hand through its waits and checks what has loaded after each. A fake
 * window queues the frame and idle callbacks it is given, and the quiet promise stays open until
 * `answer` resolves it. Every step flushes before it returns, so the loading code has reached its
 * next wait when the test goes on.
 */
import { describe, expect, it } from 'vitest'
import { warmWhenIdle, type IdleWindow } from './prefetch'

/** A window whose frames, idle time and answers come when the test says so. */
function world() {
  const frames: Array<() => void> = []
  const idles: Array<() => void> = []
  let answered: () => void = () => {}
  const quiet = new Promise<void>((resolve) => (answered = resolve))
  const win: IdleWindow = {
    requestAnimationFrame: (cb) => frames.push(cb),
    requestIdleCallback: (cb) => idles.push(cb),
    // Shares the idle queue, so `idle()` also releases the timer used where idle callbacks are
    // absent.
    setTimeout: (cb) => idles.push(cb),
  }
  // A real timer task runs after the pending promise callbacks, so the next frame or idle request
  // is already queued on return.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  const run = async (queue: Array<() => void>) => {
    // `splice(0)` empties the queue first: a callback queued meanwhile waits for the next call, so
    // one call is one frame.
    queue.splice(0).forEach((cb) => cb())
    await flush()
  }
  return { win, quiet: () => quiet, answer: async () => (answered(), await flush()), frame: () => run(frames), idle: () => run(idles) }
}

describe('warmWhenIdle', () => {
  it('loads only after two frames, the answers to the screen, two frames more and an idle moment, in the order given', async () => {
    const w = world()
    const loaded: string[] = []
    const done = warmWhenIdle([async () => loaded.push('list'), async () => loaded.push('swipe')], w.win, w.quiet)
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['first frame', w.frame],
      ['second frame', w.frame],
      ['answers', w.answer],
      ['third frame', w.frame],
      ['fourth frame', w.frame],
    ]
    for (const [step, go] of steps) {
      await go()
      expect(loaded, `nothing loads after the ${step} alone`).toEqual([])
    }
    await w.idle()
    await done
    expect(loaded).toEqual(['list', 'swipe'])
  })

  it('goes on past a loader that fails: the tap will show that failure', async () => {
    const w = world()
    const loaded: string[] = []
    const done = warmWhenIdle([() => Promise.reject(new Error('offline')), async () => loaded.push('detail')], w.win, () => Promise.resolve())
    for (let i = 0; i < 4; i++) await w.frame()
    await w.idle()
    await expect(done).resolves.toBeUndefined()
    expect(loaded).toEqual(['detail'])
  })

  it('waits for a timer where the browser has no idle callbacks', async () => {
    const w = world()
    const loaded: string[] = []
    // Leaves the method out altogether, which sends `idle` to its `setTimeout` branch.
    const { requestIdleCallback: _none, ...win } = w.win
    const done = warmWhenIdle([async () => loaded.push('notes')], win, () => Promise.resolve())
    for (let i = 0; i < 4; i++) await w.frame()
    expect(loaded).toEqual([])
    await w.idle()
    await done
    expect(loaded).toEqual(['notes'])
  })
})
