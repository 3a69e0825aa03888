/*
 * Checks request limiting at two levels. The first group drives `RequestLimiter` directly, with a
 * clock the test moves and two connections to one temporary database file standing for two
 * workers; counts pass between them only through explicit `flush` or `close` calls, so the order
 * of those calls is part of each case. The second group sends requests through a whole test app
 * and checks which key a request is counted under: the user, the peer address or a forwarded
 * address.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './org/demo/db/open'
import { RequestLimiter } from './limits'
import { createSqliteState } from './state/sqlite'
import { LINH, MINH, testApp, type TestApp } from './test/app'

describe('request counts shared by the workers of one database', () => {
  let dir: string
  let dbs: Db[] = []
  // The connections are closed before their directory is removed, and `dbs` is emptied so that no
  // connection is closed twice.
  afterEach(() => {
    dbs.forEach((db) => db.close())
    dbs = []
    rmSync(dir, { recursive: true, force: true })
  })

  // Two workers: two connections to one file, each with its own limiter.
  function workers(clock: { now: number }) {
    dir = mkdtempSync(join(tmpdir(), 'sales-limits-'))
    dbs = [openDatabase(join(dir, 'org.db')), openDatabase(join(dir, 'org.db'))]
    // The flush interval of 60,000 ms keeps the timer out of the way, so the tests decide when
    // counts are exchanged.
    return dbs.map((db) => new RequestLimiter(createSqliteState(db).requestCounts, () => clock.now, 60_000))
  }

  it('refuses a key once all workers together reach the bound, until the minute is over', async () => {
    // Ten seconds into a minute, which is why a refusal below answers 50,000 ms.
    const clock = { now: Date.UTC(2025, 0, 1, 8, 0, 10) }
    const [a, b] = workers(clock)
    for (let i = 0; i < 6; i++) expect(await a.take('user:1', 10)).toBe(0)
    // Writes the 6 to the shared row. The first `take` of `b` reads them, so 4 more fit: 6 known +
    // 4 pending = 10.
    await a.flush()
    for (let i = 0; i < 4; i++) expect(await b.take('user:1', 10)).toBe(0)
    expect(await b.take('user:1', 10)).toBe(50_000)
    // `b` has to go first: `a` then reads back 10. The other way round it would still know only 6
    // and let the request pass.
    await b.flush()
    await a.flush()
    expect(await a.take('user:1', 10)).toBe(50_000)
    expect(await a.take('user:2', 10)).toBe(0)
    // Lands exactly on 08:01:00, the start of a new window with a count of its own.
    clock.now += 50_000
    expect(await a.take('user:1', 10)).toBe(0)
  })

  it('keeps the counts of the minute across a restart', async () => {
    const clock = { now: Date.UTC(2025, 0, 1, 8, 0, 0) }
    const [a] = workers(clock)
    for (let i = 0; i < 3; i++) await a.take('ip:10.0.0.1', 3)
    // Closing sends the 3 pending counts to the store; the new limiter on the second connection
    // can know them only from there.
    await a.close()
    const restarted = new RequestLimiter(createSqliteState(dbs[1]).requestCounts, () => clock.now, 60_000)
    expect(await restarted.take('ip:10.0.0.1', 3)).toBeGreaterThan(0)
    await restarted.close()
  })
})

describe('request limits of the service', () => {
  let t: TestApp
  afterEach(() => t.close())
  // `remoteAddress` is the peer the app sees; a null token leaves the authorization header out.
  const listViews = (token: string | null, remoteAddress = '10.0.0.1', headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: '/v1/health', remoteAddress, headers: { ...(token ? { authorization: token } : {}), ...headers } })

  it('counts signed-in requests per user, so colleagues at one address do not share a bound', async () => {
    t = await testApp({ config: { rateLimitPerMinute: 5, rateLimitPerAddress: 100 } })
    const [linh, minh] = [await t.signIn(LINH), await t.signIn(MINH)]
    for (let i = 0; i < 5; i++) expect((await listViews(linh)).statusCode).toBe(200)
    // A new address does not help, because the count belongs to the user.
    const refused = await listViews(linh, '10.0.0.2')
    expect(refused.statusCode).toBe(429)
    expect(refused.json().body.message).toMatch(/^Too many requests\. Try again in \d+ seconds?\.$/)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await listViews(minh)).statusCode).toBe(200)
    // Without a token the request falls under the address bound of 100, untouched by the user's
    // refusal.
    expect((await listViews(null)).statusCode).toBe(200)
  })

  it('counts requests without a valid token per address', async () => {
    t = await testApp({ config: { rateLimitPerMinute: 100, rateLimitPerAddress: 3 } })
    // Missing and invalid tokens fill the same count of 3 for the address.
    for (const token of [null, 'not-a-token-0123456789', null]) expect((await listViews(token)).statusCode).toBe(200)
    expect((await listViews(null)).statusCode).toBe(429)
    expect((await listViews('another-bad-token-0123456789')).statusCode).toBe(429)
    expect((await listViews(null, '10.0.0.9')).statusCode).toBe(200)
  })

  // Each row gives the title, `trustProxy`, the peer and the status of the third request. Two
  // requests for one client fill the bound of 2; a third for another client gets 429 when the
  // peer's address is what counts and 200 when the forwarded one does.
  it.each([
    ['no proxy is trusted: the forwarded address is ignored', [], '10.0.0.1', 429],
    ['the peer is a trusted proxy: each forwarded client counts alone', ['10.0.0.1'], '10.0.0.1', 200],
    ['a range of proxies is trusted', ['10.0.0.0/24'], '10.0.0.1', 200],
    ['the peer is not the trusted proxy', ['10.0.0.5'], '10.0.0.1', 429],
  ])('%s', async (_, trustProxy, peer, third) => {
    t = await testApp({ config: { rateLimitPerAddress: 2, trustProxy } })
    const from = (client: string) => listViews(null, peer, { 'x-forwarded-for': client })
    expect((await from('203.0.113.1')).statusCode).toBe(200)
    expect((await from('203.0.113.1')).statusCode).toBe(200)
    expect((await from('203.0.113.2')).statusCode).toBe(third)
  })
})
