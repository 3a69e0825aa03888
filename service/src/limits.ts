// Request and sign-in limits, kept in the state store so that every worker process sees the same counts and a restart
// forgets none of them.
//
// Requests are counted per key (a user, or a client address) in windows of a minute. Each worker counts locally and
// adds its counts to the shared row a few times a second, reading back the total of all workers; a key is refused
// once that total and its own unsent count reach the limit. Between two exchanges other workers may let through at
// most what they receive in that time, which is the price of not writing the store on every request.
import type { RequestCountStore, SignInFailureStore } from './state/state'

const MINUTE = 60_000

interface Entry {
  window: number
  // counted here, not yet added to the shared row
  pending: number
  // the shared row's count at the last exchange
  known: number
  // the shared count read when the key's window began
  ready: Promise<void>
}

export class RequestLimiter {
  private readonly entries = new Map<string, Entry>()
  private readonly timer: NodeJS.Timeout
  private purgedWindow = 0
  private flushing: Promise<void> | null = null

  constructor(
    private readonly store: RequestCountStore,
    private readonly now: () => number,
    flushMs = 250,
  ) {
    this.timer = setInterval(() => void this.flush().catch(() => {}), flushMs)
    this.timer.unref()
  }

  /** Counts one request of `key`; answers 0 when it may go on, otherwise the milliseconds until it may. */
  async take(key: string, max: number): Promise<number> {
    const now = this.now()
    const window = Math.floor(now / MINUTE) * MINUTE
    let e = this.entries.get(key)
    if (!e || e.window !== window) {
      const fresh: Entry = { window, pending: 0, known: 0, ready: Promise.resolve() }
      // counts only grow within a window: an exchange that lands first is not undone
      fresh.ready = this.store.count(key, window).then((n) => void (fresh.known = Math.max(fresh.known, n)))
      this.entries.set(key, fresh)
      e = fresh
    }
    await e.ready
    if (e.known + e.pending >= max) return window + MINUTE - now
    e.pending++
    return 0
  }

  /** Adds the local counts to the shared rows and reads back every worker's total; one exchange at a time. */
  flush(): Promise<void> {
    this.flushing ??= this.exchange().finally(() => (this.flushing = null))
    return this.flushing
  }

  private async exchange(): Promise<void> {
    const window = Math.floor(this.now() / MINUTE) * MINUTE
    const live = [...this.entries].filter(([, e]) => e.window === window)
    const sending = live.filter(([, e]) => e.pending > 0).map(([key, e]) => [key, e, e.pending] as const)
    const purging = this.purgedWindow !== window
    // Only a worker with counts to add writes; reading the others' totals needs no write.
    const sent = new Set<string>()
    if (sending.length || purging) {
      for (const [, e, n] of sending) e.pending -= n
      const totals = await this.store.add(sending.map(([key, , n]) => [key, n]), window, purging ? window - MINUTE : undefined)
      if (totals) {
        for (const [key, e] of sending) {
          e.known = totals.get(key) ?? e.known
          sent.add(key)
        }
        this.purgedWindow = window
      } else {
        // the store was busy: the counts stay pending and go with the next exchange
        for (const [, e, n] of sending) e.pending += n
      }
    }
    await Promise.all(live.filter(([key]) => !sent.has(key)).map(async ([key, e]) => void (e.known = await this.store.count(key, window))))
    for (const [key, e] of this.entries) if (e.window !== window) this.entries.delete(key)
  }

  async close(): Promise<void> {
    clearInterval(this.timer)
    await this.flush()
  }
}

export interface SignInBounds {
  perUser: number
  perAddress: number
  windowMs: number
}

/** Failed sign-ins within a sliding window, per user name and per client address. */
export class SignInLimiter {
  private purgedAt = 0

  constructor(
    private readonly store: SignInFailureStore,
    private readonly bounds: SignInBounds,
  ) {}

  private keys(username: string, address: string): [string, number][] {
    return [[userKey(username), this.bounds.perUser], [`ip:${address}`, this.bounds.perAddress]]
  }

  /** Milliseconds until this user name may try again from this address, or 0 when it may now. */
  async retryAfter(username: string, address: string, now: number): Promise<number> {
    let wait = 0
    for (const [key, max] of this.keys(username, address)) {
      // the max-th most recent failure in the window: until it leaves the window, the key is at its bound
      const at = await this.store.nthSince(key, now - this.bounds.windowMs, max - 1)
      if (at !== null) wait = Math.max(wait, at + this.bounds.windowMs - now)
    }
    return wait
  }

  async fail(username: string, address: string, now: number): Promise<void> {
    const purge = now - this.purgedAt > MINUTE
    await this.store.add(this.keys(username, address).map(([key]) => key), now, purge ? now - this.bounds.windowMs : undefined)
    if (purge) this.purgedAt = now
  }

  /** A good password ends the run of failures of its user name (not of the address). */
  clear(username: string): Promise<void> {
    return this.store.clear(userKey(username))
  }
}

const userKey = (username: string) => `user:${username.trim().toLowerCase()}`
