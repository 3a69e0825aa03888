// The state store's tables in PostgreSQL, each change once and in order. Every instance runs them at start under one
// advisory lock, so that two instances starting together do not both apply a change.
import type { Pool } from 'pg'

interface Migration {
  version: number
  name: string
  sql: string
}

export const PG_MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'sessions, failed sign-ins and request counts',
    // Times are milliseconds since the epoch, as the service counts them. A failed sign-in row carries the attempt
    // that counted it, so that a good password can take back its own address row and no other.
    sql: `CREATE TABLE sales_session (token_hash text PRIMARY KEY, user_id text NOT NULL, created_at bigint NOT NULL,
        expires_at bigint NOT NULL);
      CREATE INDEX sales_session_expires_at ON sales_session (expires_at);
      CREATE TABLE sales_signin_failure (id bigserial PRIMARY KEY, key text NOT NULL, at bigint NOT NULL, attempt uuid NOT NULL);
      CREATE INDEX sales_signin_failure_key_at ON sales_signin_failure (key, at);
      CREATE INDEX sales_signin_failure_at ON sales_signin_failure (at);
      CREATE INDEX sales_signin_failure_attempt ON sales_signin_failure (attempt);
      CREATE TABLE sales_request_count (key text NOT NULL, window_start bigint NOT NULL, count integer NOT NULL,
        PRIMARY KEY (key, window_start));
      CREATE INDEX sales_request_count_window_start ON sales_request_count (window_start);`,
  },
  {
    version: 2,
    name: 'the sealed org session of a session',
    sql: 'ALTER TABLE sales_session ADD COLUMN sealed text;',
  },
  {
    version: 3,
    name: 'the answers of writes sent with an idempotency key',
    sql: `CREATE TABLE sales_idempotency (key text PRIMARY KEY, created_at bigint NOT NULL, status integer, body text);
      CREATE INDEX sales_idempotency_created_at ON sales_idempotency (created_at);`,
  },
]

// Any 64-bit number of our own: the lock is held only while migrating.
const MIGRATION_LOCK = 7_301_940_551

export async function migratePostgres(pool: Pool): Promise<number> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    await client.query('CREATE TABLE IF NOT EXISTS sales_migration (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())')
    const done = new Set((await client.query<{ version: number }>('SELECT version FROM sales_migration')).rows.map((r) => r.version))
    let applied = 0
    for (const m of PG_MIGRATIONS) {
      if (done.has(m.version)) continue
      await client.query('BEGIN')
      try {
        await client.query(m.sql)
        await client.query('INSERT INTO sales_migration (version, name) VALUES ($1, $2)', [m.version, m.name])
        await client.query('COMMIT')
        applied++
      } catch (err) {
        await client.query('ROLLBACK')
        throw new Error(`State store migration ${m.version} (${m.name}) failed`, { cause: err })
      }
    }
    return applied
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {})
    client.release()
  }
}
