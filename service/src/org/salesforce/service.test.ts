// The service over the fake org: what the app sees of a real org's sign-in, session and failures.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashToken } from '../../auth'
import { openDatabase, type Db } from '../demo'
import { buildServer } from '../../server'
import { createSqliteState } from '../../state/sqlite'
import { testConfig } from '../../test/app'
import { createSalesforceOrg } from '.'
import { startFakeOrg, type FakeOrg } from './fake'

/**
 * Kept short because the 504 test has to wait for it in full.
 */
const TIMEOUT_MS = 1500

describe('the service on a Salesforce org', () => {
  let fake: FakeOrg
  let app: FastifyInstance
  let db: Db
  let dir: string
  // Collects what the server logs, so that the tests can search it for tokens and the client
  // secret.
  const logged: string[] = []

  beforeAll(async () => {
    fake = await startFakeOrg({ opportunities: 20 })
    dir = mkdtempSync(join(tmpdir(), 'sales-sf-'))
    db = openDatabase(join(dir, 'state.db'))
    const salesforce = { loginUrl: fake.url, clientId: fake.clientId, clientSecret: fake.clientSecret, apiVersion: '62.0', timeoutMs: TIMEOUT_MS }
    // The info level makes the server write log lines; with a silent log the search for leaked
    // tokens would prove little.
    const config = testConfig({ org: 'salesforce', salesforce, stateKey: 's'.repeat(40), logLevel: 'info' })
    app = await buildServer({ config, org: createSalesforceOrg(salesforce), state: createSqliteState(db), strictAnswers: true, logStream: { write: (line) => logged.push(line) } })
  }, 30_000)
  // The server goes first, while its database and org still exist; the directory goes last, once
  // the database file in it is closed.
  afterAll(async () => {
    await app.close()
    db.close()
    await fake.close()
    rmSync(dir, { recursive: true, force: true })
  })
  // A fault set for several calls may not be used up by its own test, and the rest would strike
  // the next one.
  beforeEach(() => fake.clearFaults())

  const signIn = async (username = fake.users.unit, password = fake.password) =>
    app.inject({ method: 'POST', url: '/v1/oauth/password', payload: { username, password } })
  // Each call signs in anew, so two calls give two separate sessions.
  const token = async () => (await signIn()).json().body.access_token as string
  const get = (t: string, url: string) => app.inject({ method: 'GET', url, headers: { authorization: t } })
  // Reads the stored session straight from the database. The row is found by the hash of the
  // service's token, and the value returned is the sealed text, not the org token itself.
  const orgTokenOf = (t: string) => {
    const row = db.prepare('SELECT Sealed FROM AuthSession WHERE TokenHash = ?').get(hashToken(t)) as { Sealed: string }
    return row.Sealed
  }

  it('signs in with the org\'s user and keeps the org token sealed, out of every answer and the log', async () => {
    const r = await signIn()
    expect(r.statusCode).toBe(200)
    const body = r.json().body
    expect(body.userInfo).toMatchObject({ username: fake.users.unit, business_unit: { Id: expect.any(String), Name: expect.any(String) } })
    expect(body.instance_url).toBe(fake.url)
    const sealed = orgTokenOf(body.access_token)
    expect(sealed).toMatch(/^v1\./)
    // the org's tokens the fake handed out: none appears in the answer, the store or the log
    const orgTokens = fake.issuedTokens()
    // Guards the loop below, which would pass without checking anything if the fake had issued no
    // tokens.
    expect(orgTokens.length).toBeGreaterThan(0)
    for (const t of orgTokens) {
      expect(r.body).not.toContain(t)
      expect(sealed).not.toContain(t)
      expect(logged.join('\n')).not.toContain(t)
    }
    expect(logged.join('\n')).not.toContain(fake.clientSecret)
    // A list read with the new session shows that the sealed token can still be opened and used.
    expect((await get(body.access_token, '/v1/opportunity/listView?limit=5&offset=0')).statusCode).toBe(200)
  })

  it('answers wrong credentials as the demo org does, and an unreachable org with 502', async () => {
    const wrong = await signIn(fake.users.unit, 'not-the-password')
    expect(wrong.statusCode).toBe(401)
    expect(wrong.json()).toMatchObject({ code: 401, body: { errorCode: 'INVALID_LOGIN' } })
    // The fault covers the token endpoint alone, so the sign-in fails for the org's sake: right
    // credentials must then give 502, not the 401 of a wrong password.
    fake.fault({ kind: 'status', status: 503, path: '/services/oauth2/token' })
    const down = await signIn()
    expect(down.statusCode).toBe(502)
    expect(down.json().message).toMatch(/org/i)
  })

  it('revokes the org token at sign-out and ends the session', async () => {
    const t = await token()
    const before = fake.issuedTokens().length
    expect((await app.inject({ method: 'POST', url: '/v1/oauth/logout', headers: { authorization: t } })).statusCode).toBe(200)
    expect(fake.revokedTokens().length).toBeGreaterThan(0)
    // An unchanged count shows that signing out did not fetch a fresh org token on the way.
    expect(fake.issuedTokens().length).toBe(before)
    expect((await get(t, '/v1/opportunity/listView?limit=5&offset=0')).statusCode).toBe(401)
  })

  it.each([
    ['a revoked org session ends the service session', { kind: 'invalid-session' } as const, 401, 'INVALID_SESSION_ID'],
    ['the request limit', { kind: 'request-limit' } as const, 503, 'REQUEST_LIMIT_EXCEEDED'],
    ['an org answering 500', { kind: 'status', status: 500 } as const, 502, 'SERVER_UNAVAILABLE'],
    ['an org answering 503', { kind: 'status', status: 503 } as const, 502, 'SERVER_UNAVAILABLE'],
  ])('answers %s', async (_, fault, status, code) => {
    const t = await token()
    // Set for five calls, so that a repeated call by the service would meet the same fault instead
    // of slipping through.
    fake.fault({ ...fault, times: 5 })
    const r = await get(t, '/v1/task?limit=5&offset=0')
    expect(r.statusCode).toBe(status)
    expect(r.json()).toMatchObject({ code: status, body: { errorCode: code, message: expect.any(String) } })
    // The status here is the service's own answer, so this applies to the request limit only: an
    // org answering 503 reaches the app as 502.
    if (status === 503) expect(r.headers['retry-after']).toBeDefined()
    fake.clearFaults()
    const after = await get(t, '/v1/task?limit=5&offset=0')
    // With the fault gone, the 401 case stays at 401 because its session has ended, while the
    // other sessions must have survived and answer 200.
    expect(after.statusCode).toBe(status === 401 ? 401 : 200)
  })

  // costs TIMEOUT_MS: the slow call is cut at the service's own bound, and another user's request goes on meanwhile
  it('answers 504 to a call slower than the bound while other requests are served', async () => {
    // Both sign-ins come before the fault is set; otherwise one of them would use up the single
    // delay.
    const [slow, quick] = [await token(), await token()]
    // Four times the bound, 6,000 ms against 1,500, so the call is cut off long before the fake
    // would answer.
    fake.fault({ kind: 'delay', ms: TIMEOUT_MS * 4, times: 1 })
    const pending = get(slow, '/v1/task?limit=5&offset=0')
    // Gives the slow request time to reach the fake first and take the only delay; the quick one
    // could otherwise get it.
    await new Promise((r) => setTimeout(r, 50))
    const other = await get(quick, '/v1/task?limit=5&offset=0')
    expect(other.statusCode).toBe(200)
    const r = await pending
    expect(r.statusCode).toBe(504)
  }, 20_000)

  it('passes a validation rule of the org to the app with its message and field', async () => {
    const t = await token()
    const list = await app.inject({ method: 'POST', url: '/v1/opportunity/listQuery', headers: { authorization: t }, payload: { offset: 0, limit: 1, filter: [], sort: [] } })
    const id = list.json().body.records[0].Id as string
    // Set after the list query, so that the PATCH is the call that meets it. The body has a valid
    // form and passes the service's own check, which leaves the refusal to the org.
    fake.fault({ kind: 'validation', message: 'Close date must be after the bid close date.', field: 'CloseDate' })
    const r = await app.inject({ method: 'PATCH', url: `/v1/opportunity/${id}`, headers: { authorization: t }, payload: { Name: 'Renamed' } })
    expect(r.statusCode).toBe(400)
    expect(r.json().body).toMatchObject({ message: 'Close date must be after the bid close date.', field: 'CloseDate' })
  })

  it('sends every call under the configured version, never with an empty Id in its path', async () => {
    const t = await token()
    // The words null and undefined are what an app sends when it builds a path from a missing Id.
    // They are not of an Id's form, so the service has to answer without passing them on.
    await get(t, '/v1/opportunity/null')
    await get(t, '/v1/opportunity/undefined')
    const paths = fake.requests.map((r) => r.path.split('?')[0])
    // The bare /services/data/ path carries no version and is left out of the check.
    expect(paths.filter((p) => p.startsWith('/services/data/') && p !== '/services/data/').every((p) => p.startsWith('/services/data/v62.0/'))).toBe(true)
    // Matches the words only as a whole path segment, so a longer name containing "null" is no
    // hit.
    expect(paths.some((p) => /\/(undefined|null)(\/|$)/.test(p))).toBe(false)
  })
})
