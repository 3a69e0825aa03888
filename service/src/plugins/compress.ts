// API answers compressed by what the client accepts (brotli, else gzip), above about 1 KB: a list page or a record
// of JSON shrinks to a fifth on a phone's slow link. Registered inside /v1 only: the app's files are compressed at
// build time and sent as they are (static.ts). Brotli at quality 4 costs about what gzip does; its highest quality,
// right for files built once, would take longer than the answer itself.
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { constants } from 'node:zlib'

export async function registerCompression(app: FastifyInstance) {
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}
