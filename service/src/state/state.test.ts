// The state store's cases, run on SQLite (one file, as the workers of one machine share it) and on PostgreSQL (as
// instances on several machines share it). Each case gets two stores over the same state: two workers, or two
// instances.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPgCluster, type PgCluster } from '../../../scripts/pg-cluster'
import { openDatabase, seedOrg } from '../org/demo'
import { migratePostgres } from './pg-migrations'
import { createPostgresState } from './postgres'
import { createSqliteState } from './sqlite'
import { StateUnavailable, type StateStore } from './state'

interface Pair {
  a: StateStore
  b: StateStore
  // a user the sessions may name (the SQLite file holds the org's users too, and checks the name)
  userId: string
  close(): Promise<void>
}

/**
 * Started once and used by both suites below; it stays undefined when the start fails, hence the
 * optional call in the clean-up.
 */
let cluster: PgCluster
beforeAll(async () => {
  cluster = await startPgCluster()
}, 60_000)
afterAll(() => cluster?.destroy())

let fresh = 0
const STORES: [string, () => Promise<Pair>][] = [
  ['SQLite', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sales-state-'))
    // Two connections to one file, so the cases meet SQLite's real locking between connections.
    const dbs = [openDatabase(join(dir, 'org.db')), openDatabase(join(dir, 'org.db'))]
    seedOrg(dbs[0], { opportunities: 10, passwordHash: 'unused' })
    const [a, b] = dbs.map(createSqliteState)
    const userId = dbs[0].prepare('SELECT Id FROM User LIMIT 1').pluck().get() as string
    // The connections are closed here because a SQLite store's own close leaves its file open;
    // only then is the directory removed.
    return { a, b, userId, async close() { dbs.forEach((db) => db.close()); rmSync(dir, { recursive: true, force: true }) } }
  }],
  ['PostgreSQL', async () => {
    // a database of its own per case, so that no case sees another's rows
    const admin = createPostgresState(cluster.url, { poolSize: 1 })
    const name = `state_${process.pid}_${++fresh}`
    // A database name cannot be passed as a parameter, so it is put into the text; it consists of
    // a fixed prefix and two numbers.
    await admin.pool.query(`CREATE DATABASE ${name}`)
    await admin.close()
    const url = cluster.url.replace(/\/postgres$/, `/${name}`)
    const [a, b] = [createPostgresState(url), createPostgresState(url)]
    await migratePostgres(a.pool)
    return { a, b, userId: 'user-1', async close() { await a.close(); await b.close() } }
  }],
]

