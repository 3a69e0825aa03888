// The one read of every screen, network first. A good answer is kept in the signed-in user's encrypted cache
// (core/vault, loaded with the first answer, never with the first screen); a read that gets no answer is
// served from there and the screen is marked offline with the time it was fetched. Nothing there: the read
// fails with NotKeptOffline, and the screen says it is not available offline.
//   read({ path: path`opportunity/${id}` }, (body) => body as Opportunity)
//   read({ path: 'opportunity/listQuery', body: query, skipDedup }, (body) => listOf(body))      a POST read
import type { Envelope } from '@contract/common'
import { isEnvelopeFailure } from '@/core/client'
import { isNoAnswer, noteCached, noteMissing } from '@/core/connectivity'
import { isLoggedIn, signedInUserId } from '@/core/session'
import { u } from '@/core/u'

/** A read that got no answer and that the offline cache does not hold. */
export class NotKeptOffline extends Error {
  constructor(what: string, cause: unknown) {
    super(`${what} is not available offline`, { cause })
    this.name = 'NotKeptOffline'
  }
}

export interface ReadRequest {
  path: string
  /** present for a read sent as POST (a query in the body) */
  body?: unknown
  skipDedup?: boolean
  /** withdraws a GET read whose answer is no longer wanted */
  signal?: AbortSignal
  /** false: the answer is not kept offline (a search as it is typed: each keystroke would push out what matters) */
  keep?: boolean
}

/** What names an answer in the cache: the verb, the path and the body. */
export function readKey({ path, body }: ReadRequest): string {
  return body === undefined ? `GET ${path}` : `POST ${path} ${JSON.stringify(body)}`
}

type Store = Promise<import('@/core/vault').Vault> | null

// none once signed out: a late answer must not bring back the store that sign-out erased
function vault(): Store {
  const userId = signedInUserId()
  if (!userId) return null
  const opening = import('@/core/vault').then((m) => m.vaultFor(userId))
  opening.catch(() => undefined)
  return opening
}

// the copies being written, in order: a read that falls back on the cache waits for them
let writing: Promise<unknown> = Promise.resolve()

function keep(req: ReadRequest, body: unknown, open: Store): void {
  const at = Date.now()
  if (!open || !isLoggedIn()) return
  // best effort: a full or refused store costs the offline copy, never the answer on screen
  writing = writing
    .then(() => open)
    .then((v) => v.put('reads', readKey(req), body, at))
    .catch((err: unknown) => u.log('Offline copy not kept', err))
}

async function recall(req: ReadRequest, open: Store): Promise<{ value: unknown; at: number } | undefined> {
  try {
    await writing
    return await (await open)?.get('reads', readKey(req))
  } catch (err) {
    u.log('Offline copy unreadable', err)
    return undefined
  }
}

export function read<T>(req: ReadRequest, pick: (body: unknown) => T): Promise<T> {
  const skipDedup = req.skipDedup ?? false
  // opened while the request is out, so that an answer offline does not wait for the store to open
  const store = vault()
  const sent: Promise<Envelope> = req.body === undefined ? u.g(req.path, undefined, skipDedup, false, { signal: req.signal }) : u.p(req.path, req.body, undefined, skipDedup)
  return sent.then(
    (env: Envelope) => {
      const body = env?.body
      // a POST read's refusal arrives as an envelope: no copy of it is kept
      if (!isEnvelopeFailure(env) && req.keep !== false) keep(req, body, store)
      return pick(body)
    },
    async (err: unknown) => {
      if (!isNoAnswer(err)) throw err
      const kept = await recall(req, store)
      if (!kept) {
        noteMissing()
        throw new NotKeptOffline(readKey(req).split('?')[0], err)
      }
      noteCached(kept.at)
      return pick(kept.value)
    },
  )
}
