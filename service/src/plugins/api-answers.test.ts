/*
 * Checks against one running app that /v1 answers carry no-store and that tokens and query values
 * stay out of the log. Log lines collect in a shared array that is not cleared between tests, so
 * each log assertion also covers earlier requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LINH, testApp, type TestApp } from '../test/app'

let t: TestApp
let linh: string
const log: string[] = []
beforeAll(async () => {
  // Level info lets the request lines through; with an empty log, the checks for absent text would
  // pass without proving anything.
  t = await testApp({ config: { logLevel: 'info' }, logStream: { write: (line) => void log.push(line) } })
  linh = await t.signIn(LINH)
})
afterAll(() => t.close())

describe('API answers', () => {
  it.each([
    ['an answer', 'GET', '/v1/opportunity/listView?limit=1', true, 200],
    ['a refusal', 'GET', '/v1/opportunity/listView?limit=0', true, 400],
    ['a missing record', 'GET', '/v1/opportunity/006000000000000AAA', true, 404],
    ['an unknown endpoint', 'GET', '/v1/nothing-here', true, 404],
    ['a request without a token', 'GET', '/v1/opportunity/listView', false, 401],
    ['a sign-in', 'POST', '/v1/oauth/password', false, 401],
  ] as const)('%s is never stored by a cache', async (_, method, url, signed, status) => {
    // Only the POST carries a body; its wrong password gives the 401 that shows a failed sign-in
    // gets the header too.
    const r = await t.call(signed ? linh : null, { method, url, payload: method === 'POST' ? { username: LINH, password: 'wrong' } : undefined })
    expect(r.statusCode).toBe(status)
    expect(r.headers['cache-control']).toBe('no-store')
  })

  // The icon's path lies outside /v1, so the onSend hook must leave its header alone.
  it('leaves the caching of icons as it was', async () => {
    const r = await t.call(null, { method: 'GET', url: '/img/icon/t4v35/standard/opportunity_120.png' })
    expect(r.headers['cache-control']).toMatch(/^public/)
  })
})

describe('a token in the address', () => {
  // %61 is an encoded "a", so that key equals access_token only after decoding, and the upper-case
  // one only after lower-casing.
  it.each([
    ['access_token', `/v1/opportunity/listView?access_token=SECRET-TOKEN-1&limit=1`],
    ['an upper-case key', `/v1/opportunity/listView?limit=1&ACCESS_TOKEN=SECRET-TOKEN-2`],
    ['an encoded key', `/v1/service/query?s=x&%61ccess_token=SECRET-TOKEN-3`],
    ['oauth_token', `/v1/health?oauth_token=SECRET-TOKEN-4`],
    ['sid', `/v1/task?sid=SECRET-TOKEN-5`],
  ])('under %s is refused, with or without a header, and never logged', async (_, url) => {
    // Without a header the answer is still 400, where a missing token alone gives 401: the address
    // is judged first.
    for (const token of [linh, null]) {
      const r = await t.call(token, { method: 'GET', url })
      expect(r.statusCode).toBe(400)
      expect(r.json().body).toMatchObject({ errorCode: 'INVALID_AUTH_HEADER', message: expect.stringMatching(/Authorization header/) })
    }
    expect(log.join('\n')).not.toMatch(/SECRET-TOKEN/)
  })

  it('logs a request by its path and query keys, never the values', async () => {
    const r = await t.call(linh, { method: 'GET', url: `/v1/service/query?s=${encodeURIComponent("SELECT Id FROM Opportunity WHERE Name = 'PRIVATE-SEARCH'")}` })
    expect(r.statusCode).toBe(200)
    const lines = log.join('\n')
    // The key s stays and its whole value becomes an ellipsis.
    expect(lines).toContain('/v1/service/query?s=…')
    expect(lines).not.toContain('PRIVATE-SEARCH')
    expect(lines).not.toContain(linh)
  })
})
