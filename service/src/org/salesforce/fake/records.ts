// sobjects/<Object>[/<id>]: reads and writes of single records. Opportunity, Document__c and the task tick go through
// the demo org itself, so its checks, derived fields and sharing hold; the fake only turns answers into the
// platform's. Notes and their links are in notes.ts.
import { PatchOpportunitySchema, type PatchOpportunity } from '@contract/opportunity'
import { sfDateTime } from '../../../dates'
import type { Db } from '../../demo'
import { TASK_OPEN_STATUSES } from '../../demo/seed-data'
import type { Org, Viewer } from '../../org'
import { Refusal, type Refused } from '../../refusal'
import { json, noContent, notFound, refusalAnswer, sfError, type Answer } from './answers'
import { FAKE_CATALOG } from './catalog'
import type { Queries } from './query'

export type Body = Record<string, unknown>

const ID_RE = /^[a-zA-Z0-9]{15}(?:[a-zA-Z0-9]{3})?$/
export const isId = (v: unknown): v is string => typeof v === 'string' && ID_RE.test(v)

// Fields a write may set, by object and operation; every other field of the object is read-only.
const WRITABLE: Record<string, { create: string[]; update: string[] }> = {
  Opportunity: { create: Object.keys(PatchOpportunitySchema.properties), update: Object.keys(PatchOpportunitySchema.properties) },
  Document__c: { create: ['Name', 'Link__c', 'Opportunity__c'], update: ['Name', 'Link__c', 'Opportunity__c'] },
  Task: { create: [], update: ['Status'] },
  ContentNote: { create: ['Title', 'Content'], update: ['Title', 'Content'] },
  ContentDocumentLink: { create: ['ContentDocumentId', 'LinkedEntityId', 'ShareType'], update: [] },
}

// Why a body cannot be written to this object, or null when every key is a writable field.
export function bodyFault(object: string, body: unknown, mode: 'create' | 'update'): Answer | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return sfError(400, 'JSON_PARSER_ERROR', 'The body must be a JSON object.')
  const fields = FAKE_CATALOG[object]?.fields ?? {}
  const writable = WRITABLE[object]?.[mode] ?? []
  for (const key of Object.keys(body)) {
    if (key === 'attributes') continue
    if (!Object.hasOwn(fields, key)) return sfError(400, 'INVALID_FIELD', `No such column '${key}' on sobject of type ${object}`, [key])
    if (!writable.includes(key)) {
      return sfError(400, 'INVALID_FIELD_FOR_INSERT_UPDATE', `Unable to create/update fields: ${key}. Please check the security settings of this field.`, [key])
    }
  }
  return null
}

const created = (answer: Refused<string>): Answer =>
  answer instanceof Refusal ? refusalAnswer(answer) : json(201, { id: answer, success: true, errors: [] })
const changed = (answer: Refused<boolean>): Answer =>
  answer instanceof Refusal ? refusalAnswer(answer) : answer ? noContent() : notFound()
const text = (v: unknown) => (typeof v === 'string' ? v : '')
const missing = (fields: string[]) => sfError(400, 'REQUIRED_FIELD_MISSING', `Required fields are missing: [${fields.join(', ')}]`, fields)

export function createRecords(db: Db, org: Org, queries: Queries) {
  const reopen = db.prepare('UPDATE Task SET Status = ?, IsClosed = 0, LastModifiedDate = ?, LastModifiedById = ? WHERE Id = ?')
  // one record as the viewer sees it, through the same query engine as GET query
  const visible = (viewer: Viewer, object: string, id: string, fields = 'Id') =>
    queries.run(viewer, `SELECT ${fields} FROM ${object} WHERE Id = '${id}'`).records[0] ?? null

  return {
    // GET sobjects/<Object>/<id>: every field of the record.
    get(viewer: Viewer, object: string, id: string): Answer {
      const def = FAKE_CATALOG[object]
      const record = def && isId(id) ? visible(viewer, object, id, Object.keys(def.fields).join(', ')) : null
      return record ? json(200, record) : notFound()
    },

    async create(viewer: Viewer, object: string, body: Body): Promise<Answer> {
      if (object === 'Opportunity') return created(await org.opportunities.create(viewer, body as PatchOpportunity))
      if (object === 'Document__c') {
        const absent = ['Name', 'Link__c', 'Opportunity__c'].filter((f) => typeof body[f] !== 'string')
        if (absent.length) return missing(absent)
        return created(await org.documents.create(viewer, { Name: text(body.Name), Link__c: text(body.Link__c), Opportunity__c: text(body.Opportunity__c) }))
      }
      return sfError(400, 'INSUFFICIENT_ACCESS_OR_READONLY', `The fake org does not create ${object} records.`)
    },

    async update(viewer: Viewer, object: string, id: string, body: Body): Promise<Answer> {
      if (!isId(id)) return notFound()
      if (object === 'Opportunity') return changed(await org.opportunities.update(viewer, id, body as PatchOpportunity))
      if (object === 'Document__c') {
        const doc = await org.documents.get(viewer, id)
        if (!doc) return notFound()
        const value = (f: 'Name' | 'Link__c' | 'Opportunity__c') => (f in body ? text(body[f]) : doc[f])
        return changed(await org.documents.update(viewer, id, { Name: value('Name'), Link__c: value('Link__c'), Opportunity__c: value('Opportunity__c') }))
      }
      if (object === 'Task') {
        const status = body.Status
        if (status === 'Completed') return changed(await org.tasks.complete(viewer, id))
        if (!TASK_OPEN_STATUSES.includes(status as string)) {
          return sfError(400, 'INVALID_OR_NULL_FOR_RESTRICTED_PICKLIST', `Status: bad value for restricted picklist field: ${String(status)}`, ['Status'])
        }
        if (!visible(viewer, 'Task', id)) return notFound()
        reopen.run(status, sfDateTime(Date.now()), viewer.Id, id)
        return noContent()
      }
      return sfError(400, 'INSUFFICIENT_ACCESS_OR_READONLY', `The fake org does not update ${object} records.`)
    },

    async remove(viewer: Viewer, object: string, id: string): Promise<Answer> {
      if (!isId(id)) return notFound()
      if (object === 'Opportunity') return (await org.opportunities.remove(viewer, id)) ? noContent() : notFound()
      // a note goes with its links, as the platform deletes a ContentDocument
      if (object === 'ContentNote') {
        if (!(await org.notes.get(viewer, id))) return notFound()
        db.prepare('DELETE FROM ContentNote WHERE Id = ?').run(id)
        return noContent()
      }
      return sfError(400, 'INSUFFICIENT_ACCESS_OR_READONLY', `The fake org does not delete ${object} records.`)
    },
  }
}
export type Records = ReturnType<typeof createRecords>
