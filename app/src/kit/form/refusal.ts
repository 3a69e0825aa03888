// A save the service refused for one field (400 INVALID_FIELD naming it) is told at that field, in its label's
// words: "Expected_Profit__c is too large." reads "Expected Profit is too large." under Expected Profit.
import { HttpFailure } from '@/core/http'

export interface FieldRefusal {
  field: string
  message: string
}

interface ErrorBody {
  errorCode?: unknown
  field?: unknown
  message?: unknown
}

function bodyOf(reason: unknown): ErrorBody | undefined {
  if (typeof reason !== 'object' || reason === null) return undefined
  const env = reason instanceof HttpFailure ? reason.response?.data : reason instanceof Error ? undefined : reason
  const body = (env as { body?: unknown } | undefined)?.body
  return typeof body === 'object' && body !== null ? (body as ErrorBody) : undefined
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The refused field and the sentence to show under it, when the field is one of `labels`; else null. */
export function fieldRefusal(reason: unknown, labels: Readonly<Record<string, string>>): FieldRefusal | null {
  const body = bodyOf(reason)
  if (body?.errorCode !== 'INVALID_FIELD' || typeof body.field !== 'string') return null
  const field = body.field
  const label = Object.prototype.hasOwnProperty.call(labels, field) ? labels[field] : undefined
  if (!label) return null
  const said = typeof body.message === 'string' ? body.message.trim() : ''
  // the schema check's words ("The body field "Name" must ...") and the org's ("Name is too large.") alike
  const schemaWords = new RegExp(`^The \\w+ field "${escaped(field)}"`)
  const message = schemaWords.test(said)
    ? said.replace(schemaWords, label)
    : said.replace(new RegExp(`(^|[^\\w])${escaped(field)}(?![\\w])`, 'g'), (_m, lead: string) => lead + label)
  return { field, message: message || `${label} is not valid.` }
}
