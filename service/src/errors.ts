// The envelope of every answer and the error the routes raise for a failure the client caused.
import { Type, type TSchema } from 'typebox'
import { EnvelopeSchema, ErrorBodySchema, type Envelope, type ErrorBody } from '@contract/common'
import { Refusal, type Refused, type RefusalKind, type WriteGuard } from './org/refusal'

export function ok<B, D = null>(body: B, data: D = null as D): Envelope<B, D> {
  return { code: 200, message: 'Success', body, data }
}

export function failure(status: number, message: string, errorCode: string, field?: string, current?: Record<string, unknown>): Envelope<ErrorBody, null> {
  const body: ErrorBody = field ? { message, errorCode, field } : { message, errorCode }
  if (current) body.current = current
  return { code: status, message, body, data: null }
}

const FailureSchema = EnvelopeSchema(ErrorBodySchema)

// A route's `schema.response`: its success envelope and the failure envelope of every error.
export function answers<B extends TSchema, D extends TSchema = ReturnType<typeof Type.Null>>(body: B, data?: D) {
  return { 200: EnvelopeSchema(body, data), '4xx': FailureSchema, '5xx': FailureSchema }
}

// The same for a create, which answers 201.
export function created<B extends TSchema>(body: B) {
  return { 201: EnvelopeSchema(body), '4xx': FailureSchema, '5xx': FailureSchema }
}

const CODES: Record<number, string> = {
  400: 'INVALID_INPUT',
  401: 'INVALID_SESSION_ID',
  404: 'NOT_FOUND',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'REQUEST_LIMIT_EXCEEDED',
  503: 'SERVICE_UNAVAILABLE',
}

// Thrown by routes (never by the org): the error handler turns it into the envelope with this status.
export class ApiError extends Error {
  // Seconds, sent as Retry-After with a 429.
  retryAfter?: number
  // The record as it stands, with a conflict.
  current?: Record<string, unknown>

  constructor(
    readonly statusCode: number,
    message: string,
    readonly errorCode: string = CODES[statusCode] ?? 'ERROR',
    readonly field?: string,
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = 'ApiError'
  }
}

export const badInput = (field: string, message: string) => new ApiError(400, message, 'INVALID_FIELD', field)

// `If-Unmodified-Since` of a write: the record's LastModifiedDate as the writer read it (to the millisecond), or an
// HTTP date. A record changed after it is not written over (409 with the record as it stands).
export function writeGuard(headers: Record<string, string | string[] | undefined>): WriteGuard | undefined {
  const raw = headers['if-unmodified-since']
  if (raw === undefined) return undefined
  const at = typeof raw === 'string' && raw.length <= 64 ? Date.parse(raw) : NaN
  if (Number.isNaN(at)) throw new ApiError(400, 'If-Unmodified-Since must be the record\'s LastModifiedDate or an HTTP date.', 'INVALID_FIELD', 'If-Unmodified-Since')
  return { unmodifiedSince: at }
}
export const notFound = (what: string) => new ApiError(404, `${what} was not found.`, 'NOT_FOUND')

export function codeFor(status: number): string {
  return CODES[status] ?? (status >= 500 ? 'UNKNOWN_EXCEPTION' : 'ERROR')
}

// The one place where an org's refusal becomes HTTP.
const REFUSALS: Record<RefusalKind, { status: number; code: string }> = {
  invalid: { status: 400, code: 'INVALID_FIELD' },
  'not-found': { status: 404, code: 'NOT_FOUND' },
  conflict: { status: 409, code: 'CONFLICT' },
  unavailable: { status: 503, code: 'SERVICE_UNAVAILABLE' },
}

// The org's answer, or its refusal thrown as the error of its kind. `field` names the request's input where the
// org could not (the parameter that carried a query, say).
export function orRefuse<T>(answer: Refused<T>, field?: string): T {
  if (!(answer instanceof Refusal)) return answer
  const { status, code } = REFUSALS[answer.kind]
  const err = new ApiError(status, answer.message, answer.code ?? code, answer.field ?? field)
  if (answer.current) err.current = answer.current as Record<string, unknown>
  throw err
}
