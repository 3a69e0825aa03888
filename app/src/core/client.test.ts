// @vitest-environment node
// (the real fetch of Node: the page environment would hold these requests to its own origin rules)
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { CANCELED, HttpFailure, createHttp } from './http'
import SparkMD5 from 'spark-md5'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BAD_URL, DOUBLE_REQUEST, GET_HEADING, WRITE_HEADING, createServiceClient, errorText, keyStamp, requestKey } from './client'
import { path } from './path'

/**
 * One request as a server received it: `url` is path and query without the origin, header names
 * are in lower case as Node gives them, and `body` is the raw text.
 */
interface Seen {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

// A real local service: answers by path, records every request it saw.
const seen: Seen[] = []
/**
 * Replies to `/v1/slow` parked until a test calls them, which keeps a request in flight for as
 * long as the test needs. `beforeEach` does not empty this list, so each test must take out what
 * it parked, or the next wait for a length of 1 or 2 counts leftovers.
 */
const held: Array<() => void> = []
/**
 * HTTP status and JSON by pathname. The status and the envelope's `code` are separate: `/v1/bad`
 * is a 200 whose code is 500, so it passes the transport and fails at the envelope check, while
 * `/v1/gone` already fails as a 404.
 */
const ANSWERS: Record<string, [number, unknown]> = {
  '/v1/ok': [200, { code: 200, message: 'fine', body: { x: 1 }, data: 'd' }],
  '/v1/nocode': [200, { message: 'hello', body: 1, data: 2 }],
  '/v1/bad': [200, { code: 500, message: 'X', body: null, data: null }],
  '/v1/gone': [404, { code: 404, message: 'Not found', body: { message: 'No such record' } }],
  '/v1/boom': [500, { code: 500, message: 'fail', body: { message: 'Server failed' } }],
  '/v1/expired': [401, { code: 401, message: 'Unauthorized', body: { message: 'Session expired' } }],
  '/v1/denied': [403, { code: 403, message: 'Forbidden', body: {} }],
}

/**
 * Port 0 lets the system choose a free port, so runs side by side do not collide. The port is
 * known only once listening has begun, hence the promise that resolves in the callback.
 */
function listen(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler)
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })))
}

let service: { server: http.Server; origin: string }
let other: { server: http.Server; origin: string }

beforeAll(async () => {
  service = await listen((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // Recorded once the body is complete but before any reply, so held and dropped requests
      // count as seen too.
      seen.push({ method: req.method as string, url: req.url as string, headers: req.headers, body })
      const pathname = (req.url as string).split('?')[0]
      const reply = () => {
        // A path missing from the table, such as `/v1/slow` or `/v1/oauth/password`, is answered
        // like `/v1/ok`.
        const [status, json] = ANSWERS[pathname] ?? ANSWERS['/v1/ok']
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json))
      }
      // Two ways of not answering: a slow request stays open until its parked reply is called, and
      // a dropped one has its socket destroyed, so the client gets no status at all.
      if (pathname === '/v1/slow') held.push(reply)
      else if (pathname === '/v1/dropped') req.socket.destroy()
      else reply()
    })
  })
  // A second server on its own port, which makes it another origin for the download tests.
  other = await listen((req, res) => {
    seen.push({ method: req.method as string, url: req.url as string, headers: req.headers, body: '' })
    res.writeHead(200).end('file')
  })
})

afterAll(() => {
  service.server.close()
  other.server.close()
})

/**
 * A new client with its own key table for each test, on a clock that stands still. Requests of one
 * test therefore fall in the same second until `tick` is called, which is what makes the duplicate
 * tests repeatable. Call it inside a test: creating the client reads the service address, which
 * exists only after `beforeAll`.
 */
