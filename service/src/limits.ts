// Request and sign-in limits, kept in the database so that every worker process sees the same counts and a restart
// forgets none of them.
//
// Requests are counted per key (a user, or a client address) in windows of a minute. Each worker counts locally and
// adds its counts to the shared row a few times a second, reading back the total of all workers; a key is refused
// once that total and its own unsent count reach the limit. Between two exchanges other workers may let through at
// most what they receive in that time, which is the price of not writing the database on every request.
import type { Db } from './db/open'

const MINUTE = 60_000

interface Entry {
  window: number
  // counted here, not yet added to the shared row
  pending: number
  // the shared row's count at the last exchange
  known: number
}

export class RequestLimiter {
  private readonly entries = new Map<string, Entry>()
  private readonly timer: NodeJS.Timeout
  private readonly read
  private readonly add
  private readonly purge
  private purgedWindow = 0

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    flushMs = 250,
  ) {
    this.read = db.prepare('SELECT Count FROM Limit_Requests WHERE Key = ? AND WindowStart = ?').pluck()
    this.add = db.prepare(`INSERT INTO Limit_Requests (Key, WindowStart, Count) VALUES (?, ?, ?)
      ON CONFLICT (Key, WindowStart) DO UPDATE SET Count = Count + excluded.Count RETURNING Count`).pluck()
    this.purge = db.prepare('DELETE FROM Limit_Requests WHERE WindowStart < ?')
    this.timer = setInterval(() => this.flush(), flushMs)
    this.timer.unref()
  }

  /** Counts one request of `key`; answers 0 when it may go on, otherwise the milliseconds until it may. */
  take(key: string, max: number): number {
    const now = this.now()
    const window = Math.floor(now / MINUTE) * MINUTE
    let e = this.entries.get(key)
    if (!e || e.window !== window) {
      e = { window, pending: 0, known: (this.read.get(key, window) as number | undefined) ?? 0 }
      this.entries.set(key, e)
    }
    if (e.known + e.pending >= max) return window + MINUTE - now
    e.pending++
    return 0
  }

  /** Adds the local counts to the shared rows and reads back every worker's total. */
  flush(): void {
    const window = Math.floor(this.now() / MINUTE) * MINUTE
    const live = [...this.entries].filter(([, e]) => e.window === window)
    const sending = live.filter(([, e]) => e.pending > 0)
    const purging = this.purgedWindow !== window
    // Only a worker with counts to add takes the write lock; reading the others' totals needs none.
    if (sending.length || purging) {
      try {
        this.db.transaction(() => {
          for (const [key, e] of sending) {
            e.known = this.add.get(key, window, e.pending) as number
            e.pending = 0
          }
          if (purging) this.purge.run(window - MINUTE)
        }).immediate()
        this.purgedWindow = window
      } catch (err) {
        // Busy past the timeout: the counts stay pending and go with the next exchange.
        if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err
      }
    }
    const sent = new Set(sending.map(([key]) => key))
    for (const [key, e] of live) if (!sent.has(key)) e.known = (this.read.get(key, window) as number | undefined) ?? 0
    for (const [key, e] of this.entries) if (e.window !== window) this.entries.delete(key)
  }

  close(): void {
    clearInterval(this.timer)
    if (this.db.open) this.flush()
  }
}

export interface SignInBounds {
  perUser: number
  perAddress: number
  windowMs: number
}

/** Failed sign-ins within a sliding window, per user name and per client address. */
export class SignInLimiter {
  private readonly nth
  private readonly insert
  private readonly clearKey
  private readonly purge
  private purgedAt = 0

  constructor(
    private readonly db: Db,
    private readonly bounds: SignInBounds,
  ) {
    this.nth = db.prepare('SELECT At FROM Limit_SignInFailures WHERE Key = ? AND At > ? ORDER BY At DESC LIMIT 1 OFFSET ?').pluck()
    this.insert = db.prepare('INSERT INTO Limit_SignInFailures (Key, At) VALUES (?, ?)')
    this.clearKey = db.prepare('DELETE FROM Limit_SignInFailures WHERE Key = ?')
    this.purge = db.prepare('DELETE FROM Limit_SignInFailures WHERE At <= ?')
  }

  private keys(username: string, address: string): [string, number][] {
    return [[userKey(username), this.bounds.perUser], [`ip:${address}`, this.bounds.perAddress]]
  }

  /** Milliseconds until this user name may try again from this address, or 0 when it may now. */
  retryAfter(username: string, address: string, now: number): number {
    let wait = 0
    for (const [key, max] of this.keys(username, address)) {
      // the max-th most recent failure in the window: until it leaves the window, the key is at its bound
      const at = this.nth.get(key, now - this.bounds.windowMs, max - 1) as number | undefined
      if (at !== undefined) wait = Math.max(wait, at + this.bounds.windowMs - now)
    }
    return wait
  }

  fail(username: string, address: string, now: number): void {
    this.db.transaction(() => {
      for (const [key] of this.keys(username, address)) this.insert.run(key, now)
      if (now - this.purgedAt > MINUTE) {
        this.purge.run(now - this.bounds.windowMs)
        this.purgedAt = now
      }
    }).immediate()
  }

  /** A good password ends the run of failures of its user name (not of the address). */
  clear(username: string): void {
    this.clearKey.run(userKey(username))
  }
}

const userKey = (username: string) => `user:${username.trim().toLowerCase()}`
