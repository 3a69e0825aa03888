// The envelope of every answer and the error the routes raise for a failure the client caused.
import type { FastifyReply } from 'fastify'
import type { Envelope, ErrorBody } from '../../contract/common'

export function ok<B>(body: B, data: unknown = null): Envelope<B> {
  return { code: 200, message: 'Success', body, data }
}

export function failure(status: number, message: string, errorCode: string, field?: string): Envelope<ErrorBody, null> {
  const body: ErrorBody = field ? { message, errorCode, field } : { message, errorCode }
  return { code: status, message, body, data: null }
}

const CODES: Record<number, string> = {
  400: 'INVALID_INPUT',
  401: 'INVALID_SESSION_ID',
  404: 'NOT_FOUND',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'REQUEST_LIMIT_EXCEEDED',
}

// Thrown by routes (never by the org): the error handler turns it into the envelope with this status.
export class ApiError extends Error {
  // Seconds, sent as Retry-After with a 429.
  retryAfter?: number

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
export const notFound = (what: string) => new ApiError(404, `${what} was not found.`, 'NOT_FOUND')

export function send<B>(reply: FastifyReply, status: number, body: B, data: unknown = null) {
  return reply.status(status).send(ok(body, data))
}

export function codeFor(status: number): string {
  return CODES[status] ?? (status >= 500 ? 'UNKNOWN_EXCEPTION' : 'ERROR')
}
