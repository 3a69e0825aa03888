// A coarse limit per client address over all endpoints; failed sign-ins have their own, stricter limit.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'

export async function registerRateLimit(app: FastifyInstance, perMinute: number) {
  await app.register(rateLimit, {
    global: true,
    max: perMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: 429,
      message: `Too many requests. Try again in ${Math.ceil(ctx.ttl / 1000)} seconds.`,
    }),
  })
}
