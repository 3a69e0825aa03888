// The service client: the app's only road to the Sales service. Every verb builds the full address,
// carries the session token, refuses an identical request of the same second that is still recorded,
// checks the envelope where the verb calls for it, and restarts on the login screen after a 401/403.
import type { Envelope } from '@contract/common'
import { isNoAnswer } from './connectivity'
import { md5 } from './util/md5'
import { HttpFailure, isCanceled, type HttpAnswer, type HttpClient, type HttpRequest } from './http'

export const STATUS = {
  processing: 102,
  ok: 200,
  completed: 201,
  done: 202,
  created: 204,
  missing_parameters: 400,
  unauthorized: 401,
  forbidden: 403,
  underfined: 404,
  not_allowed: 405,
  request_expired: 408,
  conflict: 409,
  unprocessable: 422,
  resent: 429,
  fail: 500,
  exception: 501,
  unsavedb: 502,
  unavailable: 503,
} as const

export const DOUBLE_REQUEST = 'Double request...'
export const BAD_URL = 'Request url is not valid'
export const GET_HEADING = 'Không thể truy xuất được dữ liệu từ máy chủ vì:'
export const WRITE_HEADING = 'Không thể truy xuất được dữ liệu từ máy chủ vì lỗi:'
const JSON_TYPE = 'application/json'
const FORM_TYPE = 'application/x-www-form-urlencoded'