function setup(token: string | null = 'tok-123456789012') {
  const clock = { at: new Date(2024, 5, 30, 10, 0, 0) }
  const deps = {
    http: createHttp(),
    serviceApi: () => `${service.origin}/v1`,
    token: vi.fn(() => token),
    alert: vi.fn(),
    onUnauthorized: vi.fn(),
    log: vi.fn(),
    now: () => clock.at,
    pageUrl: () => `${service.origin}/index.html`,
  }
  const client = createServiceClient(deps)
  // Replaces the date instead of changing it; the client asks `now` at each request and so sees
  // the new second.
  const tick = (s = 1) => (clock.at = new Date(clock.at.getTime() + s * 1000))
  return { client, deps, tick }
}

/**
 * Turns a rejection into a value, so a test can compare it. The client rejects with plain strings
 * and envelopes as well as errors, so the `ok` flag tells the outcomes apart, not the type of the
 * value.
 */
const settle = <T>(p: Promise<T>) => p.then((v) => ({ ok: true as const, v }), (e: unknown) => ({ ok: false as const, e }))
const hits = (pathname: string) => seen.filter((s) => s.url.split('?')[0] === pathname).length

beforeEach(() => {
  // Emptied in place, because the server handlers push to this same array.
  seen.length = 0
})

describe('request key', () => {
  it('is the MD5 of path, JSON text and local second', () => {
    // Months count from 0 in the constructor, so 4 gives "05"; the single digits 9, 7, 5 and 3
    // show the padding.
    const stamp = keyStamp(new Date(2024, 4, 9, 7, 5, 3))
    expect(stamp).toBe('2024-05-09|07:05:03')
    expect(requestKey('a/b', { q: 1 }, stamp)).toBe(SparkMD5.hash('a/b{"q":1}2024-05-09|07:05:03'))
    // No payload is hashed as the text "null", whereas leaving the payload out, as delete does,
    // adds nothing between path and stamp.
    expect(requestKey('a/b', undefined, stamp)).toBe(SparkMD5.hash('a/bnull2024-05-09|07:05:03'))
    expect(requestKey('a/b', { q: 1 }, stamp, false)).toBe(SparkMD5.hash('a/b2024-05-09|07:05:03'))
  })

  it('differs when the members come in another order', () => {
    // JSON text follows the order in which members were added: {"a":1,"b":2} and {"b":2,"a":1} are
    // different texts and so different keys.
    expect(requestKey('p', { a: 1, b: 2 }, 's')).not.toBe(requestKey('p', { b: 2, a: 1 }, 's'))
  })
})

