// Two instances of the service, each with a demo org file of its own, on one PostgreSQL: only PostgreSQL carries
// what they share. Each instance is a real process, started as in production.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPgCluster, type PgCluster } from '../../../scripts/pg-cluster'
import { startService, stopService, type ServiceProcess } from '../../../scripts/service-process'

const PASSWORD = 'instances-pass-1'
const USER = 'linh.nguyen@varnel.demo'

let cluster: PgCluster
let dir: string
let a: ServiceProcess
let b: ServiceProcess

/**
 * The name picks the database file, so start('a') after a kill opens the same a.db again. The
 * state URL is the same for both instances.
 */
const start = (name: string) =>
  startService({ SALES_DB: join(dir, `${name}.db`), SALES_STATE_URL: cluster.url, SALES_DEMO_PASSWORD: PASSWORD, SALES_WORKERS: '1', NODE_ENV: 'production' })

const signIn = (s: ServiceProcess, password = PASSWORD, username = USER) =>
  fetch(`${s.base}/v1/oauth/password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) })
const tokenOf = async (s: ServiceProcess) => (await (await signIn(s)).json()).body.access_token as string
/**
 * The authorization header carries the bare token, with no scheme word before it.
 */
const listViews = (s: ServiceProcess, token: string) => fetch(`${s.base}/v1/opportunity/listView`, { headers: { authorization: token } })

beforeAll(async () => {
  // The cluster comes first because start reads its url, and the directory must exist before a
  // database file is opened in it.
  cluster = await startPgCluster()
  dir = mkdtempSync(join(tmpdir(), 'sales-instances-'))
  // one after the other: the first makes the tables, the second finds them made
  a = await start('a')
  b = await start('b')
}, 120_000)

afterAll(async () => {
  // a or b is still undefined when beforeAll failed early, hence the checks. The services stop
  // before the cluster and the directory they use are removed.
  for (const s of [a, b]) if (s) await stopService(s, 'SIGKILL')
  cluster?.destroy()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('instances on one PostgreSQL', () => {
  it('accept a token from either, and a sign-out on one ends the session on both at once', async () => {
    const token = await tokenOf(a)
    expect((await listViews(b, token)).status).toBe(200)
    expect((await fetch(`${b.base}/v1/oauth/logout`, { method: 'POST', headers: { authorization: token } })).status).toBe(200)
    // The token was issued by a and ended on b, so a must look the session up again and not rely
    // on having issued it.
    expect((await listViews(a, token)).status).toBe(401)
  })

  it('lock a user name at its bound when wrong passwords arrive in parallel on both', async () => {
    // Odd attempts go to a and even ones to b, 25 each. With a bound of 10 per user name, separate
    // counts would let 20 through as 401; one shared count gives 10 times 401 and 40 times 429.
    // Another user name is used, so that the lock does not stop the sign-ins of USER in the other
    // tests.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(i % 2 ? a : b, 'wrong-password', 'hung.pham@varnel.demo')))
    const statuses = answers.map((r) => r.status)
    expect(statuses.filter((s) => s === 401)).toHaveLength(10)
    expect(statuses.filter((s) => s === 429)).toHaveLength(40)
    // Once the name is locked, even the right password is refused.
    expect((await signIn(a, PASSWORD, 'hung.pham@varnel.demo')).status).toBe(429)
  }, 60_000)

  it('keep every session when one instance is killed', async () => {
    const token = await tokenOf(a)
    // SIGKILL gives the instance no chance to save anything on the way out, so the session must
    // already be in PostgreSQL.
    await stopService(a, 'SIGKILL')
    expect((await listViews(b, token)).status).toBe(200)
    // Assigned back to a, so that afterAll stops the new process and not the dead one.
    a = await start('a')
    expect((await listViews(a, token)).status).toBe(200)
  }, 60_000)

  it('answer 503 while PostgreSQL is away, say so in health, and recover when it returns', async () => {
    const token = await tokenOf(b)
    cluster.stop()
    try {
      const started = Date.now()
      const refused = await listViews(b, token)
      expect(refused.status).toBe(503)
      expect((await refused.json()).body.message).toMatch(/session store/)
      // The store's timeouts must end the wait: a request that hangs until PostgreSQL returns
      // would be a failure too.
      expect(Date.now() - started).toBeLessThan(10_000)
      const health = await fetch(`${b.base}/v1/health`)
      expect(health.status).toBe(503)
      // The org stays up because it lives in the instance's own file, so health can tell which of
      // the two parts is away.
      expect((await health.json()).body).toMatchObject({ status: 'unavailable', state: 'down', org: 'up' })
    } finally {
      // In finally, so that PostgreSQL comes back even when an expectation above fails.
      cluster.start()
    }
    // Polled, since recovery may take a moment after the start. The token dates from before the
    // stop, so a 200 also shows that its session outlived the outage.
    await expect.poll(async () => (await listViews(b, token)).status, { timeout: 20_000 }).toBe(200)
    expect((await (await fetch(`${b.base}/v1/health`)).json()).body).toEqual({ status: 'ok', state: 'up', org: 'up' })
  }, 60_000)
})
