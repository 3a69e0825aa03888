// One place turns every failure into the envelope: validation errors name the field, the client's own faults keep
// their status and message, anything else is a 500 whose details go only to the log.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, codeFor, failure } from './errors'
import { own } from './own'
import { hashToken, tokenFrom } from './auth'
import { OrgFailure } from './org/refusal'
import { StateUnavailable } from './state/state'

const ORG_FAILURES = {
  'signed-out': { status: 401, code: 'INVALID_SESSION_ID' },
  busy: { status: 503, code: 'REQUEST_LIMIT_EXCEEDED' },
  unreachable: { status: 502, code: 'SERVER_UNAVAILABLE' },
  timeout: { status: 504, code: 'REQUEST_TIMEOUT' },
} as const

// The org ended the user's sign-in: the service's session goes too, so that the app starts again on the login screen.
async function orgFailure(app: FastifyInstance, error: OrgFailure, request: FastifyRequest, reply: FastifyReply) {
  const { status, code } = ORG_FAILURES[error.kind]
  request.log.warn({ kind: error.kind }, 'org call failed')
  if (error.kind === 'signed-out') {
    const token = tokenFrom(request.headers.authorization)
    if (token) await app.state.sessions.close(hashToken(token)).catch(() => {})
  }
  if (error.retryAfter) reply.header('retry-after', error.retryAfter)
  return reply.status(status).send(failure(status, error.message, code))
}

interface ValidationItem {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
}

const PLACES: Record<string, string> = { body: 'body', querystring: 'query', params: 'path', headers: 'header' }

// "/sort/0/field" -> "sort[0].field"
function fieldName(path: string): string {
  return path
    .split('/')
    .filter(Boolean)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((acc, p) => (/^\d+$/.test(p) ? `${acc}[${p}]` : acc ? `${acc}.${p}` : p), '')
}

export function describeValidation(items: ValidationItem[], context?: string): { field: string; message: string } {
  const item = items[0]
  let field = fieldName(item?.instancePath ?? '')
  const required = item?.params?.requiredProperties
  const missing = item?.params?.missingProperty ?? (Array.isArray(required) ? required[0] : undefined)
  if (item?.keyword === 'required' && typeof missing === 'string') field = field ? `${field}.${missing}` : missing
  const place = own(PLACES, context ?? '') ?? context ?? 'request'
  if (!item) return { field: place, message: `The ${place} is not valid.` }
  if (item.keyword === 'required') return { field, message: `The ${place} field "${field}" is required.` }
  if (!field) return { field: place, message: `The ${place} ${item.message ?? 'is not valid'}.` }
  return { field, message: `The ${place} field "${field}" ${item.message ?? 'is not valid'}.` }
}

// Failures found while routing (a malformed percent-escape, a path part past the length limit) never reach the
// error handler; this gives them the envelope too. Their texts repeat the path, so fixed messages stand in.
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
  const message = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'A part of the address is too long.' : 'The address is not valid.'
  reply.status(status).send(failure(status, message, codeFor(status)))
}

export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if ('validation' in error && error.validation) {
      const { field, message } = describeValidation(error.validation as ValidationItem[], error.validationContext)
      return reply.status(400).send(failure(400, message, 'INVALID_FIELD', field))
    }
    if (error instanceof ApiError) {
      if (error.retryAfter) reply.header('retry-after', error.retryAfter)
      return reply.status(error.statusCode).send(failure(error.statusCode, error.message, error.errorCode, error.field, error.current))
    }
    if (error instanceof OrgFailure) return orgFailure(app, error, request, reply)
    if (error instanceof StateUnavailable) {
      request.log.warn({ err: error }, 'state store unavailable')
      reply.header('retry-after', 5)
      return reply.status(503).send(failure(503, 'The service cannot reach its session store just now. Please try again in a moment.', 'SERVICE_UNAVAILABLE'))
    }
    const status = (error as FastifyError).statusCode ?? 500
    if (status >= 400 && status < 500) {
      // Fastify's own client errors (malformed JSON, wrong content type, too large, rate limits): their texts are safe.
      if (status === 429 && reply.getHeader('retry-after') === undefined) reply.header('retry-after', 60)
      return reply.status(status).send(failure(status, error.message, codeFor(status)))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(failure(500, 'The service could not complete the request. Please try again later.', 'UNKNOWN_EXCEPTION'))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(failure(404, `No endpoint answers ${request.method} ${request.url.split('?')[0]}.`, 'NOT_FOUND'))
  })
}
