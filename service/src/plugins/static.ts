// The built app at "/", from the same origin as the API.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'

export async function registerStatic(app: FastifyInstance, dir: string): Promise<boolean> {
  if (!existsSync(dir)) return false
  await app.register(fastifyStatic, { root: dir, prefix: '/', index: ['index.html'], wildcard: true })
  return true
}
