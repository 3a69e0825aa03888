// A write sent again with the same Idempotency-Key (a phone that lost the answer, an outbox sending once more) is
// answered as the first one was, without being made twice. The key is the user's own: the same key from another
// user, or on another endpoint, is another write. Only successful answers are kept; a refused write runs again.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError } from '../errors'
import type { StateStore } from '../state/state'

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyKey?: string
  }
}

const KEY_RE = /^[\x21-\x7e]{1,255}$/
// how long a retry is recognised; and when a first attempt that never answered counts as gone
const KEEP_MS = 24 * 3600_000
const ABANDONED_MS = 60_000

export function registerIdempotency(app: FastifyInstance, state: StateStore, now: () => number) {
  app.addHook('preHandler', async (request, reply) => {
    const raw = request.headers['idempotency-key']
    if (request.method !== 'POST' || raw === undefined || !request.session) return
    if (typeof raw !== 'string' || !KEY_RE.test(raw)) throw new ApiError(400, 'Idempotency-Key must be 1 to 255 visible characters.', 'INVALID_FIELD', 'Idempotency-Key')
    const key = createHash('sha256').update(`${request.session.Id}\n${request.routeOptions.url}\n${raw}`).digest('hex')
    const t = now()
    const claim = await state.idempotency.claim(key, t, t - ABANDONED_MS, t - KEEP_MS)
    if (claim === 'claimed') {
      request.idempotencyKey = key
      return
    }
    if (claim === 'running') throw new ApiError(409, 'The same change is still being made. Try again in a moment.', 'REQUEST_IN_PROGRESS')
    return reply.code(claim.status).header('idempotent-replayed', 'true').type('application/json; charset=utf-8').send(claim.body)
  })

  // Before compression (registered after this): the answer kept is the JSON itself.
  app.addHook('onSend', async (request, reply, payload) => {
    const key = request.idempotencyKey
    if (!key) return payload
    request.idempotencyKey = undefined
    const kept = reply.statusCode < 300 && typeof payload === 'string'
    await (kept ? state.idempotency.finish(key, { status: reply.statusCode, body: payload }) : state.idempotency.release(key))
    return payload
  })

  // an attempt that ended without an answer (the client went away) frees its key
  app.addHook('onResponse', async (request) => {
    if (request.idempotencyKey) await state.idempotency.release(request.idempotencyKey).catch(() => {})
  })
}
