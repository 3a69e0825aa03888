/*
 * Requests the same list page plain and compressed, and compares the two after decoding. The page
 * has to exceed the 1024-byte threshold for this to work, while the health answer shows the other
 * side of it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LINH, testApp, type TestApp } from '../test/app'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await testApp()
  token = await t.signIn(LINH)
})
afterAll(() => t.close())

const page = (acceptEncoding: string) =>
  t.call(token, { method: 'POST', url: '/v1/opportunity/listQuery', payload: { offset: 0, limit: 20, sort: [], filter: [] }, headers: { 'accept-encoding': acceptEncoding } })

describe('compressed API answers', () => {
  // In the last row q=0 rules brotli out, so gzip must win although the server lists br first.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('accepting %s, a list page comes as %s and reads as the plain answer', async (accept, encoding, decode) => {
    // identity asks for no compression and gives the baseline for size and content.
    const plain = await page('identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await page(accept)
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Vary keeps a cache from handing one client's encoding to another that cannot read it.
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('sends a small answer as it is', async () => {
    const r = await t.call(null, { method: 'GET', url: '/v1/health', headers: { 'accept-encoding': 'br, gzip' } })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.json().body.status).toBe('ok')
  })
})
