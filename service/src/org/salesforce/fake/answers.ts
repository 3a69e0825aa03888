// Answers in the platform's shapes: JSON bodies, and errors as `[{ message, errorCode, fields? }]`.
import { Refusal } from '../../refusal'

export interface Answer {
  status: number
  // JSON unless `text` is given
  body?: unknown
  text?: string
  headers?: Record<string, string>
}

export const json = (status: number, body: unknown, headers?: Record<string, string>): Answer => ({ status, body, headers })
export const noContent = (): Answer => ({ status: 204 })

export function sfError(status: number, errorCode: string, message: string, fields?: string[]): Answer {
  return json(status, [{ message, errorCode, ...(fields ? { fields } : {}) }])
}

export const notFound = (message = 'The requested resource does not exist') => sfError(404, 'NOT_FOUND', message)
export const invalidSession = () => sfError(401, 'INVALID_SESSION_ID', 'Session expired or invalid')
export const badRequest = (message: string, errorCode = 'JSON_PARSER_ERROR') => sfError(400, errorCode, message)

const PICKLISTS = new Set(['StageName', 'Forecast_Category__c', 'Type', 'Status'])

// A refusal of the demo org as the platform would word it. "is required." is how the demo says a field is missing.
export function refusalAnswer(r: Refusal): Answer {
  if (r.kind === 'not-found') return notFound(r.message)
  if (r.kind === 'unavailable') return sfError(503, r.code ?? 'SERVER_UNAVAILABLE', r.message)
  if (r.kind === 'conflict') return sfError(400, r.code ?? 'DUPLICATE_VALUE', r.message)
  const fields = r.field && r.field !== 'body' ? [r.field] : []
  if (r.code) return sfError(400, r.code, r.message, fields)
  if (r.field && r.message === `${r.field} is required.`) return sfError(400, 'REQUIRED_FIELD_MISSING', `Required fields are missing: [${r.field}]`, fields)
  if (r.field && PICKLISTS.has(r.field)) return sfError(400, 'INVALID_OR_NULL_FOR_RESTRICTED_PICKLIST', `bad value for restricted picklist field: ${r.message}`, fields)
  return sfError(400, 'FIELD_CUSTOM_VALIDATION_EXCEPTION', r.message, fields)
}

// The HTML page the platform's front end serves when the org is down, in place of any JSON.
export function unavailablePage(status: number): Answer {
  const title = status === 503 ? 'Service Unavailable' : 'Bad Gateway'
  return {
    status,
    text: `<!DOCTYPE html><html><head><title>${status} ${title}</title></head><body><h1>${title}</h1><p>The server is temporarily unable to service your request. Please try again later.</p></body></html>`,
    headers: { 'content-type': 'text/html; charset=UTF-8' },
  }
}
