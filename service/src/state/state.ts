// The service's own state, as opposed to the org's data: sessions, failed sign-ins and request counts. Every
// instance and worker of the service that shares one store shares these, and a restart forgets none of them.
export interface SessionStore {
  // Keeps a session under the hash of its token (the token itself is never stored). `sealed`: what the org gave the
  // sign-in, already encrypted (see seal.ts).
  open(tokenHash: string, userId: string, now: number, expiresAt: number, sealed?: string | null): Promise<void>
  // The user of a session that has not expired, or null.
  userOf(tokenHash: string, now: number): Promise<StoredSession | null>
  // Ends the session at once for every instance; false when there was none.
  close(tokenHash: string): Promise<boolean>
}

export interface StoredSession {
  userId: string
  sealed: string | null
}

// Failed sign-ins, one entry per key and failure.
export interface SignInFailureStore {
  // In one step: unless a key already holds `max` failures after `since`, counts this attempt as a failure of every
  // key at `at` (so that parallel attempts cannot all pass the check before any of them has failed) and answers its
  // id; otherwise counts nothing and answers when the failure that holds the key at its bound was made (the latest
  // such time over the keys). Entries at or before `purgeBefore` may be dropped meanwhile.
  attempt(keys: [key: string, max: number][], at: number, since: number, purgeBefore?: number): Promise<{ id: string } | { heldSince: number }>
  // Takes back the failures an attempt counted (it succeeded, or never reached a verdict).
  forget(attemptId: string): Promise<void>
  clear(key: string): Promise<void>
}

// Request counts per key and window, added to by every worker.
export interface RequestCountStore {
  count(key: string, window: number): Promise<number>
  // Adds each key's count in one step and answers the new totals; windows before `purgeBefore` may be dropped.
  // null: the store is busy, the counts were not added and may go with the next call.
  add(counts: [key: string, n: number][], window: number, purgeBefore?: number): Promise<Map<string, number> | null>
}

// The answers of writes sent with an idempotency key, so that a retry after a lost answer changes nothing twice.
export interface IdempotencyStore {
  // In one step: claims the key for a first attempt ('claimed'), or answers the kept answer of one that finished,
  // or 'running' while one is under way. A claim older than `abandonedBefore` that never finished (its process
  // died) is claimed again. Entries created before `purgeBefore` may be dropped meanwhile.
  claim(key: string, now: number, abandonedBefore: number, purgeBefore: number): Promise<'claimed' | 'running' | KeptAnswer>
  finish(key: string, answer: KeptAnswer): Promise<void>
  // Frees a claim whose attempt kept no answer, so that a retry runs again.
  release(key: string): Promise<void>
}

export interface KeptAnswer {
  status: number
  body: string
}

export interface StateStore {
  sessions: SessionStore
  idempotency: IdempotencyStore
  signInFailures: SignInFailureStore
  requestCounts: RequestCountStore
  // Resolves when the store answers; rejects with StateUnavailable when it does not.
  ping(): Promise<void>
  close(): Promise<void>
}

// The store cannot be reached or did not answer in time; the request that needed it can be tried again later.
export class StateUnavailable extends Error {
  constructor(operation: string, options?: ErrorOptions) {
    super(`The service's state store did not answer (${operation}).`, options)
    this.name = 'StateUnavailable'
  }
}
