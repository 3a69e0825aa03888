// @vitest-environment node
// (the real fetch of Node, against a real local server that answers when the test lets it)
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHttp, whenQuiet } from './http'

/**
 * Answers kept back for `/hold`, in order of arrival, until the test calls them.
 */
const held: Array<() => void> = []
let origin = ''
const server = http.createServer((req, res) => {
  const answer = () => res.writeHead(req.url === '/fail' ? 500 : 200, { 'content-type': 'application/json' }).end('{}')
  if (req.url === '/hold') held.push(answer)
  else answer()
})

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => server.close())

/** Whether `p` has settled once pending I/O callbacks have run. */
const settledSoon = (p: Promise<unknown>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 50))])

describe('whenQuiet', () => {
  it('resolves at once when no request is out', async () => {
    expect(await settledSoon(whenQuiet())).toBe(true)
  })

  it('waits for every request of every client, answered or failed', async () => {
    const [a, b] = [createHttp(), createHttp()]
    const first = a.request({ method: 'get', url: `${origin}/hold` })
    const second = b.request({ method: 'get', url: `${origin}/hold` })
    // The catch is attached at once, so the expected failure is not an unhandled rejection while
    // the loop below waits.
    const failed = a.request({ method: 'get', url: `${origin}/fail` }).catch((e: Error) => e)
    // Both requests must have reached the server first, or a later `shift` could find nothing and
    // leave its request pending for good.
    while (held.length < 2) await new Promise((r) => setTimeout(r, 5))
    const quiet = whenQuiet()
    expect(await failed).toBeInstanceOf(Error)
    held.shift()?.()
    await first
    // The failure and one answer take the count of requests out from 3 to 1, so the promise must
    // still be pending.
    expect(await settledSoon(quiet)).toBe(false)
    held.shift()?.()
    await second
    expect(await settledSoon(quiet)).toBe(true)
  })
})
