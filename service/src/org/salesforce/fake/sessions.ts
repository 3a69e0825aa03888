// The OAuth 2.0 username-password flow and the bearer tokens it hands out, kept in memory only.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { verifyPassword } from '../../../auth'
import { createUserRepo, type Db } from '../../demo'
import type { SessionUser } from '../../org'
import { json, type Answer } from './answers'

export const ORG_ID = '00D5g0000FAKEOREQ5'

export interface Client {
  clientId: string
  clientSecret: string
}

const oauthError = (error: string, description: string): Answer => json(400, { error, error_description: description })

const same = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function createSessions(db: Db, client: Client) {
  const users = createUserRepo(db)
  const tokens = new Map<string, string>()
  // for tests that look for the org's tokens where they must not be
  const issued: string[] = []
  const revoked: string[] = []

  return {
    async token(form: URLSearchParams, base: string): Promise<Answer> {
      if (form.get('grant_type') !== 'password') return oauthError('unsupported_grant_type', 'grant type not supported')
      if (!same(form.get('client_id') ?? '', client.clientId)) return oauthError('invalid_client_id', 'client identifier invalid')
      if (!same(form.get('client_secret') ?? '', client.clientSecret)) return oauthError('invalid_client', 'invalid client credentials')
      const found = users.findForSignIn(form.get('username') ?? '')
      const good = await verifyPassword(form.get('password') ?? '', found?.PasswordHash ?? null)
      if (!found || !good) return oauthError('invalid_grant', 'authentication failure')
      const accessToken = `${ORG_ID.slice(0, 15)}!${randomBytes(32).toString('base64url')}`
      tokens.set(accessToken, found.Id)
      issued.push(accessToken)
      const id = `${base}/id/${ORG_ID}/${found.Id}`
      const issuedAt = String(Date.now())
      const signature = createHmac('sha256', client.clientSecret).update(id + issuedAt).digest('base64')
      return json(200, { access_token: accessToken, instance_url: base, id, token_type: 'Bearer', issued_at: issuedAt, signature })
    },

    revoke(form: URLSearchParams): Answer {
      const token = form.get('token') ?? ''
      if (!tokens.delete(token)) return oauthError('unsupported_token_type', 'this token type is not supported')
      revoked.push(token)
      return json(200, {})
    },

    // The active user behind an `Authorization: Bearer` header, or null.
    userOf(authorization: string | undefined): SessionUser | null {
      const m = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')
      const userId = m ? tokens.get(m[1]) : undefined
      return userId ? users.find(userId) : null
    },

    revokeAll(): void {
      revoked.push(...tokens.keys())
      tokens.clear()
    },
    issued: () => [...issued],
    revoked: () => [...revoked],
  }
}
export type Sessions = ReturnType<typeof createSessions>
