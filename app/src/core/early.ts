// A screen's first requests, started by its route guard while the navigation still runs and taken once by the
// screen it creates: they leave before the screen is drawn, which on a slow phone takes as long as a round trip.
// One not taken soon (the navigation went elsewhere) is not handed to a later visit: that visit asks afresh.
//   const loads = earlyLoads((id: string) => ({ record: fetchRecord(id) }))
//   beforeRouteEnter(to) { loads.begin(String(to.params.id)) }      created() { const { record } = loads.take(this.id) }
// A screen whose code is in can be started earlier still, by the finger that goes down on the row leading to it
// (`startsOnPress` in the screen's module, `pressed(route)` on the row): on a phone a tap's click comes a tenth of a
// second after the touch.
import type { RouteLocation } from 'vue-router'

export const EARLY_FRESH_MS = 2000

export interface EarlyLoads<K, T> {
  /** starts the load for `key`, to be taken by the screen the navigation creates; one begun and fresh stays */
  begin(key: K): void
  /** the load begun for `key` if still fresh, else a new one; a load is taken once */
  take(key: K): T
}

export function earlyLoads<K, T>(start: (key: K) => T, now: () => number = () => Date.now()): EarlyLoads<K, T> {
  let held: { key: K; value: T; at: number } | null = null
  return {
    begin(key) {
      if (held && held.key === key && now() - held.at < EARLY_FRESH_MS) return
      held = { key, value: start(key), at: now() }
    },
    take(key) {
      const early = held
      held = null
      return early && early.key === key && now() - early.at < EARLY_FRESH_MS ? early.value : start(key)
    },
  }
}

type Starter = (to: RouteLocation) => void
const starters = new Map<string, Starter>()

/** What a press on a way to the route named `route` starts: its route guard's loads. */
export function startsOnPress(route: string, start: Starter): void {
  starters.set(route, start)
}

/** A finger went down on the way to `to`; nothing happens before that screen's code is in. */
export function pressed(to: RouteLocation): void {
  if (typeof to.name === 'string') starters.get(to.name)?.(to)
}
