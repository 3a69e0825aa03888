// A long service query through a real listening server: Node's own header limit must not answer before ours does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { ON_FAKE_ORG, testApp, type TestApp } from '../test/app'

let t: TestApp
let token: string
let port: number

beforeAll(async () => {
  t = await testApp({ opportunities: 10 })
  token = await t.signIn()
  // Port 0 lets the system pick a free port, read back on the next line. The server has to listen
  // on it because Node's header limit applies while a socket is being read.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as AddressInfo).port
})
afterAll(() => t.close())

function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { authorization: token } }, (res) => {
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode!, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

// A query padded with a condition that holds for every name, up to `length` characters.
function query(length: number, filler: string): string {
  // Head and tail take 48 and 9 characters, so a length of 100,000 leaves 99,943 for the filler.
  // Encoded at nine bytes each, those come to about 900 KB of URL.
  const head = "SELECT Id, Name FROM Opportunity WHERE Name != '"
  const tail = "' LIMIT 5"
  return head + filler.repeat(length).slice(0, length - head.length - tail.length) + tail
}

describe('long service queries over a socket', () => {
  it.each([
    ['ASCII that encodes to three bytes each', "%"],
    ['Vietnamese letters that encode to nine bytes each', 'ữ'],
  ])('answers a query of exactly 100,000 characters of %s', async (_, filler) => {
    const s = query(100_000, filler)
    expect(s.length).toBe(100_000)
    const r = await get(`/v1/service/query?s=${encodeURIComponent(s)}`)
    // a real org takes a query in its address, of 16,384 characters at most: the service says so
    if (ON_FAKE_ORG) {
      expect(r.status).toBe(400)
      expect(JSON.parse(r.body).body.message).toMatch(/too long for the org/)
      return
    }
    expect(r.status, r.body.slice(0, 200)).toBe(200)
    expect(JSON.parse(r.body).body.records).toHaveLength(5)
  })

  it('answers a query one character too long with our own 400 and message', async () => {
    const r = await get(`/v1/service/query?s=${encodeURIComponent(query(100_001, 'ữ'))}`)
    expect(r.status).toBe(400)
    const body = JSON.parse(r.body)
    expect(body.code).toBe(400)
    expect(body.body.message).toMatch(/longer than 100,000 characters/)
  })
})
