/*
 * Runs the HTTP client against a scripted fetch and checks how each outcome changes the shared
 * connectivity state, then checks which toast the error helper shows for a given state. The
 * connectivity object and the recorded toasts live at module level, so both are reset before each
 * case. Only the last state after a sequence of requests is compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { connectivity, noteAnswer } from './connectivity'
import { createHttp } from './http'
import { showErrorToast } from './mixin'
import { installPorts } from './ports'

const toasts: unknown[][] = []
installPorts({ toast: (...args: unknown[]) => void toasts.push(args) } as never)

// what the platform's fetch does for each kind of outcome
type Step = 'no answer' | 'withdrawn' | 'refused' | 'answered'
const fetchOf = (step: Step): typeof fetch => (async (_input: unknown, init?: RequestInit) => {
  // Fetch rejects with a TypeError when the network fails; an HTTP error status resolves instead.
  if (step === 'no answer') throw new TypeError('Failed to fetch')
  if (step === 'withdrawn') {
    // An aborted signal throws its own reason here; the next line covers a call that arrives
    // without one.
    init?.signal && (init.signal as AbortSignal).throwIfAborted()
    throw new DOMException('aborted', 'AbortError')
  }
  return new Response('{}', { status: step === 'refused' ? 500 : 200, headers: { 'content-type': 'application/json' } })
}) as typeof fetch

beforeEach(() => {
  noteAnswer()
  // Emptied in place, because the toast port keeps pushing to this same array.
  toasts.splice(0)
})

describe('connectivity, as the requests find it', () => {
  it.each<[string, Step[], boolean]>([
    ['no answer: offline', ['no answer'], true],
    ['a withdrawn request says nothing', ['withdrawn'], false],
    ['an error answer after no answer: reachable again', ['no answer', 'refused'], false],
    ['a good answer after no answer: reachable again', ['no answer', 'answered'], false],
    ['no answer after a good one: offline', ['answered', 'no answer'], true],
  ])('%s', async (_name, steps, offline) => {
    for (const step of steps) {
      const signal = step === 'withdrawn' ? AbortSignal.abort() : undefined
      // Failures are swallowed so the next step still runs: after "no answer" sets offline to
      // true, the 500 of "refused" must set it back to false.
      await createHttp(fetchOf(step)).request({ method: 'get', url: 'http://127.0.0.1:9/x', signal }).catch(() => undefined)
    }
    expect(connectivity.offline).toBe(offline)
  })
})

describe('the error toast', () => {
  it.each([
    ['online, no message: the default error text', false, false, undefined, ['error', 'Error', 'Đã xảy ra lỗi .']],
    ['online, a message: the message', false, false, 'Name is required', ['error', 'Error', 'Name is required']],
    ['offline, a message: still the message', true, false, 'Name is required', ['error', 'Error', 'Name is required']],
    ['offline, no message: offline', true, false, undefined, ['error', 'Offline', 'You are offline: nothing was sent or loaded. Try again when the connection is back.']],
    ['offline, nothing kept: not available offline', true, true, undefined, ['error', 'Offline', 'You are offline, and this was never opened online here: it is not available offline.']],
  ])('%s', async (_name, offline, missing, message, toast) => {
    Object.assign(connectivity, { offline, missing })
    // Pinned to true so that isOffline() depends on connectivity.offline alone, not on the test
    // environment.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    showErrorToast(message)
    // the offline texts arrive with their own module
    await vi.waitFor(() => expect(toasts).toEqual([toast]))
  })
})
