// The built app at "/", from the same origin as the API. The build writes a brotli and a gzip copy beside each
// text file; the one the browser accepts is sent as it is, with no compression work per request. Files under
// assets/ carry a content hash in their name, so a browser may keep them for good; index.html names the current
// hashes and is revalidated on every visit.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { relative, sep } from 'node:path'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The Cache-Control of a served file, given its path relative to the app's folder. */
export function cacheControlOf(file: string): string {
  return file.split(sep).join('/').startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

export async function registerStatic(app: FastifyInstance, dir: string): Promise<boolean> {
  if (!existsSync(dir)) return false
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlOf(relative(dir, path)))
    },
  })
  return true
}
