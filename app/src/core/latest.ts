// The latest-answer guard for requests outside paging (a search as the text changes, a lookup for the
// record just chosen): each request takes a turn, and an answer whose turn has passed is dropped, so an
// older, slower answer never overwrites a newer one.
//   const found = await this.lookup.run(() => fetchUser(id))
//   if (!found.fresh) return           // a newer request was sent meanwhile (or the guard was reset)
//   this.manager = found.value

export type Fresh<T> = { fresh: true; value: T } | { fresh: false }

export interface LatestGuard {
  /** Sends the request; resolves with its answer, or `{ fresh: false }` once a newer one was started or reset. */
  run<T>(request: () => Promise<T>): Promise<Fresh<T>>
  /** Drops whatever is in flight (the screen is reset or left). */
  reset(): void
}

export function latestGuard(): LatestGuard {
  let turn = 0
  return {
    async run<T>(request: () => Promise<T>): Promise<Fresh<T>> {
      const mine = ++turn
      try {
        const value = await request()
        return mine === turn ? { fresh: true, value } : { fresh: false }
      } catch (err) {
        // a failure of a superseded request is as stale as its answer would be
        if (mine !== turn) return { fresh: false }
        throw err
      }
    },
    reset() {
      turn += 1
    },
  }
}
