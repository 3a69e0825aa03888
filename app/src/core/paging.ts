// Paging of every list screen: one page of `limit` rows at a time, appended behind the rows already shown.
//
// The state object is meant to sit in a screen's data and be bound to the pull-to-refresh list:
//   <PullTo v-model:refreshing="isPulling" v-model:loading="paging.loading" v-model:error="paging.error"
//           :finished="paging.finished" @refresh="onRefresh" @load="onLoad">
//
// Rules (each one closes a way to lose a page or to ask for pages without end):
// - a page shorter than `limit` (0 included) ends the list; nothing more is asked until a refresh;
// - the offset moves on only once an answer was applied, so a failed load-more is retried at the same offset;
// - a failure sets `error`: the widget then waits for a tap instead of asking again while the bottom stays in view;
// - rows whose `Id` is already listed are not added again;
// - a refresh starts a new epoch: a request sent before it is withdrawn (its signal aborts), and an answer to it
//   that arrives all the same is dropped, so one request at most is out and no older answer shows;
// - a refresh is sent with the skip-dedup flag, so it is never refused as a repeat of the first load;
// - so is the retry of a failed page: a failed request stays recorded for the rest of its second, and a
//   quick tap on the error text would otherwise be refused as a repeat of it;
// - a row deleted by the user moves the next offset back by one: the records behind it moved up on the
//   server, and the next page would otherwise skip one of them.

import { appendUniqueById, rowId } from './rows'

export interface PageRequest {
  offset: number
  limit: number
  skipDedup: boolean
  /** aborts once the list has started again or was left: the answer is no longer wanted */
  signal: AbortSignal
}

/** Sends one page request and resolves with that page's rows. */
export type PageFetcher<T> = (req: PageRequest) => Promise<T[]>

export interface Paging<T> {
  rows: T[]
  limit: number
  /** offset of the next page to ask for */
  offset: number
  /** true while a request of the current epoch is out (the widget's own loading flag) */
  loading: boolean
  finished: boolean
  error: boolean
  epoch: number
  inFlight: boolean
  /** the last request failed: the next one is a retry */
  retry: boolean
  /** withdraws the requests of the current epoch */
  controller: AbortController
}

export type PageStatus = 'applied' | 'dropped' | 'skipped' | 'failed'

export interface PageOutcome {
  status: PageStatus
  error?: unknown
}

export function newPaging<T>(limit = 10): Paging<T> {
  return { rows: [], limit, offset: 0, loading: false, finished: false, error: false, epoch: 0, inFlight: false, retry: false, controller: new AbortController() }
}

async function send<T>(p: Paging<T>, fetch: PageFetcher<T>, skipDedup: boolean): Promise<PageOutcome> {
  const epoch = p.epoch
  const { offset } = p
  p.inFlight = true
  p.loading = true
  p.error = false
  let page: T[]
  try {
    const answer = await fetch({ offset, limit: p.limit, skipDedup, signal: p.controller.signal })
    page = Array.isArray(answer) ? answer : []
  } catch (error) {
    if (epoch !== p.epoch) return { status: 'dropped' }
    p.inFlight = false
    p.loading = false
    p.error = true
    p.retry = true
    return { status: 'failed', error }
  }
  if (epoch !== p.epoch) return { status: 'dropped' }
  appendUniqueById(p.rows, page)
  // from the offset as it is now: a row removed while this page was out has moved it back already
  p.offset += p.limit
  p.finished = page.length < p.limit
  p.retry = false
  p.inFlight = false
  p.loading = false
  return { status: 'applied' }
}

/** Asks for the next page, unless the list has ended, failed (until retried) or a request is already out. */
export function loadMore<T>(p: Paging<T>, fetch: PageFetcher<T>): Promise<PageOutcome> {
  if (p.inFlight) return Promise.resolve({ status: 'skipped' })
  if (p.finished || p.error) {
    p.loading = false
    return Promise.resolve({ status: 'skipped' })
  }
  return send(p, fetch, p.retry)
}

// A new epoch: whatever is out is withdrawn, and its answer will be dropped if it comes all the same.
function nextEpoch<T>(p: Paging<T>): void {
  p.controller.abort()
  p.controller = new AbortController()
  p.epoch += 1
}

/** Empties the list and starts again at offset 0; earlier requests are withdrawn and their answers dropped. */
export function refresh<T>(p: Paging<T>, fetch: PageFetcher<T>): Promise<PageOutcome> {
  nextEpoch(p)
  p.rows.splice(0, p.rows.length)
  p.offset = 0
  p.finished = false
  p.error = false
  p.inFlight = false
  return send(p, fetch, true)
}

/**
 * Shows exactly these rows as the whole list (a picker's choice): answers still out are dropped and nothing
 * more is asked until a refresh.
 */
export function showOnly<T>(p: Paging<T>, rows: readonly T[]): void {
  nextEpoch(p)
  p.rows.splice(0, p.rows.length, ...rows)
  p.offset = rows.length
  p.finished = true
  p.error = false
  p.retry = false
  p.inFlight = false
  p.loading = false
}

/** Withdraws whatever is out (the list is leaving); its answer is dropped. */
export function stop<T>(p: Paging<T>): void {
  nextEpoch(p)
  p.inFlight = false
  p.loading = false
}

/** Takes the row of this Id out of the list after its record was deleted; false when it is not listed. */
export function removeRow<T>(p: Paging<T>, id: string): boolean {
  const at = p.rows.findIndex((r) => rowId(r) === id)
  if (at < 0) return false
  p.rows.splice(at, 1)
  p.offset = Math.max(0, p.offset - 1)
  return true
}

/**
 * Changes the listed row of this Id in place (a task just ticked), so that the list keeps its place instead of
 * starting again at page 1; false when it is not listed. The offset stays: no record moved on the server.
 */
export function updateRow<T>(p: Paging<T>, id: string, patch: Partial<T>): boolean {
  const row = p.rows.find((r) => rowId(r) === id)
  if (row === undefined) return false
  Object.assign(row as object, patch)
  return true
}
