// The code of the screens a user goes to next is loaded while the current one is read: once it has painted,
// its requests are answered and the main thread is idle. A tap then waits for its data alone, and the loading
// never competes with what the screen itself is waiting for.
import { whenQuiet } from './http'

export type Loader = () => Promise<unknown>

export interface IdleWindow {
  requestAnimationFrame(cb: () => void): unknown
  requestIdleCallback?(cb: () => void, opts?: { timeout: number }): unknown
  setTimeout(cb: () => void, ms: number): unknown
}

// a busy page still gets its next screen's code, only later
const IDLE_TIMEOUT_MS = 2000

const frame = (win: IdleWindow) => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()))

function idle(win: IdleWindow): Promise<void> {
  return new Promise((resolve) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
    else win.setTimeout(() => resolve(), 0)
  })
}

/** Runs `loaders` one after the other once the screen shown now is painted and quiet; a failure is left to the tap. */
export async function warmWhenIdle(loaders: readonly Loader[], win: IdleWindow = window, quiet: () => Promise<void> = whenQuiet): Promise<void> {
  if (loaders.length === 0) return
  // two frames: the screen's first render has been shown; and again once what its answers drew has been
  await frame(win)
  await frame(win)
  await quiet()
  await frame(win)
  await frame(win)
  await idle(win)
  for (const load of loaders) await load().catch(() => undefined)
}
