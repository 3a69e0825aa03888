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
      fresh.ready = this.store.count(key, window).then(
        (n) => void (fresh.known = Math.max(fresh.known, n)),
        (err) => {
          // the next request of the key asks again
          if (this.entries.get(key) === fresh) this.entries.delete(key)
          throw err
        },
      )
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
      let totals: Map<string, number> | null
      try {
        totals = await this.store.add(sending.map(([key, , n]) => [key, n]), window, purging ? window - MINUTE : undefined)
      } catch (err) {
        // the store is away: the counts stay pending here and go once it is back
        for (const [, e, n] of sending) e.pending += n
        throw err
      }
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

  /**
   * Starts a sign-in: answers the milliseconds to wait when the user name or the address is at its bound, or the
   * attempt, already counted as a failure until `succeeded` or `forget` takes it back.
   */
  async begin(username: string, address: string, now: number): Promise<{ wait: number } | { attempt: string }> {
    const purge = now - this.purgedAt > MINUTE
    const keys: [string, number][] = [[userKey(username), this.bounds.perUser], [`ip:${address}`, this.bounds.perAddress]]
    const r = await this.store.attempt(keys, now, now - this.bounds.windowMs, purge ? now - this.bounds.windowMs : undefined)
    if (purge) this.purgedAt = now
    return 'id' in r ? { attempt: r.id } : { wait: Math.max(1, r.heldSince + this.bounds.windowMs - now) }
  }

  /** A good password ends the run of failures of its user name (not of the address). */
  async succeeded(username: string, attempt: string): Promise<void> {
    await this.store.forget(attempt)
    await this.store.clear(userKey(username))
  }

  /** The attempt reached no verdict (the org could not be asked): it counts for nothing. */
  forget(attempt: string): Promise<void> {
    return this.store.forget(attempt)
  }
}

const userKey = (username: string) => `user:${username.trim().toLowerCase()}`
