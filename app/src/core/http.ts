// The one HTTP client of the app, over ky. Its defaults (base address and headers, common and per verb) are a
// plain shared object: a setting made by one call stays in force for the following ones, which is what the
// service client relies on. No retries and no time-outs: a request is sent once and the platform decides.
import ky, { HTTPError } from 'ky'
import { noteAnswer, noteNoAnswer } from './connectivity'

export type Method = 'get' | 'post' | 'put' | 'patch' | 'delete'

export interface HttpDefaults {
  baseURL: string
  headers: { common: Record<string, string> } & Partial<Record<Method, Record<string, string>>>
}

export interface HttpRequest {
  method: Method
  url: string
  /** base address put in front of a relative `url`; the defaults' when absent */
  baseURL?: string
  /** added to the address's query, after any query `url` already holds */
  params?: unknown
  /** sent as JSON, or form-encoded when the content type says so */
  data?: unknown
  responseType?: 'json' | 'blob'
  /** `false` leaves a default header out of this request */
  headers?: Record<string, string | false>
  /** withdraws the request (a search superseded by a newer text) */
  signal?: AbortSignal
}

export interface HttpAnswer<T = unknown> {
  status: number
  data: T
}

/**
 * A failed request. `response` is there when the service answered (its status and parsed body); without it
 * the request never got an answer (no network, refused connection) or was withdrawn (`code` ERR_CANCELED).
 */
export class HttpFailure extends Error {
  readonly response?: HttpAnswer
  readonly code?: string
  constructor(message: string, opts: { response?: HttpAnswer; code?: string; cause?: unknown }) {
    super(message, { cause: opts.cause })
    this.name = 'HttpFailure'
    this.response = opts.response
    this.code = opts.code
  }
}

export interface HttpClient {
  defaults: HttpDefaults
  request<T = unknown>(req: HttpRequest): Promise<HttpAnswer<T>>
  post<T = unknown>(url: string, data?: unknown): Promise<HttpAnswer<T>>
}

const FORM_TYPE = 'application/x-www-form-urlencoded'

/** The `code` of a request withdrawn through its signal. */
export const CANCELED = 'ERR_CANCELED'

export const isCanceled = (err: unknown): boolean => err instanceof HttpFailure && err.code === CANCELED

// Requests not yet answered, of every client: the screens' code for later is loaded only when none is out.
let inFlight = 0
let quiet: Array<() => void> = []

/** Resolves once no request is out (at once when none is). */
export function whenQuiet(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => quiet.push(resolve))
}

function settled(): void {
  if (--inFlight > 0) return
  const waiting = quiet
  quiet = []
  for (const resolve of waiting) resolve()
}

function queryText(params: unknown): string {
  if (!params || typeof params !== 'object') return ''
  const q = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const text = value instanceof Date ? value.toISOString() : typeof value === 'object' ? JSON.stringify(value) : String(value)
    q.append(name, text)
  }
  return q.toString()
}

export function addressOf(req: HttpRequest, base: string): string {
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(req.url) || req.url.startsWith('/')
  let url = absolute || !base ? req.url : `${base.replace(/\/+$/, '')}/${req.url}`
  const query = queryText(req.params)
  if (query) url += (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + query
  return url
}

async function readBody(res: Response, type: HttpRequest['responseType']): Promise<unknown> {
  if (type === 'blob') return res.blob()
  const text = await res.text()
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createHttp(fetchImpl?: typeof fetch): HttpClient {
  const defaults: HttpDefaults = { baseURL: '', headers: { common: {} } }

  async function request<T>(req: HttpRequest): Promise<HttpAnswer<T>> {
    const headers: Record<string, string> = { ...defaults.headers.common, ...defaults.headers[req.method] }
    for (const [name, value] of Object.entries(req.headers ?? {})) {
      if (value === false) delete headers[name]
      else headers[name] = value
    }
    let body: BodyInit | undefined
    if (req.data === undefined || req.method === 'get' || req.method === 'delete') {
      // no body, so no content type (a JSON type with an empty body is refused by the service)
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name]
    } else {
      const type = Object.entries(headers).find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? ''
      body = type.startsWith(FORM_TYPE) ? queryText(req.data) : JSON.stringify(req.data)
    }
    const url = addressOf(req, req.baseURL ?? defaults.baseURL)
    inFlight++
    try {
      const res = await ky(url, { method: req.method, headers, body, retry: 0, timeout: false, fetch: fetchImpl, signal: req.signal })
      // any answer, an error status included, says the service is reachable; none says it is not
      noteAnswer()
      return { status: res.status, data: (await readBody(res, req.responseType)) as T }
    } catch (err) {
      if (err instanceof HTTPError) {
        noteAnswer()
        const data = await readBody(err.response, 'json').catch(() => undefined)
        throw new HttpFailure(err.message, { response: { status: err.response.status, data }, cause: err })
      }
      if (req.signal?.aborted) throw new HttpFailure(`${req.method.toUpperCase()} ${url} was withdrawn`, { code: CANCELED, cause: err })
      noteNoAnswer()
      throw new HttpFailure(`${req.method.toUpperCase()} ${url} got no answer`, { code: 'ERR_NETWORK', cause: err })
    } finally {
      settled()
    }
  }

  return {
    defaults,
    request,
    post: (url, data) => request({ method: 'post', url, data }),
  }
}
