// A screen's first requests, started by its route guard while the navigation still runs and taken once by the
// screen it creates: they leave before the screen is drawn, which on a slow phone takes as long as a round trip.
// One not taken soon (the navigation went elsewhere) is not handed to a later visit: that visit asks afresh.
//   const loads = earlyLoads((id: string) => ({ record: fetchRecord(id) }))
//   beforeRouteEnter(to) { loads.begin(String(to.params.id)) }      created() { const { record } = loads.take(this.id) }
export const EARLY_FRESH_MS = 2000

export interface EarlyLoads<K, T> {
  /** starts the load for `key`, to be taken by the screen the navigation creates */
  begin(key: K): void
  /** the load begun for `key` if still fresh, else a new one; a load is taken once */
  take(key: K): T
}

export function earlyLoads<K, T>(start: (key: K) => T, now: () => number = () => Date.now()): EarlyLoads<K, T> {
  let held: { key: K; value: T; at: number } | null = null
  return {
    begin(key) {
      held = { key, value: start(key), at: now() }
    },
    take(key) {
      const early = held
      held = null
      return early && early.key === key && now() - early.at < EARLY_FRESH_MS ? early.value : start(key)
    },
  }
}
