// The state store in PostgreSQL, shared by every instance of the service: a token signed in on one works on all, a
// sign-out on one ends the session everywhere, and the limits count across them with atomic counters.
import { randomUUID } from 'node:crypto'
import pg, { type PoolClient } from 'pg'
import type { StateStore } from './state'
import { StateUnavailable } from './state'

export interface PostgresOptions {
  // Connections of this process (each worker has its own pool).
  poolSize?: number
  // How long to wait for a connection, and for one statement, before answering that the store is away.
  timeoutMs?: number
}

// A failure of the connection (refused, reset, timed out, the server shutting down), as opposed to a fault of ours.
function isConnectionFailure(err: unknown): boolean {
  const code = (err as { code?: string }).code ?? ''
  if (/^E[A-Z]+$/.test(code)) return true
  if (/^(08|57P0)/.test(code)) return true
  return /timeout|terminated|Connection|connect/i.test((err as Error).message ?? '')
}

export function createPostgresState(url: string, { poolSize = 10, timeoutMs = 4000 }: PostgresOptions = {}): StateStore & { pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: timeoutMs,
    query_timeout: timeoutMs,
    statement_timeout: timeoutMs,
    idleTimeoutMillis: 30_000,
    application_name: 'varnel-sales',
  })
  // An idle connection that the server drops is replaced at the next checkout; the error must not end the process.
  pool.on('error', () => {})

  const guard = async <T>(operation: string, run: () => Promise<T>): Promise<T> => {
    try {
      return await run()
    } catch (err) {
      if (isConnectionFailure(err)) throw new StateUnavailable(operation, { cause: err })
      throw err
    }
  }
  const query = <R extends pg.QueryResultRow>(operation: string, sql: string, params: unknown[] = []) =>
    guard(operation, () => pool.query<R>(sql, params))
  // One transaction on one connection; a connection that failed inside it is dropped, not returned to the pool.
  const transaction = <T>(operation: string, run: (c: PoolClient) => Promise<T>) =>
    guard(operation, async () => {
      const client = await pool.connect()
      let broken: Error | undefined
      try {
        await client.query('BEGIN')
        const out = await run(client)
        await client.query('COMMIT')
        return out
      } catch (err) {
        broken = err as Error
        await client.query('ROLLBACK').then(() => (broken = undefined), () => {})
        throw err
      } finally {
        client.release(broken)
      }
    })

  return {
    pool,
    sessions: {
      async open(tokenHash, userId, now, expiresAt, sealed = null) {
        await query('opening a session', 'DELETE FROM sales_session WHERE expires_at <= $1', [now])
        await query('opening a session', 'INSERT INTO sales_session (token_hash, user_id, created_at, expires_at, sealed) VALUES ($1, $2, $3, $4, $5)', [tokenHash, userId, now, expiresAt, sealed])
      },
      async userOf(tokenHash, now) {
        const r = await query<{ user_id: string; sealed: string | null }>('reading a session', 'SELECT user_id, sealed FROM sales_session WHERE token_hash = $1 AND expires_at > $2', [tokenHash, now])
        const row = r.rows[0]
        return row ? { userId: row.user_id, sealed: row.sealed } : null
      },
      async close(tokenHash) {
        return ((await query('ending a session', 'DELETE FROM sales_session WHERE token_hash = $1', [tokenHash])).rowCount ?? 0) > 0
      },
    },

    idempotency: {
      async claim(key, now, abandonedBefore, purgeBefore) {
        await query('claiming an idempotency key', 'DELETE FROM sales_idempotency WHERE created_at < $1', [purgeBefore])
        // one statement: a new key, or one abandoned by an attempt that never finished, is claimed; else it is read
        const r = await query<{ claimed: boolean; status: number | null; body: string | null }>('claiming an idempotency key', `
          WITH put AS (
            INSERT INTO sales_idempotency (key, created_at) VALUES ($1, $2)
            ON CONFLICT (key) DO UPDATE SET created_at = excluded.created_at
              WHERE sales_idempotency.status IS NULL AND sales_idempotency.created_at < $3
            RETURNING true AS claimed)
          SELECT true AS claimed, NULL::integer AS status, NULL::text AS body FROM put
          UNION ALL SELECT false, status, body FROM sales_idempotency WHERE key = $1 AND NOT EXISTS (SELECT 1 FROM put)`, [key, now, abandonedBefore])
        const row = r.rows[0]
        // no row: another attempt's claim, committed after this statement began
        if (!row) return 'running'
        if (row.claimed) return 'claimed'
        return row.status === null ? 'running' : { status: row.status, body: row.body ?? '' }
      },
      async finish(key, answer) {
        await query('keeping an answer', 'UPDATE sales_idempotency SET status = $1, body = $2 WHERE key = $3', [answer.status, answer.body, key])
      },
      async release(key) {
        await query('freeing an idempotency key', 'DELETE FROM sales_idempotency WHERE key = $1 AND status IS NULL', [key])
      },
    },
    signInFailures: {
      attempt: (keys, at, since, purgeBefore) =>
        transaction('counting a sign-in', async (c) => {
          // One lock per key, taken in one order by every instance: the count and the insert are one step.
          for (const key of keys.map(([k]) => k).sort()) await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key])
          if (purgeBefore !== undefined) await c.query('DELETE FROM sales_signin_failure WHERE at <= $1', [purgeBefore])
          let heldSince: number | null = null
          for (const [key, max] of keys) {
            const r = await c.query<{ at: string }>('SELECT at FROM sales_signin_failure WHERE key = $1 AND at > $2 ORDER BY at DESC OFFSET $3 LIMIT 1', [key, since, max - 1])
            if (r.rows[0]) heldSince = Math.max(heldSince ?? 0, Number(r.rows[0].at))
          }
          if (heldSince !== null) return { heldSince }
          const id = randomUUID()
          await c.query('INSERT INTO sales_signin_failure (key, at, attempt) SELECT unnest($1::text[]), $2, $3', [keys.map(([k]) => k), at, id])
          return { id }
        }),
      async forget(attemptId) {
        await query('counting a sign-in', 'DELETE FROM sales_signin_failure WHERE attempt = $1', [attemptId])
      },
      async clear(key) {
        await query('counting a sign-in', 'DELETE FROM sales_signin_failure WHERE key = $1', [key])
      },
    },

    requestCounts: {
      async count(key, window) {
        const r = await query<{ count: number }>('reading a request count', 'SELECT count FROM sales_request_count WHERE key = $1 AND window_start = $2', [key, window])
        return r.rows[0]?.count ?? 0
      },
      async add(counts, window, purgeBefore) {
        // Rows are locked in key order by every instance, so that two exchanges never wait on each other in a ring.
        const sorted = [...counts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        const totals = new Map<string, number>()
        if (sorted.length) {
          const r = await query<{ key: string; count: number }>('adding request counts', `INSERT INTO sales_request_count (key, window_start, count)
            SELECT k, $2, n FROM unnest($1::text[], $3::integer[]) AS t(k, n)
            ON CONFLICT (key, window_start) DO UPDATE SET count = sales_request_count.count + excluded.count RETURNING key, count`,
          [sorted.map(([k]) => k), window, sorted.map(([, n]) => n)])
          for (const row of r.rows) totals.set(row.key, row.count)
        }
        if (purgeBefore !== undefined) await query('adding request counts', 'DELETE FROM sales_request_count WHERE window_start < $1', [purgeBefore])
        return totals
      },
    },

    async ping() {
      await query('checking the store', 'SELECT 1')
    },
    async close() {
      await pool.end()
    },
  }
}
