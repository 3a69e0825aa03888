// The service's own state, as opposed to the org's data: sessions, failed sign-ins and request counts. Every
// instance and worker of the service that shares one store shares these, and a restart forgets none of them.
export interface SessionStore {
  // Keeps a session under the hash of its token (the token itself is never stored).
  open(tokenHash: string, userId: string, now: number, expiresAt: number): Promise<void>
  // The user of a session that has not expired, or null.
  userOf(tokenHash: string, now: number): Promise<string | null>
  // Ends the session at once for every instance; false when there was none.
  close(tokenHash: string): Promise<boolean>
}

// Failed sign-ins, one entry per key and failure.
export interface SignInFailureStore {
  // When the n-th most recent failure (0: the latest) of `key` after `since` happened, or null when there are fewer.
  nthSince(key: string, since: number, n: number): Promise<number | null>
  // One failure of each key at `at`; entries at or before `purgeBefore` may be dropped meanwhile.
  add(keys: string[], at: number, purgeBefore?: number): Promise<void>
  clear(key: string): Promise<void>
}

// Request counts per key and window, added to by every worker.
export interface RequestCountStore {
  count(key: string, window: number): Promise<number>
  // Adds each key's count in one step and answers the new totals; windows before `purgeBefore` may be dropped.
  // null: the store is busy, the counts were not added and may go with the next call.
  add(counts: [key: string, n: number][], window: number, purgeBefore?: number): Promise<Map<string, number> | null>
}

export interface StateStore {
  sessions: SessionStore
  signInFailures: SignInFailureStore
  requestCounts: RequestCountStore
  close(): Promise<void>
}