export interface ClientDeps {
  http: HttpClient
  /** the configured service address, read at the time of each call */
  serviceApi: () => string
  /** the token source */
  token: () => string | null | undefined
  alert: (text: string) => void
  /** after a 401/403; given the token that the refused request carried */
  onUnauthorized: (refused: string | null) => void
  log: (...values: unknown[]) => void
  now?: () => Date
  /** address of the page, against which relative download addresses are resolved */
  pageUrl?: () => string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD|HH:mm:ss" in the device's local time. */
export function keyStamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}|${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The request key: MD5 of the path, the JSON text of the parameters or body ("null" when none) and the second. */
export function requestKey(path: string, payload: unknown, stamp: string, withPayload = true): string {
  const json = withPayload ? (payload === undefined ? 'null' : (JSON.stringify(payload) ?? 'null')) : ''
  return md5(path + json + stamp)
}

export function isEnvelopeFailure(env: unknown): env is Envelope {
  if (typeof env !== 'object' || env === null || !('code' in env)) return false
  const code = (env as { code: unknown }).code
  return code !== undefined && code !== null && code !== 0 && code !== 200 && code !== '0' && code !== '200'
}

/** The text a screen should show for a rejection: the service's message when it sent one. */
export function errorText(reason: unknown): string | undefined {
  if (typeof reason === 'string') return reason
  if (typeof reason !== 'object' || reason === null) return undefined
  type Answer = Partial<Envelope<{ message?: unknown } | null>>
  let env: Answer | undefined
  if (reason instanceof HttpFailure) env = reason.response?.data as Answer | undefined
  else if (!(reason instanceof Error)) env = reason as Answer
  const found = [env?.body?.message, env?.message].find((m) => typeof m === 'string' && m.trim() !== '')
  return found as string | undefined
}

/** What a read may carry besides its address: a signal that withdraws it. */
export interface ReadOptions {
  signal?: AbortSignal
}

interface Verb {
  method: 'get' | 'post' | 'put' | 'patch' | 'delete'
  keyPayload: boolean
  removeKey: boolean
  heading?: string
  pick: (env: Envelope, res: HttpAnswer) => unknown
}

export function createServiceClient(deps: ClientDeps) {
  const { http } = deps
  const now = deps.now ?? (() => new Date())
  const baseAtStart = deps.serviceApi()
  /** in-flight table: request key -> "processing..." */
  const calling: Record<string, string> = {}
  const stampOf = new Map<string, string>()

  // A key holds the second it was made in, so keys of past seconds can never match again: drop them.
  function prune(stamp: string): void {
    for (const [key, at] of stampOf) {
      if (at === stamp) continue
      stampOf.delete(key)
      delete calling[key]
    }
  }

  function a(mode?: unknown, base = 'baseUrl'): HttpClient {
    const authorized = mode === undefined || mode === null || mode === '' || Number.parseInt(String(mode), 10) === 0
    const headers = http.defaults.headers
    for (const verb of ['post', 'put', 'patch'] as const) headers[verb] = { ...headers[verb], 'Content-Type': JSON_TYPE }
    headers.common['x-scope'] = 'client'
    if (base === 'baseUrl') http.defaults.baseURL = baseAtStart
    const token = authorized ? deps.token() : null
    // No token means no header: a stale one from an earlier session must not ride along.
    if (token) headers.common.Authorization = token
    else delete headers.common.Authorization
    if (mode === 2) {
      // The form-encoded type belongs to this caller's requests only, not to the shared defaults.
      const request = <T>(req: HttpRequest) => http.request<T>({ ...req, headers: { ...req.headers, 'Content-Type': FORM_TYPE } })
      return { defaults: http.defaults, request, post: (url, data) => request({ method: 'post', url, data }) }
    }
    return http
  }

  function fullAddress(path: string): string {
    return `${deps.serviceApi().replace(/\/+$/, '')}/${path}`
  }

  function failed(err: unknown, sent: string | null): Promise<never> {
    const status = err instanceof HttpFailure ? err.response?.status : undefined
    if (status === STATUS.unauthorized || status === STATUS.forbidden) deps.onUnauthorized(sent)
    return Promise.reject(err)
  }

  function send<R>(verb: Verb, path: unknown, payload: unknown, skipDedup: boolean, config: Partial<HttpRequest> = {}): Promise<R> {
    if (typeof path !== 'string') return Promise.reject(BAD_URL)
    let key: string | null = null
    if (!skipDedup) {
      const stamp = keyStamp(now())
      prune(stamp)
      key = requestKey(path, payload, stamp, verb.keyPayload)
      if (key in calling) {
        deps.log('Double request', calling[key])
        return Promise.reject(DOUBLE_REQUEST)
      }
      calling[key] = 'processing...'
      stampOf.set(key, stamp)
    }
    a()
    const sent = http.defaults.headers.common.Authorization ?? null
    const request: HttpRequest = { ...config, method: verb.method, url: fullAddress(path), baseURL: '' }
    if (verb.method === 'get') request.params = payload
    else if (verb.method !== 'delete') request.data = payload
    const forget = () => {
      if (key) {
        delete calling[key]
        stampOf.delete(key)
      }
    }
    return http.request(request).then((res) => {
      if (key && verb.removeKey && key in calling) {
        delete calling[key]
        stampOf.delete(key)
      }
      const env = res.data as Envelope
      if (verb.heading && isEnvelopeFailure(env)) {
        deps.alert(`${verb.heading}\n\n*${env.message ?? ''}*`)
        return Promise.reject(env)
      }
      return verb.pick(env, res) as R
    }, (err) => {
      // a request withdrawn by its caller was never answered: the same one may be asked again at once; so may
      // a read that got no answer (offline, the next screen reads the same record from the offline copy)
      const unanswered = verb.method === 'get' && isNoAnswer(err)
      if (isCanceled(err) || unanswered) forget()
      return failed(err, sent)
    })
  }

  const whole = (env: Envelope) => env
  const bodyOf = (env: Envelope) => env?.body
  const dataOf = (env: Envelope) => env?.data

  return {
    calling,
    a,
    /** GET; fulfils with the envelope (the raw data when binary); `options.signal` withdraws it */
    g<B = unknown>(path: unknown, params?: unknown, skipDedup = false, binary = false, options: ReadOptions = {}): Promise<Envelope<B>> {
      const verb: Verb = { method: 'get', keyPayload: true, removeKey: true, heading: binary ? undefined : GET_HEADING, pick: whole }
      return send(verb, path, params, skipDedup, { ...(binary ? { responseType: 'blob' as const } : {}), signal: options.signal })
    },
    /** POST; fulfils with the whole envelope whatever it holds (the third argument is unused) */
    p<B = unknown>(path: unknown, body?: unknown, _unused?: unknown, skipDedup = false, _raw = false): Promise<Envelope<B>> {
      return send({ method: 'post', keyPayload: true, removeKey: false, pick: whole }, path, body, skipDedup)
    },
    put<B = unknown>(path: unknown, body?: unknown, skipDedup = false, raw = false): Promise<B> {
      return send({ method: 'put', keyPayload: true, removeKey: false, pick: raw ? whole : bodyOf }, path, body, skipDedup)
    },
    patch<B = unknown>(path: unknown, body?: unknown, skipDedup = false, raw = false): Promise<B> {
      return send({ method: 'patch', keyPayload: true, removeKey: false, pick: raw ? whole : bodyOf }, path, body, skipDedup)
    },
    /**
     * A write of the outbox with its own headers (an idempotency key, the time the record was read); never
     * refused as a double, since the outbox itself sends each change once at a time. Fulfils with the envelope.
     */
    w<B = unknown>(method: 'post' | 'patch', path: unknown, body: unknown, headers: Record<string, string>): Promise<Envelope<B>> {
      return send({ method, keyPayload: true, removeKey: false, pick: whole }, path, body, true, { headers })
    },
    /** checked PUT: envelope check, fulfils with `data` */
    t<D = unknown>(path: unknown, body?: unknown, skipDedup = false): Promise<D> {
      return send({ method: 'put', keyPayload: true, removeKey: false, heading: WRITE_HEADING, pick: dataOf }, path, body, skipDedup)
    },
    /** DELETE: envelope check, fulfils with `data` */
    d<D = unknown>(path: unknown, skipDedup = false): Promise<D> {
      return send({ method: 'delete', keyPayload: false, removeKey: true, heading: WRITE_HEADING, pick: dataOf }, path, undefined, skipDedup)
    },
    /** download of a full address; the token goes only to the service's own origin */
    e(url: unknown): Promise<unknown> {
      if (typeof url !== 'string') return Promise.reject(BAD_URL)
      const page = deps.pageUrl?.() ?? window.location.href
      let own = false
      try {
        own = new URL(url, page).origin === new URL(deps.serviceApi(), page).origin
      } catch {
        return Promise.reject(BAD_URL)
      }
      const token = own ? deps.token() : null
      return http
        .request({ method: 'get', url, baseURL: '', responseType: 'blob', headers: { Authorization: token || false } })
        .then((res) => res.data)
    },
    /** answer check for expired sessions (code 777) */
    verify(answer: { data?: unknown } | null | undefined, onSuccess: (data: unknown) => void, onExpiry: (data: unknown) => void): void {
      if (!answer) return
      const env = answer.data as (Envelope & { session_expired?: boolean }) | undefined
      if (env && typeof env === 'object' && 'code' in env && env.code === 777) {
        env.session_expired = true
        onExpiry(env.data)
      } else {
        onSuccess(env?.data)
      }
    },
  }
}

export type ServiceClient = ReturnType<typeof createServiceClient>
