/*
 * Sends addresses that cannot be decoded, or are too long, to one app built once, and expects the
 * same envelope with and without a session token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LINH, testApp, type TestApp } from '../test/app'

let t: TestApp
let linh: string
beforeAll(async () => {
  t = await testApp()
  linh = await t.signIn(LINH)
})
afterAll(() => t.close())

// The router refuses these before any route runs; the answer is still the envelope.
describe('addresses the router cannot read', () => {
  // The byte sequences are not valid UTF-8: %ED%A0%80 encodes a surrogate, %C0%AF is an overlong
  // slash. The parameter of 1001 characters gets 414 instead.
  it.each([
    ['GET', '/v1/opportunity/%', 400],
    ['PATCH', '/v1/opportunity/%ZZ', 400],
    ['DELETE', '/v1/opportunity/%ED%A0%80', 400],
    ['GET', '/v1/content-note/%C0%AF', 400],
    ['GET', '/%', 400],
    ['GET', `/v1/task/list/${'a'.repeat(1001)}`, 414],
  ] as const)('%s %.40s answers %i in the envelope without repeating the address', async (method, url, status) => {
    for (const token of [linh, null]) {
      const r = await t.call(token, { method, url })
      expect(r.statusCode).toBe(status)
      expect(r.json()).toEqual({ code: status, message: expect.any(String), body: { message: expect.any(String), errorCode: expect.any(String) }, data: null })
      expect(r.body).not.toContain(url)
    }
  })
})
