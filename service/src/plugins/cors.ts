// Cross-origin calls only from the configured origins; with none configured, same origin only.
import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

export async function registerCors(app: FastifyInstance, origins: string[]) {
  await app.register(cors, {
    origin: origins.length ? origins : false,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'x-scope', 'Idempotency-Key', 'If-Unmodified-Since'],
    exposedHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  })
}
