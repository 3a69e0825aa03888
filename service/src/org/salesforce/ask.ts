// Queries and writes as the viewer, in the forms the rest of the adapter needs: one page of a query (past SOQL's
// OFFSET bound through the query's own batches), a count, a write whose refusal is answered as the org's message.
import type { Viewer } from '../org'
import { changedSince, invalid, notFound, type Refusal, type Refused, type WriteGuard } from '../refusal'
import { isOrgId, OrgError, type Method, type OrgClient } from './client'
import { id as idLit } from './soql-text'

export type OrgRecord = Record<string, unknown>
interface QueryAnswer {
  totalSize: number
  done: boolean
  records: OrgRecord[]
  nextRecordsUrl?: string
}

export interface SubRequest {
  method: Method
  url: string
  referenceId: string
  body?: unknown
}
interface SubAnswer {
  body: unknown
  httpStatusCode: number
  referenceId: string
}
interface OrgErrorBody {
  errorCode?: string
  message?: string
  fields?: string[]
}

// SOQL refuses an OFFSET past this; deeper pages are read from the start through the query's batches.
export const MAX_SOQL_OFFSET = 2000
// Codes that mean the record is not there for this user (gone, never was, or not shared with them).
const NOT_THERE = new Set(['NOT_FOUND', 'ENTITY_IS_DELETED', 'INSUFFICIENT_ACCESS_OR_READONLY', 'INSUFFICIENT_ACCESS', 'INVALID_ID_FIELD'])

export const isNotThere = (err: unknown): boolean =>
  err instanceof OrgError && (err.status === 404 || (NOT_THERE.has(err.errorCode) && err.fields.length === 0))

// The org's refusal in the adapter's terms, its message kept as the org wrote it.
export function refusalOf(err: OrgError, field?: string): Refusal {
  if (isNotThere(err)) return notFound(field, err.message)
  return invalid(err.fields[0] ?? field, err.message, err.errorCode)
}

// The platform's `attributes` (type and record URL) are its own; answers carry the fields alone.
export function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain)
  if (value === null || typeof value !== 'object') return value
  const out: OrgRecord = {}
  for (const [k, v] of Object.entries(value)) if (k !== 'attributes') out[k] = plain(v)
  return out
}

export function createAsk(client: OrgClient) {
  const call = <T>(viewer: Viewer, method: Method, path: string, body?: unknown, headers?: Record<string, string>) => {
    if (!viewer.orgSession) throw new Error('A call to the org without the user\'s org session')
    return client.call<T>(viewer.orgSession, method, path, body, headers)
  }
  const first = (viewer: Viewer, soql: string) => call<QueryAnswer>(viewer, 'GET', `/query?q=${encodeURIComponent(soql)}`)

  const base = `/services/data/v${client.version}`

  return {
    call,
    base,
    // Several writes in one step: all made, or none (the first refusal is thrown as the org's own).
    async composite(viewer: Viewer, compositeRequest: SubRequest[]): Promise<OrgRecord[]> {
      const answer = await call<{ compositeResponse: SubAnswer[] }>(viewer, 'POST', '/composite', { allOrNone: true, compositeRequest })
      const failed = answer.compositeResponse.filter((r) => r.httpStatusCode >= 400)
      const cause = failed.find((r) => (r.body as OrgErrorBody[] | undefined)?.[0]?.errorCode !== 'PROCESSING_HALTED') ?? failed[0]
      if (cause) {
        const e: OrgErrorBody = (Array.isArray(cause.body) ? (cause.body[0] as OrgErrorBody) : undefined) ?? {}
        throw new OrgError(cause.httpStatusCode, e.errorCode ?? `ERROR_HTTP_${cause.httpStatusCode}`, e.message ?? 'The org refused the change.', e.fields ?? [])
      }
      return answer.compositeResponse.map((r) => (r.body ?? {}) as OrgRecord)
    },
    // The whole first batch of a query, as the org answers it.
    query: first,
    // `limit` records from `offset` of a query that has no LIMIT or OFFSET of its own.
    async page(viewer: Viewer, soql: string, limit: number, offset: number): Promise<OrgRecord[]> {
      if (offset <= MAX_SOQL_OFFSET) return (await first(viewer, `${soql} LIMIT ${limit} OFFSET ${offset}`)).records
      let answer = await first(viewer, `${soql} LIMIT ${offset + limit}`)
      const rows: OrgRecord[] = []
      let seen = 0
      for (;;) {
        const batch = answer.records
        if (seen + batch.length > offset) rows.push(...batch.slice(Math.max(0, offset - seen)))
        seen += batch.length
        if (answer.done || !answer.nextRecordsUrl || rows.length >= limit) return rows.slice(0, limit)
        answer = await call<QueryAnswer>(viewer, 'GET', answer.nextRecordsUrl)
      }
    },
    async count(viewer: Viewer, from: string): Promise<number> {
      return (await first(viewer, `SELECT COUNT() FROM ${from}`)).totalSize
    },
    // A new record's Id, or the org's refusal of it.
    async create(viewer: Viewer, object: string, body: unknown): Promise<Refused<string>> {
      try {
        return (await call<{ id: string }>(viewer, 'POST', `/sobjects/${object}`, body)).id
      } catch (err) {
        if (err instanceof OrgError) return refusalOf(err)
        throw err
      }
    },
    // A PATCH that the org refuses (412) if the record changed after the guard's time. The org compares whole
    // seconds, so the record's own time is read first, to the millisecond; the header closes the gap between the two.
    async guardedPatch(viewer: Viewer, object: string, id: string, body: unknown, guard: WriteGuard | undefined): Promise<'written' | 'changed'> {
      if (guard) {
        const [now] = (await first(viewer, `SELECT LastModifiedDate FROM ${object} WHERE Id = ${idLit(id)}`)).records
        if (now && changedSince(now.LastModifiedDate as string, guard)) return 'changed'
      }
      try {
        await call(viewer, 'PATCH', `/sobjects/${object}/${id}`, body, guard ? { 'if-unmodified-since': new Date(guard.unmodifiedSince).toUTCString() } : undefined)
        return 'written'
      } catch (err) {
        if (err instanceof OrgError && err.status === 412) return 'changed'
        throw err
      }
    },
    // The record is there for the viewer.
    async exists(viewer: Viewer, object: string, id: string): Promise<boolean> {
      if (!isOrgId(id)) return false
      return (await first(viewer, `SELECT Id FROM ${object} WHERE Id = ${idLit(id)}`)).records.length > 0
    },
  }
}
export type Ask = ReturnType<typeof createAsk>
