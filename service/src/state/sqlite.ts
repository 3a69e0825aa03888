// The state store in the SQLite file of the service (tables of its migrations), shared by the workers on one machine.
// Writes take the write lock first (BEGIN IMMEDIATE), as every write to that file does.
import type { Db } from '../org/demo/db/open'
import type { StateStore, StoredSession } from './state'

/**
 * Prepares its statements once on the given connection, so the tables must already exist. The
 * driver is synchronous: a method's work is done before its promise is returned, and a thrown
 * error becomes a rejection.
 */
export function createSqliteState(db: Db): StateStore {
  const insertSession = db.prepare('INSERT INTO AuthSession (TokenHash, UserId, CreatedAt, ExpiresAt, Sealed) VALUES (?, ?, ?, ?, ?)')
  // This bound and the one in sessionUser complement each other: a session expiring at 5000 can be
  // read at 4999, while at 5000 it cannot and the purge takes it.
  const purgeSessions = db.prepare('DELETE FROM AuthSession WHERE ExpiresAt <= ?')
  const sessionUser = db.prepare('SELECT UserId AS userId, Sealed AS sealed FROM AuthSession WHERE TokenHash = ? AND ExpiresAt > ?')
  const deleteSession = db.prepare('DELETE FROM AuthSession WHERE TokenHash = ?')

  // Newest first, skipping the bound less one, so a row comes back only if the key has reached its
  // bound inside the window. With a bound of 2 and failures at 2 and 3, offset 1 gives 2.
  const nth = db.prepare('SELECT At FROM Limit_SignInFailures WHERE Key = ? AND At > ? ORDER BY At DESC LIMIT 1 OFFSET ?').pluck()
  const insertFailure = db.prepare('INSERT INTO Limit_SignInFailures (Key, At) VALUES (?, ?)')
  const deleteFailure = db.prepare('DELETE FROM Limit_SignInFailures WHERE rowid = ?')
  const clearFailures = db.prepare('DELETE FROM Limit_SignInFailures WHERE Key = ?')
  const purgeFailures = db.prepare('DELETE FROM Limit_SignInFailures WHERE At <= ?')

  const readCount = db.prepare('SELECT Count FROM Limit_Requests WHERE Key = ? AND WindowStart = ?').pluck()
  const addCount = db.prepare(`INSERT INTO Limit_Requests (Key, WindowStart, Count) VALUES (?, ?, ?)
    ON CONFLICT (Key, WindowStart) DO UPDATE SET Count = Count + excluded.Count RETURNING Count`).pluck()
  const purgeCounts = db.prepare('DELETE FROM Limit_Requests WHERE WindowStart < ?')
  const ping = db.prepare('SELECT 1')
  const purgeKeys = db.prepare('DELETE FROM Idempotency WHERE CreatedAt < ?')
  const insertKey = db.prepare('INSERT OR IGNORE INTO Idempotency (Key, CreatedAt) VALUES (?, ?)')
  // Takes over only a claim that has no answer yet and is older than the bound, and restarts its
  // age, so that the next claimer finds it running.
  const reclaimKey = db.prepare('UPDATE Idempotency SET CreatedAt = ? WHERE Key = ? AND Status IS NULL AND CreatedAt < ?')
  const keptAnswer = db.prepare('SELECT Status AS status, Body AS body FROM Idempotency WHERE Key = ?')
  const finishKey = db.prepare('UPDATE Idempotency SET Status = ?, Body = ? WHERE Key = ?')
  // A finished key has a status and stays, so a late release cannot drop an answer that is to be
  // replayed.
  const releaseKey = db.prepare('DELETE FROM Idempotency WHERE Key = ? AND Status IS NULL')

  return {
    sessions: {
      async open(tokenHash, userId, now, expiresAt, sealed = null) {
        db.transaction(() => {
          purgeSessions.run(now)
          insertSession.run(tokenHash, userId, now, expiresAt, sealed)
        }).immediate()
      },
      async userOf(tokenHash, now) {
        return (sessionUser.get(tokenHash, now) as StoredSession | undefined) ?? null
      },
      async close(tokenHash) {
        return deleteSession.run(tokenHash).changes > 0
      },
    },
    idempotency: {
      async claim(key, now, abandonedBefore, purgeBefore) {
        return db.transaction(() => {
          purgeKeys.run(purgeBefore)
          if (insertKey.run(key, now).changes > 0 || reclaimKey.run(now, key, abandonedBefore).changes > 0) return 'claimed' as const
          // The row is sure to be there: the insert was ignored because of it, and the write lock
          // keeps other workers from deleting it in between.
          const kept = keptAnswer.get(key) as { status: number | null; body: string | null }
          return kept.status === null ? ('running' as const) : { status: kept.status, body: kept.body ?? '' }
        }).immediate()
      },
      async finish(key, answer) {
        finishKey.run(answer.status, answer.body, key)
      },
      async release(key) {
        releaseKey.run(key)
      },
    },
    signInFailures: {
      // The write lock is taken first, so that the count and the insert are one step for every worker.
      async attempt(keys, at, since, purgeBefore) {
        return db.transaction(() => {
          if (purgeBefore !== undefined) purgeFailures.run(purgeBefore)
          let heldSince: number | null = null
          for (const [key, max] of keys) {
            const t = nth.get(key, since, max - 1) as number | undefined
            // The latest of the keys' times counts, since the attempt has to wait until the last
            // full key has room again.
            if (t !== undefined) heldSince = Math.max(heldSince ?? t, t)
          }
          // A refused attempt adds no rows, so trying again while held does not lengthen the wait.
          if (heldSince !== null) return { heldSince }
          // One row per key; the id is their rowids joined, such as "17,18", which forget splits
          // again to delete just those rows.
          return { id: keys.map(([key]) => insertFailure.run(key, at).lastInsertRowid).join(',') }
        }).immediate()
      },
      async forget(attemptId) {
        db.transaction(() => attemptId.split(',').forEach((rowid) => deleteFailure.run(Number(rowid)))).immediate()
      },
      async clear(key) {
        clearFailures.run(key)
      },
    },
    requestCounts: {
      async count(key, window) {
        return (readCount.get(key, window) as number | undefined) ?? 0
      },
      async add(counts, window, purgeBefore) {
        // A busy file fails the transaction as a whole, so null means that nothing was added and
        // the same counts can be sent again without counting twice.
        try {
          return db.transaction(() => {
            const totals = new Map<string, number>()
            for (const [key, n] of counts) totals.set(key, addCount.get(key, window, n) as number)
            if (purgeBefore !== undefined) purgeCounts.run(purgeBefore)
            return totals
          }).immediate()
        } catch (err) {
          // busy past the timeout: the caller keeps its counts for the next exchange
          if ((err as { code?: string }).code === 'SQLITE_BUSY') return null
          throw err
        }
      },
    },
    async ping() {
      ping.get()
    },
    // The file belongs to whoever opened it.
    async close() {},
  }
}
