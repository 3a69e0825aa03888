// API answers are never kept by a browser or proxy cache (they carry org data), and a session token travels only in
// the Authorization header: one in the address would end up in logs, histories and Referer headers, so it is refused.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../errors'

// Query keys under which clients of such services put a session token.
const TOKEN_KEYS = new Set(['access_token', 'oauth_token', 'token', 'sid', 'authorization', 'bearer', 'session', 'session_id'])

const isApi = (url: string) => url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?')

export function queryKeys(url: string): string[] {
  const at = url.indexOf('?')
  if (at < 0) return []
  const keys: string[] = []
  for (const part of url.slice(at + 1).split('&')) {
    const key = part.split('=', 1)[0]
    try {
      keys.push(decodeURIComponent(key.replace(/\+/g, ' ')))
    } catch {
      keys.push(key)
    }
  }
  return keys
}

// What the log keeps of a request: never the query values, which may hold a token or a customer's search.
export function loggedRequest(request: FastifyRequest) {
  const at = request.url.indexOf('?')
  return {
    method: request.method,
    url: at < 0 ? request.url : `${request.url.slice(0, at)}?${queryKeys(request.url).map((k) => `${encodeURIComponent(k)}=…`).join('&')}`,
    remoteAddress: request.ip,
  }
}

export async function registerApiAnswers(app: FastifyInstance) {
  app.addHook('onRequest', async (request) => {
    if (queryKeys(request.url).some((k) => TOKEN_KEYS.has(k.trim().toLowerCase()))) {
      throw new ApiError(400, 'Send the session token in the Authorization header, never in the address.', 'INVALID_AUTH_HEADER')
    }
  })
  app.addHook('onSend', async (request, reply) => {
    if (isApi(request.url)) reply.header('cache-control', 'no-store')
  })
}
