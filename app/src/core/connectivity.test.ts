import { beforeEach, describe, expect, it, vi } from 'vitest'
import { connectivity, noteAnswer, watchConnectivity } from './connectivity'
import { HttpFailure, type HttpClient } from './http'
import { showErrorToast } from './mixin'
import { installPorts } from './ports'

const toasts: unknown[][] = []
installPorts({ toast: (...args: unknown[]) => void toasts.push(args) } as never)

function client(result: () => Promise<never>): HttpClient {
  return { defaults: { baseURL: '', headers: { common: {} } }, request: result, post: result } as HttpClient
}

const noAnswer = () => Promise.reject(new HttpFailure('GET x got no answer', { code: 'ERR_NETWORK' }))
const withdrawn = () => Promise.reject(new HttpFailure('GET x was withdrawn', { code: 'ERR_CANCELED' }))
const refused = () => Promise.reject(new HttpFailure('HTTP 500', { response: { status: 500, data: null } }))
const answered = () => Promise.resolve({ status: 200, data: {} }) as never

beforeEach(() => {
  noteAnswer()
  toasts.splice(0)
})

describe('connectivity, as the requests find it', () => {
  it.each([
    ['no answer: offline', [noAnswer], true],
    ['a withdrawn request says nothing', [withdrawn], false],
    ['an error answer after no answer: reachable again', [noAnswer, refused], false],
    ['a good answer after no answer: reachable again', [noAnswer, answered], false],
    ['no answer after a good one: offline', [answered, noAnswer], true],
  ])('%s', async (_name, steps, offline) => {
    for (const step of steps) await watchConnectivity(client(step)).request({ method: 'get', url: 'x' }).catch(() => undefined)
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
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    showErrorToast(message)
    // the offline texts arrive with their own module
    await vi.waitFor(() => expect(toasts).toEqual([toast]))
  })
})
