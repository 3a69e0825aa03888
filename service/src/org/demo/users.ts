// Users and their password hashes.
import type { Db } from './db/open'
import type { SessionUser } from '../org'

export type { SessionUser }

const USER_COLUMNS = `u.Id, u.Username, u.Name, u.FirstName, u.LastName, u.Email, u.Business_Unit__c,
  b.Name AS BusinessUnitName, b.ManagerId AS BusinessUnitManagerId`

export function createUserRepo(db: Db) {
  // Both joins are LEFT so that a user without a business unit, or without a credential row, is
  // still found, with nulls in those columns.
  const byUsername = db.prepare(`SELECT ${USER_COLUMNS}, c.PasswordHash FROM User u
    LEFT JOIN Business_Unit__c b ON b.Id = u.Business_Unit__c
    LEFT JOIN AuthCredential c ON c.UserId = u.Id
    WHERE u.Username = ? AND u.IsActive = 1`)
  // The hash is left out here, so a user read by id does not carry it, unlike the row for sign-in.
  const byId = db.prepare(`SELECT ${USER_COLUMNS} FROM User u
    LEFT JOIN Business_Unit__c b ON b.Id = u.Business_Unit__c
    WHERE u.Id = ? AND u.IsActive = 1`)
  // There is no IsActive condition, so a deactivated user still counts as existing although find
  // answers null for them.
  const userExists = db.prepare('SELECT 1 FROM User WHERE Id = ?')
  // The upsert keeps one credential row per user: a second call replaces the hash and its time
  // instead of failing on the duplicate UserId.
  const setHash = db.prepare(`INSERT INTO AuthCredential (UserId, PasswordHash, UpdatedAt) VALUES (?, ?, ?)
    ON CONFLICT(UserId) DO UPDATE SET PasswordHash = excluded.PasswordHash, UpdatedAt = excluded.UpdatedAt`)

  return {
    findForSignIn(username: string): (SessionUser & { PasswordHash: string | null }) | null {
      return (byUsername.get(username) as (SessionUser & { PasswordHash: string | null }) | undefined) ?? null
    },
    // An active user.
    find(id: string): SessionUser | null {
      return (byId.get(id) as SessionUser | undefined) ?? null
    },
    exists(id: string): boolean {
      return !!userExists.get(id)
    },
    // The caller passes a finished hash, as nothing is hashed here.
    setPasswordHash(userId: string, hash: string): void {
      setHash.run(userId, hash, new Date().toISOString())
    },
    credentialUserIds(): string[] {
      return (db.prepare('SELECT UserId FROM AuthCredential ORDER BY UserId').all() as { UserId: string }[]).map((r) => r.UserId)
    },
    // Null means no credential row. Whether the user is active is not looked at.
    hashOf(userId: string): string | null {
      const r = db.prepare('SELECT PasswordHash FROM AuthCredential WHERE UserId = ?').get(userId) as { PasswordHash: string } | undefined
      return r?.PasswordHash ?? null
    },
  }
}
export type UserRepo = ReturnType<typeof createUserRepo>