// Each store gets one pair for all its cases, so rows outlive the case that wrote them; the cases
// stay apart by using keys of their own.
describe.each(STORES)('the state store on %s', (_, open) => {
  let s: Pair
  beforeAll(async () => {
    s = await open()
  }, 30_000)
  afterAll(() => s.close())

  it('shares sessions: opened on one, seen and ended on the other, gone once expired', async () => {
    await s.a.sessions.open('hash-1', s.userId, 1000, 5000)
    await s.a.sessions.open('hash-2', 'a-user-of-another-org', 1000, 5000, 'v1.sealed')
    expect(await s.b.sessions.userOf('hash-1', 2000)).toEqual({ userId: s.userId, sealed: null })
    expect(await s.b.sessions.userOf('hash-2', 2000)).toEqual({ userId: 'a-user-of-another-org', sealed: 'v1.sealed' })
    // At 5000 itself the session already counts as expired, though its row has not been purged,
    // which is why the close below still finds one to delete.
    expect(await s.b.sessions.userOf('hash-1', 5000)).toBeNull()
    expect(await s.b.sessions.close('hash-1')).toBe(true)
    expect(await s.a.sessions.userOf('hash-1', 2000)).toBeNull()
    expect(await s.a.sessions.close('hash-1')).toBe(false)
  })

  it('keeps one answer per idempotency key across both stores: claimed once, running meanwhile, then replayed', async () => {
    // With 0 as the abandoned bound, a claim made at 1000 is not old enough to be taken over, so
    // one call wins and nine find it running.
    const claims = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? s.a : s.b).idempotency.claim('key-1', 1000, 0, 0)))
    expect(claims.filter((c) => c === 'claimed')).toHaveLength(1)
    expect(claims.filter((c) => c === 'running')).toHaveLength(9)
    await s.a.idempotency.finish('key-1', { status: 201, body: '{"id":"x"}' })
    expect(await s.b.idempotency.claim('key-1', 2000, 0, 0)).toEqual({ status: 201, body: '{"id":"x"}' })
    // a claim whose attempt failed is freed; one whose process died is taken again once it is old
    expect(await s.a.idempotency.claim('key-2', 1000, 0, 0)).toBe('claimed')
    await s.a.idempotency.release('key-2')
    expect(await s.b.idempotency.claim('key-2', 1000, 0, 0)).toBe('claimed')
    // The bound is strict: a claim made at 1000 is not older than 1000. With 10,000 as the bound
    // on the next line it is, and the takeover dates it 70,000.
    expect(await s.a.idempotency.claim('key-2', 1500, 1000, 0)).toBe('running')
    expect(await s.a.idempotency.claim('key-2', 70_000, 10_000, 0)).toBe('claimed')
    // entries past their age go
    expect(await s.b.idempotency.claim('key-1', 100_000, 0, 50_000)).toBe('claimed')
  })

  it('lets exactly the bound of parallel sign-in attempts through, across both stores', async () => {
    const keys: [string, number][] = [['user:ana', 10], ['ip:10.0.0.1', 300]]
    const tries = await Promise.all(Array.from({ length: 50 }, (_, i) => (i % 2 ? s.a : s.b).signInFailures.attempt(keys, 10_000 + i, 0)))
    const counted = tries.filter((t) => 'id' in t)
    expect(counted).toHaveLength(10)
    const held = tries.find((t) => 'heldSince' in t) as { heldSince: number }
    expect(held.heldSince).toBeGreaterThanOrEqual(10_000)
    // a failure leaves the window: one more may try
    expect(await s.a.signInFailures.attempt(keys, 20_000, 10_000 + 49)).toHaveProperty('id')
  })

  it('takes back what an attempt counted, and a user name clears without its address', async () => {
    const keys: [string, number][] = [['user:bao', 2], ['ip:10.0.0.2', 3]]
    const first = await s.a.signInFailures.attempt(keys, 1, 0)
    await s.b.signInFailures.forget((first as { id: string }).id)
    await s.a.signInFailures.attempt(keys, 2, 0)
    await s.a.signInFailures.attempt(keys, 3, 0)
    // The user has failures at 2 and 3, so its second newest is 2; the address has two of its
    // three and does not hold.
    expect(await s.b.signInFailures.attempt(keys, 4, 0)).toEqual({ heldSince: 2 })
    await s.b.signInFailures.clear('user:bao')
    expect(await s.a.signInFailures.attempt(keys, 5, 0)).toHaveProperty('id')
    // The address now has failures at 2, 3 and 5, since the clear left its rows alone; its third
    // newest is 2, which holds back a user with no failures.
    expect(await s.a.signInFailures.attempt([['user:chi', 5], ['ip:10.0.0.2', 3]], 6, 0)).toEqual({ heldSince: 2 })
  })

  it('adds request counts from both stores atomically and answers the totals', async () => {
    const adds = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? s.a : s.b).requestCounts.add([['user:1', 3], ['user:2', 1]], 60_000)))
    // SQLite may answer null for an add when the file stays busy; such an add stored nothing, so
    // it is left out here and taken off the expected sum.
    const totals = adds.filter((t) => t !== null).map((t) => t!.get('user:1')!)
    // every add answered a different running total: no two read the same count
    expect(new Set(totals).size).toBe(totals.length)
    const missed = adds.filter((t) => t === null).length
    expect(await s.a.requestCounts.count('user:1', 60_000)).toBe(3 * (20 - missed))
    expect(await s.b.requestCounts.count('user:1', 120_000)).toBe(0)
    // The purge bound is strict: the 60,000 window goes, while the 120,000 one just added to
    // stays.
    await s.a.requestCounts.add([['user:1', 1]], 120_000, 120_000)
    expect(await s.b.requestCounts.count('user:1', 60_000)).toBe(0)
  })
})

describe('PostgreSQL going away', () => {
  it('is answered as unavailable within seconds, and the store comes back by itself', async () => {
    const url = cluster.url
    // Two seconds for a connection or a statement keep the two failing calls below well inside the
    // ten-second limit.
    const store = createPostgresState(url, { timeoutMs: 2000 })
    await migratePostgres(store.pool)
    await store.sessions.open('hash-away', 'user-9', 1, 10 ** 13)
    cluster.stop()
    try {
      const started = Date.now()
      await expect(store.sessions.userOf('hash-away', 2)).rejects.toBeInstanceOf(StateUnavailable)
      await expect(store.ping()).rejects.toBeInstanceOf(StateUnavailable)
      expect(Date.now() - started).toBeLessThan(10_000)
    } finally {
      // Runs even when an expectation fails, so that the shared cluster is not left stopped.
      cluster.start()
    }
    // The same store object is used again: its pool opens new connections by itself, and the row
    // written before the stop is still there.
    expect((await store.sessions.userOf('hash-away', 2))?.userId).toBe('user-9')
    await store.close()
  }, 60_000)
})
