// Whether the service is reachable, as the last request found it, and what the screen shown was served from.
// Every request of the HTTP client reports here (core/http); the read function adds what it served
// from the offline cache. The screens' offline line and the error toast read this state, so the app says
// "offline" when the network failed instead of guessing at an error.
import { reactive } from 'vue'

export interface Connectivity {
  /** the last request got no answer, or the device says it has no network */
  offline: boolean
  /** when the oldest answer that the screen shows from the cache was fetched (ms since the epoch) */
  at: number | null
  /** the screen asked for something that the cache does not hold */
  missing: boolean
}

export const connectivity = reactive<Connectivity>({ offline: false, at: null, missing: false })

/** A read or write that got no answer at all; one withdrawn by its caller is not the network's doing. */
export function isNoAnswer(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'ERR_NETWORK'
}

export function noteAnswer(): void {
  Object.assign(connectivity, { offline: false, at: null, missing: false })
}

export function noteNoAnswer(): void {
  connectivity.offline = true
}

export function noteCached(fetchedAt: number): void {
  connectivity.offline = true
  connectivity.at = connectivity.at === null ? fetchedAt : Math.min(connectivity.at, fetchedAt)
}

export function noteMissing(): void {
  connectivity.offline = true
  connectivity.missing = true
}

/** A new screen: what the last one showed from the cache no longer applies; offline stays as found. */
export function newScreen(): void {
  connectivity.at = null
  connectivity.missing = false
}

export function isOffline(): boolean {
  return connectivity.offline || (typeof navigator !== 'undefined' && navigator.onLine === false)
}
