// Requests with a valid token count against their user, so that colleagues behind one office address do not share
// a limit; requests without one count against their client address. Counts are shared by every worker (limits.ts).
import type { FastifyInstance } from 'fastify'
import { ApiError } from '../errors'
import type { RequestLimiter } from '../limits'

export function registerRateLimit(app: FastifyInstance, limiter: RequestLimiter, limits: { perUser: number; perAddress: number }) {
  app.addHook('onRequest', async (request) => {
    const user = request.session
    const wait = await (user ? limiter.take(`user:${user.Id}`, limits.perUser) : limiter.take(`ip:${request.ip}`, limits.perAddress))
    if (wait <= 0) return
    const seconds = Math.ceil(wait / 1000)
    const err = new ApiError(429, `Too many requests. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`)
    err.retryAfter = seconds
    throw err
  })
}
