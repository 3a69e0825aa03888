// Password hashing, sign-in tokens and the hooks that tell who sends a request and refuse it without a session.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiError } from './errors'
import type { Org, SessionUser } from './org'
import type { Sealer } from './state/seal'
import type { StateStore } from './state/state'

declare module 'fastify' {
  interface FastifyRequest {
    // The signed-in user, set by the authentication hook on every route that is not public.
    user: SessionUser
    // The user of a valid token, on every request that sent one; null otherwise.
    session: SessionUser | null
  }
  interface FastifyContextConfig {
    public?: boolean
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

// Checked against a fixed hash when the user is unknown, so that timing does not tell which names exist.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  const key = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 })
  return stored !== null && timingSafeEqual(key, expected)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

// 32 random bytes; only the hash is stored.
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url')
  return { token, hash: hashToken(token) }
}

// The app sends the bare token; a "Bearer " prefix is accepted as well.
export function tokenFrom(header: string | undefined): string | null {
  if (!header) return null
  const t = header.replace(/^Bearer\s+/i, '').trim()
  return t.length > 0 && t.length <= 512 ? t : null
}

export const PUBLIC_ROUTES = new Set(['/v1/health', '/v1/oauth/password', '/v1/test/chatter'])

// Every request's token is looked up once, first, so that the request limits know whose request it is. A session
// with a sealed org sign-in carries its user; any other is the org's user of today (a deactivated one is refused).
export function identify(state: StateStore, org: Org, sealer: Sealer | null, now: () => number = Date.now) {
  return async function identifyHook(request: FastifyRequest, _reply: FastifyReply) {
    const token = tokenFrom(request.headers.authorization)
    if (!token) return
    const hash = hashToken(token)
    const stored = await state.sessions.userOf(hash, now())
    if (!stored) return
    request.session = stored.sealed === null ? await org.user(stored.userId) : unsealUser(sealer, stored.sealed, hash)
  }
}

export function sealUser(sealer: Sealer | null, user: SessionUser, tokenHash: string): string | null {
  if (!user.orgSession) return null
  if (!sealer) throw new Error('An org session cannot be kept without SALES_STATE_KEY.')
  return sealer.seal(JSON.stringify(user), tokenHash)
}

// A value sealed under another key (the key was changed) reads as no session: the user signs in again.
function unsealUser(sealer: Sealer | null, sealed: string, tokenHash: string): SessionUser | null {
  const plain = sealer?.open(sealed, tokenHash)
  return plain ? (JSON.parse(plain) as SessionUser) : null
}

export function authenticate() {
  return async function authHook(request: FastifyRequest, _reply: FastifyReply) {
    if (request.routeOptions.config?.public || PUBLIC_ROUTES.has(request.routeOptions.url ?? '')) return
    if (!request.session) {
      if (!tokenFrom(request.headers.authorization)) throw new ApiError(401, 'Sign in first: this request carries no session token.', 'INVALID_SESSION_ID')
      throw new ApiError(401, 'Your session has expired or was signed out. Please sign in again.', 'INVALID_SESSION_ID')
    }
    request.user = request.session
  }
}