describe('duplicate refusal', () => {
  it('refuses an identical get while the first waits, and sends it again once answered', async () => {
    const { client, deps } = setup()
    // Not awaited: the key is recorded before the call returns, so the second get is refused even
    // if the first has not reached the service yet.
    const first = client.g('slow', { a: 1 })
    const second = await settle(client.g('slow', { a: 1 }))
    expect(second).toEqual({ ok: false, e: DOUBLE_REQUEST })
    expect(deps.log).toHaveBeenCalledWith('Double request', 'processing...')
    await vi.waitFor(() => expect(held).toHaveLength(1))
    held.shift()?.()
    await first
    // The clock has not moved, so this get passes because the answer removed the key, not because
    // the second changed.
    const third = client.g('slow', { a: 1 })
    await vi.waitFor(() => expect(held).toHaveLength(1))
    held.shift()?.()
    await third
    expect(hits('/v1/slow')).toBe(2)
  })

  it.each([
    ['other parameters', { a: 2 }],
    ['the same members in another order', { b: 2, a: 1 }],
  ])('does not refuse a get with %s', async (_name, params) => {
    const { client } = setup()
    const first = client.g('slow', { a: 1, b: 2 })
    const second = client.g('slow', params)
    // Both are parked at the service together, which proves neither was refused while the other
    // was in flight.
    await vi.waitFor(() => expect(held).toHaveLength(2))
    held.splice(0).forEach((f) => f())
    await Promise.all([first, second])
  })

  it('withdraws a get through its signal, silently, and sends the same get again at once', async () => {
    const { client, deps } = setup()
    const ctl = new AbortController()
    const first = settle(client.g('slow', { a: 1 }, false, false, { signal: ctl.signal }))
    // Aborting only once the service holds the request makes this the withdrawal of a request
    // under way, not of one that was never sent.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    ctl.abort()
    const out = await first
    expect(out.ok ? null : (out.e as HttpFailure).code).toBe(CANCELED)
    // the server's late answer goes to a closed connection
    held.shift()?.()
    // Same second and same key: it goes out because the cancellation forgot the key.
    const again = client.g('slow', { a: 1 })
    await vi.waitFor(() => expect(held).toHaveLength(1))
    held.shift()?.()
    expect((await again).message).toBe('fine')
    expect([deps.alert, deps.onUnauthorized].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })

  // A 404 is an answer, so the failure path leaves the key in the table. The second get is
  // refused, and after the tick the next request prunes the old key: three calls, two hits.
  it('keeps the key of a failed get until the next second', async () => {
    const { client, tick } = setup()
    expect((await settle(client.g('gone'))).ok).toBe(false)
    expect(await settle(client.g('gone'))).toEqual({ ok: false, e: DOUBLE_REQUEST })
    tick()
    await settle(client.g('gone'))
    expect(hits('/v1/gone')).toBe(2)
  })

  // A read without an answer forgets its key, but a post may have taken effect before the
  // connection broke, so its key stays for that second. Of four calls the service sees three: two
  // gets and one post.
  it('sends a get that got no answer again at once, and a post that got none not', async () => {
    const { client } = setup()
    expect((await settle(client.g('dropped'))).ok).toBe(false)
    const again = await settle(client.g('dropped'))
    expect(again.ok ? null : again.e).toBeInstanceOf(HttpFailure)
    expect((await settle(client.p('dropped', { n: 1 }))).ok).toBe(false)
    expect(await settle(client.p('dropped', { n: 1 }))).toEqual({ ok: false, e: DOUBLE_REQUEST })
    expect(hits('/v1/dropped')).toBe(3)
  })

  // Unlike a get, a post keeps its key after a successful answer; the new second is what lets the
  // third call through.
  it('refuses an identical post of the same second even after its answer', async () => {
    const { client, tick } = setup()
    await client.p('ok', { n: 1 })
    expect(await settle(client.p('ok', { n: 1 }))).toEqual({ ok: false, e: DOUBLE_REQUEST })
    tick()
    await client.p('ok', { n: 1 })
    expect(hits('/v1/ok')).toBe(2)
  })

  it.each(['p', 'put', 'patch'] as const)('never refuses %s with the skip-dedup flag', async (verb) => {
    const { client } = setup()
    // The flag is the fourth argument of `p`, after an unused one, but the third of `put` and
    // `patch`.
    const call = () => (verb === 'p' ? client.p('ok', { n: 1 }, undefined, true) : client[verb]('ok', { n: 1 }, true))
    await call()
    await call()
    expect(hits('/v1/ok')).toBe(2)
  })

  it('drops keys of past seconds, so the table stays small', async () => {
    const { client, tick } = setup()
    for (let i = 0; i < 5; i++) {
      await client.p('ok', { i })
      tick()
    }
    await client.p('ok', { last: true })
    // Posts do not remove their own keys, so without pruning all six would remain. Each request
    // drops the keys of other seconds, which leaves the one just made.
    expect(Object.keys(client.calling)).toHaveLength(1)
  })
})

describe('envelope check', () => {
  it('alerts with the get heading and rejects with the envelope, its key already removed', async () => {
    const { client, deps } = setup()
    const result = await settle(client.g('bad'))
    expect(deps.alert).toHaveBeenCalledWith(`${GET_HEADING}\n\n*X*`)
    expect(result).toMatchObject({ ok: false, e: { code: 500, message: 'X' } })
    // The key goes before the envelope is checked, so a get refused by its envelope can be
    // repeated in the same second.
    expect(Object.keys(client.calling)).toHaveLength(0)
  })

  it('uses the write heading for delete and checked put', async () => {
    const { client, deps } = setup()
    await settle(client.d('bad'))
    await settle(client.t('bad', { a: 1 }))
    expect(deps.alert.mock.calls).toEqual([[`${WRITE_HEADING}\n\n*X*`], [`${WRITE_HEADING}\n\n*X*`]])
  })

  // `p` has no envelope check, so even code 500 fulfils and its caller must look at the code. A
  // missing code counts as success.
  it.each([
    ['get with code 200', (c: Client) => c.g('ok'), { code: 200, message: 'fine', body: { x: 1 }, data: 'd' }],
    ['get without a code', (c: Client) => c.g('nocode'), { message: 'hello', body: 1, data: 2 }],
    ['post with a failing code', (c: Client) => c.p('bad'), { code: 500, message: 'X', body: null, data: null }],
    ['put gives the body', (c: Client) => c.put('ok', {}), { x: 1 }],
    ['put raw gives the envelope', (c: Client) => c.put('ok', {}, false, true), { code: 200, message: 'fine', body: { x: 1 }, data: 'd' }],
    ['patch gives the body', (c: Client) => c.patch('ok', {}), { x: 1 }],
    ['checked put gives the data', (c: Client) => c.t('ok', {}), 'd'],
    ['delete gives the data', (c: Client) => c.d('ok'), 'd'],
  ])('%s fulfils without an alert', async (_name, call, expected) => {
    const { client, deps } = setup()
    expect(await call(client)).toEqual(expected)
    expect(deps.alert).not.toHaveBeenCalled()
  })
})

/**
 * Taken from `setup`, so the tables of calls follow the real client's signatures.
 */
type Client = ReturnType<typeof setup>['client']

describe('transport failures', () => {
  // The third column says whether `onUnauthorized` is expected: 401 and 403 call it, while other
  // failures only reject.
  it.each([
    ['expired', 401, true],
    ['denied', 403, true],
    ['gone', 404, false],
    ['boom', 500, false],
  ])('an answer to %s (%i) restarts on login: %s', async (p, status, restarts) => {
    const { client, deps } = setup()
    const result = await settle(client.g(p))
    expect(result.ok).toBe(false)
    expect((result as { e: { response: { status: number } } }).e.response.status).toBe(status)
    expect(deps.onUnauthorized).toHaveBeenCalledTimes(restarts ? 1 : 0)
  })

  // The token is read from the headers when the request is sent and passed on after the refusal,
  // so the handler learns which token was refused even if the token source has changed since.
  it('names the token that the refused request carried', async () => {
    const { client, deps } = setup('tok-refused-12345')
    await settle(client.patch('expired', { a: 1 }))
    expect(deps.onUnauthorized).toHaveBeenCalledWith('tok-refused-12345')
  })

  it("hands the screens the service's message", async () => {
    const { client } = setup()
    const result = await settle(client.p('gone', {}))
    // The message inside `body` wins over the envelope's own, which is "Not found" here. A plain
    // `Error` gives undefined, leaving the screen to find its own words.
    expect(errorText((result as { e: unknown }).e)).toBe('No such record')
    expect(errorText(DOUBLE_REQUEST)).toBe(DOUBLE_REQUEST)
    expect(errorText(new Error('network'))).toBeUndefined()
    expect(errorText({ code: 500, message: 'X' })).toBe('X')
  })

  it.each([
    ['g', (c: Client) => c.g(12)],
    ['p', (c: Client) => c.p(null)],
    ['d', (c: Client) => c.d({})],
    ['e', (c: Client) => c.e(5)],
  ])('%s with a path that is not text is refused and sends nothing', async (_name, call) => {
    const { client } = setup()
    expect(await settle(call(client))).toEqual({ ok: false, e: BAD_URL })
    // The check comes before the key is recorded and before any request, so nothing reaches either
    // server.
    expect(seen).toHaveLength(0)
  })
})

describe('headers', () => {
  it('sends the bare token, x-scope and JSON', async () => {
    const { client } = setup('tok-abcdefghijklm')
    await client.p('ok', { a: 1 })
    expect(seen[0].headers).toMatchObject({ authorization: 'tok-abcdefghijklm', 'x-scope': 'client', 'content-type': 'application/json' })
    expect(JSON.parse(seen[0].body)).toEqual({ a: 1 })
  })

  it('removes a stale Authorization default when there is no token', async () => {
    const { client, deps } = setup('tok-first-one-xx')
    await client.g('ok')
    // The first get left its token in the shared header defaults; the next must delete it there,
    // not merely skip setting it.
    deps.token.mockReturnValue(null)
    await client.g('ok', { again: 1 })
    expect(seen[0].headers.authorization).toBe('tok-first-one-xx')
    expect(seen[1].headers).not.toHaveProperty('authorization')
  })

  // A mode other than 0 or empty drops the token from the shared defaults. The following get
  // prepares the headers again without a mode, which restores it.
  it('sends the token again after the anonymous preparation for sign-in', async () => {
    const { client } = setup('tok-abcdefghijklm')
    await client.a(1).post('oauth/password', { username: 'u', password: 'p' })
    await client.g('ok')
    expect(seen[0].url).toBe('/v1/oauth/password')
    expect(seen[0].headers).not.toHaveProperty('authorization')
    expect(seen[1].headers.authorization).toBe('tok-abcdefghijklm')
  })

  // The form type is laid over each request of the mode-2 client, so the shared default stays JSON
  // for the post that follows.
  it('form-encodes only the requests of the mode-2 client', async () => {
    const { client } = setup()
    await client.a(2).post('ok', { a: 'x y' })
    await client.p('ok', { b: 1 })
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(seen[0].body).toBe('a=x+y')
    expect(seen[1].headers['content-type']).toBe('application/json')
  })

  it('adds get parameters after a query the path already holds', async () => {
    const { client } = setup()
    // The ampersand inside the value must be encoded, or "A&B" would split into two parameters.
    await client.g('ok?limit=10', { offset: 20, s: "Name = 'A&B'" })
    const query = new URLSearchParams(seen[0].url.split('?')[1])
    expect([...query]).toEqual([['limit', '10'], ['offset', '20'], ['s', "Name = 'A&B'"]])
  })
})

describe('download', () => {
  // Addresses are functions because this table is built before `beforeAll` has started the
  // servers.
  it.each([
    ['a service address', () => `${service.origin}/v1/ok`, 'tok-abcdefghijklm'],
    ['another origin', () => `${other.origin}/file.pdf`, undefined],
  ])('to %s carries the token only on the own origin', async (_name, url, expected) => {
    const { client } = setup('tok-abcdefghijklm')
    // Puts the token into the shared defaults first, so the download to the other origin shows
    // that the default is held back and not just absent.
    await client.g('ok')
    await client.e(url())
    expect(seen[1].headers.authorization).toBe(expected)
  })
})

// A value is encoded whole, so its slashes and question marks cannot add segments or a query.
// Members of an array are joined by a bare comma, while a comma within a single text becomes %2C.
describe('path values', () => {
  it.each([
    [path`opportunity/${'006A/../x?y=1'}`, 'opportunity/006A%2F..%2Fx%3Fy%3D1'],
    [path`note/${['069A', '069B']}/links`, 'note/069A,069B/links'],
    [path`q/${'a,b'}`, 'q/a%2Cb'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected)
  })
})

// Only code 777 leads to the expiry action; an envelope with no code at all counts as success.
// Both actions receive the envelope's `data`, not the envelope.
describe('verify', () => {
  it.each([
    [{ code: 777, data: 'x' }, 'expiry'],
    [{ code: 200, data: 'x' }, 'success'],
    [{ data: 'x' }, 'success'],
  ])('%j calls the %s action with data', (env, which) => {
    const { client } = setup()
    const calls: string[] = []
    client.verify({ data: env }, (d) => calls.push(`success:${d}`), (d) => calls.push(`expiry:${d}`))
    expect(calls).toEqual([`${which}:x`])
  })
})
