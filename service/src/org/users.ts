// Users, their password hashes and their sessions.
import type { Db } from '../db/open'

/**
 * Looks up active users by username or by session, and keeps the password hashes and session rows
 * behind those lookups. openSession records a token hash that findBySession resolves until it
 * expires or closeSession deletes it. The hash is stored and compared exactly as given, and the
 * session methods take the current time from the caller.
 */
export interface SessionUser {
  Id: string
  Username: string
  Name: string
  FirstName: string | null
  LastName: string
  Email: string | null
  Business_Unit__c: string | null
  BusinessUnitName: string | null
  BusinessUnitManagerId: string | null
}

const USER_COLUMNS = `u.Id, u.Username, u.Name, u.FirstName, u.LastName, u.Email, u.Business_Unit__c,
  b.Name AS BusinessUnitName, b.ManagerId AS BusinessUnitManagerId`

export function createUserRepo(db: Db) {
  // The LEFT JOINs keep a user who has no business unit or no credential row; the missing columns
  // come back null.
  const byUsername = db.prepare(`SELECT ${USER_COLUMNS}, c.PasswordHash FROM User u
    LEFT JOIN Business_Unit__c b ON b.Id = u.Business_Unit__c
    LEFT JOIN AuthCredential c ON c.UserId = u.Id
    WHERE u.Username = ? AND u.IsActive = 1`)
  // The inner join on an active user makes a session stop resolving once its user is deactivated,
  // even while its row remains.
  const bySession = db.prepare(`SELECT ${USER_COLUMNS} FROM AuthSession s
    JOIN User u ON u.Id = s.UserId AND u.IsActive = 1
    LEFT JOIN Business_Unit__c b ON b.Id = u.Business_Unit__c
    WHERE s.TokenHash = ? AND s.ExpiresAt > ?`)
  const insertSession = db.prepare('INSERT INTO AuthSession (TokenHash, UserId, CreatedAt, ExpiresAt) VALUES (?, ?, ?, ?)')
  const deleteSession = db.prepare('DELETE FROM AuthSession WHERE TokenHash = ?')
  const purgeSessions = db.prepare('DELETE FROM AuthSession WHERE ExpiresAt <= ?')
  const userExists = db.prepare('SELECT 1 FROM User WHERE Id = ?')
  const setHash = db.prepare(`INSERT INTO AuthCredential (UserId, PasswordHash, UpdatedAt) VALUES (?, ?, ?)
    ON CONFLICT(UserId) DO UPDATE SET PasswordHash = excluded.PasswordHash, UpdatedAt = excluded.UpdatedAt`)

  return {
    // Checks no password: it hands over the stored hash, null when the user has none.
    findForSignIn(username: string): (SessionUser & { PasswordHash: string | null }) | null {
      return (byUsername.get(username) as (SessionUser & { PasswordHash: string | null }) | undefined) ?? null
    },
    findBySession(tokenHash: string, now: number): SessionUser | null {
      return (bySession.get(tokenHash, now) as SessionUser | undefined) ?? null
    },
    openSession(tokenHash: string, userId: string, now: number, expiresAt: number): void {
      db.transaction(() => {
        // The purge uses <= where findBySession uses >, so a session with ExpiresAt 1000 is
        // neither found nor kept at now 1000. immediate() takes the write lock before the DELETE,
        // and both statements commit together or not at all.
        purgeSessions.run(now)
        insertSession.run(tokenHash, userId, now, expiresAt)
      }).immediate()
    },
    closeSession(tokenHash: string): boolean {
      // False when no row had this hash, as on a repeated sign-out.
      return deleteSession.run(tokenHash).changes > 0
    },
    // Counts inactive users too, unlike the two lookups above.
    exists(id: string): boolean {
      return !!userExists.get(id)
    },
    setPasswordHash(userId: string, hash: string): void {
      setHash.run(userId, hash, new Date().toISOString())
    },
    credentialUserIds(): string[] {
      return (db.prepare('SELECT UserId FROM AuthCredential ORDER BY UserId').all() as { UserId: string }[]).map((r) => r.UserId)
    },
    hashOf(userId: string): string | null {
      const r = db.prepare('SELECT PasswordHash FROM AuthCredential WHERE UserId = ?').get(userId) as { PasswordHash: string } | undefined
      return r?.PasswordHash ?? null
    },
  }
}
export type UserRepo = ReturnType<typeof createUserRepo>
