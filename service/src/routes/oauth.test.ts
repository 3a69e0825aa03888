/*
 * Exercises sign-in, the limit on failed sign-ins and the life of a token by injecting requests
 * into the service, without a socket. A fresh app is built before each test, so sessions, failure
 * counts and the movable clock in t.clock do not carry over. Tests about limits and expiry move
 * that clock forward instead of waiting. Client addresses are passed with the request, which lets
 * a test fill the count of a user name and the count of an address separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, LINH, MINH, PASSWORD, testApp, type TestApp } from '../test/app'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * The payload is typed unknown so that malformed bodies can be sent too. Requests share one
 * address unless a test gives another.
 */
const signIn = (payload: unknown, remoteAddress = '10.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/v1/oauth/password', payload: payload as object, remoteAddress })

describe('sign-in', () => {
  it('answers a token, the instance address and the user record the app stores', async () => {
    const r = await signIn({ username: LINH, password: PASSWORD })
    expect(r.statusCode).toBe(200)
    const { body, code } = r.json()
    expect(code).toBe(200)
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes encode to without padding.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(body.instance_url).toMatch(/^https?:\/\//)
    expect(body.userInfo).toMatchObject({
      username: LINH, first_name: 'Thùy Linh', last_name: 'Nguyễn',
      business_unit: { Id: expect.stringMatching(/^a01/), Name: expect.any(String), ManagerId: expect.stringMatching(/^005/) },
    })
    expect(body.userInfo.user_id).toMatch(/^005[A-Za-z0-9]{15}$/)
    expect(body.userInfo.expired).toBeGreaterThan(Date.now())
    // Only the hash is stored.
    const stored = t.db.prepare('SELECT TokenHash FROM AuthSession').all() as { TokenHash: string }[]
    expect(stored.map((s) => s.TokenHash)).not.toContain(body.access_token)
  })

  it('gives a user without a business unit a business unit of nulls', async () => {
    const r = await signIn({ username: MINH, password: PASSWORD })
    expect(r.json().body.userInfo.business_unit).toEqual({ Id: null, Name: null, ManagerId: null })
  })

  it('issues a new token on every sign-in', async () => {
    const a = (await signIn({ username: LINH, password: PASSWORD })).json().body.access_token
    const b = (await signIn({ username: LINH, password: PASSWORD })).json().body.access_token
    expect(a).not.toBe(b)
  })

  it.each([
    ['a wrong password', { username: LINH, password: 'nope' }],
    ['an unknown user', { username: 'who@varnel.demo', password: PASSWORD }],
  ])('refuses %s with 401 and a message', async (_, payload) => {
    const r = await signIn(payload)
    expect(r.statusCode).toBe(401)
    expect(r.json()).toMatchObject({ code: 401, body: { message: expect.stringMatching(/user name or password/) }, data: null })
  })

  it.each([
    [{ password: PASSWORD }, 'username'],
    [{ username: LINH }, 'password'],
    [{ username: 42, password: PASSWORD }, 'username'],
    [{ username: LINH, password: ['x'] }, 'password'],
  ])('answers 400 naming the field for the body %j', async (payload, field) => {
    // The number 42 and the array ['x'] must be refused as they are, not converted to strings,
    // which Fastify's default validator settings would do.
    const r = await signIn(payload)
    expect(r.statusCode).toBe(400)
    expect(r.json().body.field).toBe(field)
    expect(r.json().message).toContain(field)
  })

  it('answers 400 to malformed JSON', async () => {
    // A string payload is sent untouched, so the content type must be given here for the JSON
    // parser to see it.
    const r = await t.app.inject({ method: 'POST', url: '/v1/oauth/password', payload: '{"username":', headers: { 'content-type': 'application/json' } })
    expect(r.statusCode).toBe(400)
    expect(r.json().code).toBe(400)
  })
})

describe('failed sign-in limit', () => {
  it('answers 429 after 10 failures for a user name, even to the right password, until the window passes', async () => {
    for (let i = 0; i < 10; i++) expect((await signIn({ username: LINH, password: 'bad' }, `10.0.1.${i}`)).statusCode).toBe(401)
    const r = await signIn({ username: LINH, password: PASSWORD }, '10.0.2.1')
    expect(r.statusCode).toBe(429)
    expect(r.json().body.message).toMatch(/Try again in 15 minutes/)
    // The full window is 900 seconds; asking for more than 800 shows the header is in seconds and
    // close to the whole wait.
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(800)
    t.clock.now += 15 * 60 * 1000 + 1
    expect((await signIn({ username: LINH, password: PASSWORD }, '10.0.2.1')).statusCode).toBe(200)
  })

  it('locks only the user name that failed: a colleague at the same address signs in', async () => {
    for (let i = 0; i < 10; i++) await signIn({ username: LINH, password: 'bad' }, '10.9.9.9')
    expect((await signIn({ username: LINH, password: PASSWORD }, '10.9.9.9')).statusCode).toBe(429)
    // Upper case and surrounding spaces must not open a second count for the same user, and the
    // new address shows that the name is what is locked.
    expect((await signIn({ username: ` ${LINH.toUpperCase()} `, password: PASSWORD }, '10.9.9.7')).statusCode).toBe(429)
    expect((await signIn({ username: MINH, password: PASSWORD }, '10.9.9.9')).statusCode).toBe(200)
  })

  // a few dozen password checks (scrypt): about 1.5 s on a quiet machine
  it('counts failures per client address across user names, to a far higher bound', { timeout: 30_000 }, async () => {
    // The bound is lowered to 20 to keep the number of slow password checks small. This app is
    // separate from t, so the test has to close it itself.
    const local = await testApp({ config: { signInFailuresPerAddress: 20 } })
    try {
      const at = (username: string, password: string, remoteAddress: string) =>
        local.app.inject({ method: 'POST', url: '/v1/oauth/password', payload: { username, password }, remoteAddress })
      for (let i = 0; i < 19; i++) expect((await at(`user${i}@x.demo`, 'bad', '10.9.9.9')).statusCode).toBe(401)
      // A success at 19 failures must not add to the count. If it did, the next wrong password
      // would meet a full count of 20 and get 429 instead of 401.
      expect((await at(MINH, PASSWORD, '10.9.9.9')).statusCode).toBe(200)
      expect((await at('user19@x.demo', 'bad', '10.9.9.9')).statusCode).toBe(401)
      // The twentieth failure has filled the address, so even a right password is refused there,
      // while the next address is still free.
      expect((await at(MINH, PASSWORD, '10.9.9.9')).statusCode).toBe(429)
      expect((await at(MINH, PASSWORD, '10.9.9.8')).statusCode).toBe(200)
    } finally {
      await local.close()
    }
  })

  it('keeps its count across a restart of the service and across services over one database', async () => {
    for (let i = 0; i < 10; i++) await signIn({ username: LINH, password: 'bad' })
    // A second server with its own memory shares only the database and the clock, so a 429 from it
    // proves that the count is stored in the database.
    const other = await buildTestServer(t.db, { now: () => t.clock.now })
    try {
      const r = await other.inject({ method: 'POST', url: '/v1/oauth/password', payload: { username: LINH, password: PASSWORD }, remoteAddress: '10.7.7.7' })
      expect(r.statusCode).toBe(429)
    } finally {
      await other.close()
    }
  })
})

describe('token', () => {
  // Any route that needs a session would do here; the status alone tells whether the token was
  // accepted.
  const listViews = (token: string | null) => t.call(token, { method: 'GET', url: '/v1/opportunity/listView?limit=10&offset=0' })

  it('is accepted bare or with a Bearer prefix', async () => {
    const token = await t.signIn()
    expect((await listViews(token)).statusCode).toBe(200)
    expect((await listViews(`Bearer ${token}`)).statusCode).toBe(200)
  })

  it.each([
    ['missing', null],
    ['unknown', 'x'.repeat(43)],
  ])('answers 401 with the envelope when %s', async (_, token) => {
    const r = await listViews(token)
    expect(r.statusCode).toBe(401)
    expect(r.json()).toMatchObject({ code: 401, message: expect.any(String), body: { message: expect.any(String) } })
  })

  it('stops working the moment its session is signed out', async () => {
    const token = await t.signIn()
    // Two sessions of one user: signing out the first must leave the second working.
    const other = await t.signIn()
    expect((await t.call(token, { method: 'POST', url: '/v1/oauth/logout' })).statusCode).toBe(200)
    expect((await listViews(token)).statusCode).toBe(401)
    expect((await listViews(other)).statusCode).toBe(200)
  })

  it('expires after its lifetime', async () => {
    const token = await t.signIn()
    // One second before the end of the twelve hours the token still works; the two seconds added
    // next put the clock one second past it.
    t.clock.now += 12 * 3600 * 1000 - 1000
    expect((await listViews(token)).statusCode).toBe(200)
    t.clock.now += 2000
    expect((await listViews(token)).statusCode).toBe(401)
  })

  it('is not needed for the health check', async () => {
    expect((await t.call(null, { method: 'GET', url: '/v1/health' })).statusCode).toBe(200)
  })
})
