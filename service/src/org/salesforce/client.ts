// The one way the adapter speaks to the org: jsforce's HTTP layer with the org's own session, bounded in time, never
// retried behind the caller's back (a retry of a create would make two records), every path under the configured
// API version. The org's failures that any call may meet become OrgFailure; the others (a bad field, a record gone)
// come back as OrgError for the caller to answer in its own terms.
import { Connection, OAuth2 } from '@jsforce/jsforce-node'
import httpApi from '@jsforce/jsforce-node/lib/http-api'
import type { SalesforceSettings } from '../../config'
import type { OrgSession } from '../org'
import { OrgFailure } from '../refusal'

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE'

// The module is CommonJS: loaded as ES, its class sits under `default`.
const HttpApi = (httpApi as unknown as { default?: typeof httpApi }).default ?? httpApi

// A refusal of the org: its HTTP status, its first error's code and message, and the fields it names.
export class OrgError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly fields: string[] = [],
  ) {
    super(message)
    this.name = 'OrgError'
  }
}

export interface SignInGrant {
  session: OrgSession
  userId: string
}

const SIGNED_OUT = 'Your session has expired or was signed out. Please sign in again.'
const BUSY_SECONDS = 60

// An Id, or nothing: a path is never built around "undefined", "null" or text of the caller's.
const ID_RE = /^[a-zA-Z0-9]{15}(?:[a-zA-Z0-9]{3})?$/
export const isOrgId = (v: unknown): v is string => typeof v === 'string' && ID_RE.test(v)

export interface OrgClient {
  readonly version: string
  signIn(username: string, password: string): Promise<SignInGrant | null>
  revoke(session: OrgSession): Promise<void>
  // `path` is under /services/data/v<version>/ (a path already holding it, as nextRecordsUrl does, is taken as is).
  call<T>(session: OrgSession, method: Method, path: string, body?: unknown, headers?: Record<string, string>): Promise<T>
  ping(): Promise<void>
}

export function createOrgClient(settings: SalesforceSettings): OrgClient {
  const { loginUrl, clientId, clientSecret, apiVersion, timeoutMs } = settings
  const base = `/services/data/v${apiVersion}`
  // jsforce's own defaults retry 5xx answers for up to half a minute and wait 30 minutes for an answer.
  const bounds = { timeout: timeoutMs, retry: { maxRetries: 0 } }
  const oauth = new OAuth2({ loginUrl, clientId, clientSecret })
  const transport = oauth._transport
  const bounded = { httpRequest: (req: Parameters<typeof transport.httpRequest>[0]) => transport.httpRequest(req, bounds) }
  ;(oauth as unknown as { _transport: unknown })._transport = bounded

  async function send<T>(session: OrgSession | null, method: Method, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<T> {
    const conn = new Connection({ instanceUrl: session?.instanceUrl ?? loginUrl, accessToken: session?.accessToken, version: apiVersion })
    const api = new HttpApi(conn, { ...bounds, noContentResponse: {} })
    let status = 0
    api.on('response', (res: { statusCode: number }) => {
      status = res.statusCode
    })
    const request = {
      method,
      url: `${session?.instanceUrl ?? loginUrl}${url}`,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    }
    try {
      return (await api.request(request)) as T
    } catch (err) {
      throw failureOf(err, status)
    }
  }

  return {
    version: apiVersion,
    async signIn(username, password) {
      let grant: { access_token: string; instance_url: string; id: string }
      try {
        grant = (await oauth.authenticate(username, password)) as typeof grant
      } catch (err) {
        const name = (err as Error).name
        // wrong credentials, a locked or inactive user, a password that needs its security token
        if (name === 'invalid_grant') return null
        if (/^invalid_client/.test(name) || name === 'unsupported_grant_type') {
          throw new OrgFailure('unreachable', 'The org refused the service\'s own credentials. Ask your administrator to check the service\'s connected app.')
        }
        const failure = failureOf(err, 0)
        if (failure instanceof OrgFailure) throw failure
        // any other answer of the token endpoint (a 5xx page, an error of its own): the org did not sign anyone in
        throw new OrgFailure('unreachable', `The org could not sign you in just now (${name}). Please try again later.`)
      }
      const userId = grant.id?.split('/').pop()
      if (!grant.access_token || !grant.instance_url || !isOrgId(userId)) throw new OrgFailure('unreachable', 'The org answered the sign-in in a form the service does not know.')
      return { session: { accessToken: grant.access_token, instanceUrl: grant.instance_url.replace(/\/+$/, '') }, userId }
    },
    async revoke(session) {
      await oauth.revokeToken(session.accessToken).catch(() => {})
    },
    call(session, method, path, body, headers) {
      const url = path.startsWith('/services/') ? path : `${base}${path}`
      if (/\/(?:undefined|null)(?:[/?]|$)/.test(url)) throw new Error(`A path to the org holds no Id: ${method} ${url.split('?')[0]}`)
      return send(session, method, url, body, headers)
    },
    async ping() {
      await send(null, 'GET', '/services/data/')
    },
  }
}

// Turns what jsforce threw into the org's failure or refusal.
function failureOf(err: unknown, status: number): Error {
  if (err instanceof OrgFailure) return err
  const e = err as { name?: string; errorCode?: string; message?: string; code?: string; data?: unknown; fields?: string[] }
  const message = typeof e.message === 'string' ? e.message : ''
  if (message === 'Request Timeout' || e.name === 'AbortError') return new OrgFailure('timeout', 'The org did not answer in time. Please try again.')
  if (!status) {
    // a fault of the network (refused, reset, no such host), not of this code
    if (e.name !== 'FetchError' && !e.code) return err as Error
    return new OrgFailure('unreachable', 'The org cannot be reached just now. Please try again later.')
  }
  const code = e.errorCode ?? e.name ?? `ERROR_HTTP_${status}`
  if (status === 401 || code === 'INVALID_SESSION_ID') return new OrgFailure('signed-out', SIGNED_OUT)
  if (code === 'REQUEST_LIMIT_EXCEEDED') return new OrgFailure('busy', 'The org has reached its limit of requests. Please try again later.', BUSY_SECONDS)
  if (status >= 500) return new OrgFailure('unreachable', `The org could not answer just now (HTTP ${status}). Please try again later.`)
  const data = e.data as { fields?: unknown } | undefined
  const fields = Array.isArray(data?.fields) ? (data.fields as string[]) : Array.isArray(e.fields) ? e.fields : []
  return new OrgError(status, code, message || `The org refused the request (HTTP ${status}).`, fields)
}
