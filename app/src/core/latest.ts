// The latest-answer guard for requests outside paging (a search as the text changes, a lookup for the
// record just chosen): each request takes a turn, and an answer whose turn has passed is dropped, so an
// older, slower answer never overwrites a newer one.
//   const found = await this.lookup.run(() => fetchUser(id))
//   if (!found.fresh) return           // a newer request was sent meanwhile (or the guard was reset)
//   this.manager = found.value
//   const live = this.guard.begin()    // several requests sent together (a screen's opening): one turn for all
//   fetchRecord(id).then((r) => { if (live()) this.record = r })

export type Fresh<T> = { fresh: true; value: T } | { fresh: false }

export interface LatestGuard {
  /** Sends the request; resolves with its answer, or `{ fresh: false }` once a newer one was started or reset. */
  run<T>(request: () => Promise<T>): Promise<Fresh<T>>
  /** Starts a turn for requests sent together; the check stays true until a newer turn begins or a reset. */
  begin(): () => boolean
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
    begin() {
      const mine = ++turn
      return () => mine === turn
    },
    reset() {
      turn += 1
    },
  }
}
