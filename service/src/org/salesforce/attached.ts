// What hangs from an Opportunity on the org: notes (ContentNote with a link per Opportunity), documents
// (Document__c), tasks and approvals. Whether the Opportunity is there for the viewer is asked beside the records
// themselves, in parallel, so that a screen pays one round trip to the org, not two.
import type { ApprovalEntry, ApprovalResult, ApprovalSubmit } from '@contract/approval'
import { isWebLink, type DocumentRecord, type SaveDocument } from '@contract/document'
import type { Note, NoteDetail, SaveNote } from '@contract/note'
import type { TaskRecord } from '@contract/task'
import type { Page, Viewer } from '../org'
import { changed, conflict, invalid, notFound, Refusal, type Refused, type WriteGuard } from '../refusal'
import type { NoteCleaner } from '../demo/note-cleaner'
import { isNotThere, refusalOf, type Ask, type OrgRecord } from './ask'
import { isOrgId, OrgError } from './client'
import { id as idLit, ids as idsLit, str } from './soql-text'

/**
 * Each list must name what its converter below reads. The converters only cast, so a field missing
 * here would arrive as undefined without a type error.
 */
const NOTE_FIELDS = 'Id, Title, TextPreview, CreatedDate, LastModifiedDate'
const DOCUMENT_FIELDS = 'Id, Name, Link__c, Opportunity__c, CreatedDate, LastModifiedDate'
const TASK_FIELDS = 'Id, Subject, ActivityDate, Status, Priority, IsClosed, WhatId, OwnerId, LastModifiedDate'
const STEP_FIELDS = 'Id, ProcessInstanceId, ProcessInstance.TargetObjectId, StepStatus, Comments, ActorId, Actor.Name, CreatedById, CreatedDate'
/**
 * Id breaks ties between records changed at the same moment. Without it, rows with equal dates
 * could swap places between two requests, and paging by offset would repeat one and skip another.
 */
const NEWEST = 'ORDER BY LastModifiedDate DESC, Id ASC'

/**
 * Copies field by field, so the platform's `attributes` are left behind. A null preview becomes an
 * empty string, because Note promises text.
 */
const toNote = (r: OrgRecord): Note => ({ Id: r.Id as string, Title: r.Title as string, TextPreview: (r.TextPreview as string | null) ?? '', CreatedDate: r.CreatedDate as string, LastModifiedDate: r.LastModifiedDate as string })
const toDocument = (r: OrgRecord): DocumentRecord => ({ Id: r.Id as string, Name: r.Name as string, Link__c: r.Link__c as string, Opportunity__c: r.Opportunity__c as string, CreatedDate: r.CreatedDate as string, LastModifiedDate: r.LastModifiedDate as string })
const toTask = (r: OrgRecord): TaskRecord => ({
  Id: r.Id as string, Subject: r.Subject as string, ActivityDate: (r.ActivityDate as string | null) ?? null, Status: r.Status as string,
  Priority: r.Priority as string, IsClosed: r.IsClosed === true, WhatId: (r.WhatId as string | null) ?? null, OwnerId: (r.OwnerId as string | null) ?? null,
  LastModifiedDate: r.LastModifiedDate as string,
})
/**
 * Starts with AND, so it can only follow a WHERE that already has a condition. False gives ` AND
 * IsClosed = false`, while undefined adds nothing and keeps open and closed tasks alike.
 */
const closedSoql = (closed: boolean | undefined) => (closed === undefined ? '' : ` AND IsClosed = ${closed}`)
/**
 * The text becomes UTF-8 bytes first, so letters outside ASCII survive: "é" is sent as "w6k=".
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

// A write's refusal, or null when the record is not there for the viewer.
function written(err: unknown): Refusal | false {
  // Must come before refusalOf, which would turn the same error into a not-found refusal, while
  // the updates answer false for a record that is not there.
  if (isNotThere(err)) return false
  if (err instanceof OrgError) return refusalOf(err)
  // Anything that is not the org's own refusal, such as an OrgFailure, goes on to the error
  // handler.
  throw err
}

/**
 * Methods that call a sibling do so through the `notes` and `documents` constants, not `this`, so
 * they keep working when passed around on their own.
 */
export function createAttached(ask: Ask, cleaner: NoteCleaner) {
  const visible = (viewer: Viewer, opportunityId: string) => ask.exists(viewer, 'Opportunity', opportunityId)
  // The answer when the Opportunity is there for the viewer, else null; both asked at once.
  async function ifVisible<T>(viewer: Viewer, opportunityId: string, read: () => Promise<T>): Promise<T | null> {
    // Ids are spliced into SOQL text, so a malformed one stops here. `read` is a function for the
    // same reason: no query is built or sent before this check.
    if (!isOrgId(opportunityId)) return null
    // what the read met on a record the viewer may not see is no concern of theirs
    const [seen, value] = await Promise.all([visible(viewer, opportunityId), read().then((v) => ({ v }), (e: unknown) => ({ e }))])
    if (!seen) return null
    // A failed read was turned into a value above, so it surfaces only now that the Opportunity is
    // known to be seen. A failure of the visibility query itself still rejects at once.
    if ('e' in value) throw value.e
    return value.v
  }
  // `from` carries the object and its WHERE and goes to both queries, so the total counts the same
  // set the page is cut from. `order` must hold no LIMIT or OFFSET, since ask.page appends them.
  // The two queries run separately, so a write between them can leave the total one off from the
  // rows.
  const pageOf = async <T>(viewer: Viewer, fields: string, from: string, order: string, limit: number, offset: number, shape: (r: OrgRecord) => T): Promise<Page<T>> => {
    const [records, totalSize] = await Promise.all([ask.page(viewer, `SELECT ${fields} FROM ${from} ${order}`, limit, offset), ask.count(viewer, from)])
    return { records: records.map(shape), totalSize }
  }

  // Notes only: a record's links lead to its files as well.
  const noteLinks = (opportunityId: string) => `ContentDocumentLink WHERE LinkedEntityId = ${idLit(opportunityId)} AND ContentDocument.FileType = 'SNOTE'`
  // Answers the trimmed title or a Refusal, so callers must test with instanceof before using it.
  // A title of spaces alone trims to an empty string and is refused.
  const noteTitle = (raw: string) => raw.trim() || invalid('Title', 'The note needs a name.')
  // What is stored is the cleaner's output, not the HTML as it came in.
  const noteContent = async (html: string) => {
    const r = await cleaner.clean(html)
    return r.ok ? r.content : invalid('Content', r.message)
  }
  // Builds a new object from three fields, so nothing else in the body reaches the org. Trimming
  // comes first, so a name of spaces counts as empty. Whether the Opportunity is visible is left
  // to the callers.
  const checkedDocument = (body: SaveDocument) => {
    const doc = { Name: body.Name.trim(), Link__c: body.Link__c.trim(), Opportunity__c: body.Opportunity__c }
    if (!doc.Name) return invalid('Name', 'The document needs a name.')
    if (!isWebLink(doc.Link__c)) return invalid('Link__c', 'The link must be a full web address starting with http:// or https://.')
    return doc
  }

  const notes = {
    // The page of links and the count at once, then the notes themselves: the platform takes no link table inside
    // another query.
    list: (viewer: Viewer, opportunityId: string, limit: number, offset: number) =>
      ifVisible(viewer, opportunityId, async (): Promise<Page<Note>> => {
        const [links, totalSize] = await Promise.all([
          ask.page(viewer, `SELECT ContentDocumentId FROM ${noteLinks(opportunityId)} ORDER BY ContentDocument.LastModifiedDate DESC, ContentDocumentId ASC`, limit, offset),
          ask.count(viewer, noteLinks(opportunityId)),
        ])
        // These Ids keep the order of the links, newest first, which the last step relies on.
        const noteIds = links.map((r) => r.ContentDocumentId as string).filter(isOrgId)
        // SOQL takes no empty IN list. The total is still answered: with 3 notes and offset 10,
        // the page is empty and totalSize is 3.
        if (!noteIds.length) return { records: [], totalSize }
        // An IN query promises no order, so the notes are keyed by Id to be put back in the order
        // of the links.
        const found = new Map((await ask.query(viewer, `SELECT ${NOTE_FIELDS} FROM ContentNote WHERE Id IN ${idsLit(noteIds)}`)).records.map((r) => [r.Id as string, r]))
        // A link whose note did not come back is dropped instead of leaving a gap, so a page can
        // hold fewer records than `limit` while totalSize still counts that link.
        return { records: noteIds.flatMap((id) => (found.has(id) ? [toNote(found.get(id)!)] : [])), totalSize }
      }),
    count: (viewer: Viewer, opportunityId: string) => ifVisible(viewer, opportunityId, () => ask.count(viewer, noteLinks(opportunityId))),
    async get(viewer: Viewer, id: string): Promise<NoteDetail | null> {
      if (!isOrgId(id)) return null
      // The body is a resource of its own, fetched beside the fields. Either one missing makes the
      // whole note null.
      const [answer, content] = await Promise.all([
        ask.query(viewer, `SELECT ${NOTE_FIELDS} FROM ContentNote WHERE Id = ${idLit(id)}`),
        ask.call<string>(viewer, 'GET', `/sobjects/ContentNote/${id}/Content`).catch((err) => {
          // Null stands for a note that is not there. Other errors still reject the whole read.
          if (isNotThere(err)) return null
          throw err
        }),
      ])
      const r = answer.records[0]
      // Only null means not there. An undefined body is answered as an empty string, so a note
      // without text is still a note.
      return r && content !== null ? { ...toNote(r), Content: typeof content === 'string' ? content : String(content ?? '') } : null
    },
    // The note and its links in one step, so that a refused link leaves no note behind.
    async create(viewer: Viewer, opportunityIds: string[], note: SaveNote): Promise<Refused<string>> {
      // A repeated Id would ask for the same link twice: [A, A, B] becomes [A, B].
      const wanted = [...new Set(opportunityIds)]
      const bad = wanted.find((id) => !isOrgId(id))
      if (bad) return notFound(undefined, `Opportunity ${bad} was not found.`)
      // One query covers all the Opportunities. Those the viewer may not see are simply absent
      // from the answer, which is how the next step finds them.
      const seen = new Set((await ask.query(viewer, `SELECT Id FROM Opportunity WHERE Id IN ${idsLit(wanted)}`)).records.map((r) => r.Id as string))
      // Searching in the caller's order names the first missing Opportunity, whatever order the
      // org answered in.
      const missing = wanted.find((id) => !seen.has(id))
      if (missing) return notFound(undefined, `Opportunity ${missing} was not found.`)
      const title = noteTitle(note.Title)
      if (title instanceof Refusal) return title
      const content = await noteContent(note.Content)
      if (content instanceof Refusal) return content
      try {
        // The note must come first: `@{note.id}` in each link is filled in by the org from the
        // answer of the request whose referenceId is `note`. Each link needs its own referenceId,
        // hence link0, link1 and so on. The note's answer is likewise read from the first place.
        const [made] = await ask.composite(viewer, [
          { method: 'POST', url: `${ask.base}/sobjects/ContentNote`, referenceId: 'note', body: { Title: title, Content: base64(content) } },
          ...wanted.map((opp, i) => ({
            method: 'POST' as const, url: `${ask.base}/sobjects/ContentDocumentLink`, referenceId: `link${i}`,
            body: { ContentDocumentId: '@{note.id}', LinkedEntityId: opp, ShareType: 'V' },
          })),
        ])
        return made.id as string
      } catch (err) {
        // A refused link arrives here as well, since composite throws the first real cause of a
        // failed batch.
        if (err instanceof OrgError) return refusalOf(err)
        throw err
      }
    },
    async update(viewer: Viewer, id: string, note: SaveNote, guard?: WriteGuard): Promise<Refused<boolean>> {
      const title = noteTitle(note.Title)
      if (title instanceof Refusal) return title
      // an unseen note is answered before its content is judged
      if (!(await ask.exists(viewer, 'ContentNote', id))) return false
      const content = await noteContent(note.Content)
      if (content instanceof Refusal) return content
      try {
        if ((await ask.guardedPatch(viewer, 'ContentNote', id, { Title: title, Content: base64(content) }, guard)) === 'written') return true
        // The conflict carries the note as it now stands, read afresh. If it has vanished since,
        // an empty object takes its place.
        return changed((await notes.get(viewer, id)) ?? {})
      } catch (err) {
        return written(err)
      }
    },
  }

  const documents = {
    list: (viewer: Viewer, opportunityId: string, limit: number, offset: number) =>
      ifVisible(viewer, opportunityId, () => pageOf(viewer, DOCUMENT_FIELDS, `Document__c WHERE Opportunity__c = ${idLit(opportunityId)}`, NEWEST, limit, offset, toDocument)),
    count: (viewer: Viewer, opportunityId: string) =>
      ifVisible(viewer, opportunityId, () => ask.count(viewer, `Document__c WHERE Opportunity__c = ${idLit(opportunityId)}`)),
    async get(viewer: Viewer, id: string): Promise<DocumentRecord | null> {
      if (!isOrgId(id)) return null
      const r = (await ask.query(viewer, `SELECT ${DOCUMENT_FIELDS} FROM Document__c WHERE Id = ${idLit(id)}`)).records[0]
      return r ? toDocument(r) : null
    },
    async create(viewer: Viewer, body: SaveDocument): Promise<Refused<string>> {
      const doc = checkedDocument(body)
      if (doc instanceof Refusal) return doc
      // Also covers a malformed Opportunity Id, for which `exists` answers false without asking
      // the org.
      if (!(await visible(viewer, doc.Opportunity__c))) return notFound(undefined, 'Opportunity was not found.')
      // No try is needed here: ask.create already answers the org's refusal as a value.
      return ask.create(viewer, 'Document__c', doc)
    },
    async update(viewer: Viewer, id: string, body: SaveDocument, guard?: WriteGuard): Promise<Refused<boolean>> {
      // Comes before the body is checked, so a document the viewer cannot see answers false even
      // when the body is bad.
      if (!(await documents.get(viewer, id))) return false
      const doc = checkedDocument(body)
      if (doc instanceof Refusal) return doc
      // The body may name another Opportunity than the document has now, so the one it would move
      // to must be visible too.
      if (!(await visible(viewer, doc.Opportunity__c))) return notFound(undefined, 'Opportunity was not found.')
      try {
        if ((await ask.guardedPatch(viewer, 'Document__c', id, doc, guard)) === 'written') return true
        return changed((await documents.get(viewer, id)) ?? {})
      } catch (err) {
        return written(err)
      }
    },
  }

  const tasks = {
    // Filters by owner alone and needs no visibility check, since no Opportunity is named.
    mine: (viewer: Viewer, closed: boolean | undefined, limit: number, offset: number) =>
      pageOf(viewer, TASK_FIELDS, `Task WHERE OwnerId = ${idLit(viewer.Id)}${closedSoql(closed)}`, NEWEST, limit, offset, toTask),
    list: (viewer: Viewer, opportunityId: string, closed: boolean | undefined, limit: number, offset: number) =>
      ifVisible(viewer, opportunityId, () => pageOf(viewer, TASK_FIELDS, `Task WHERE WhatId = ${idLit(opportunityId)}${closedSoql(closed)}`, NEWEST, limit, offset, toTask)),
    count: (viewer: Viewer, opportunityId: string, closed: boolean | undefined) =>
      ifVisible(viewer, opportunityId, () => ask.count(viewer, `Task WHERE WhatId = ${idLit(opportunityId)}${closedSoql(closed)}`)),
    // Answers true or false only, so a refusal other than "not there", such as a validation rule,
    // is thrown and not returned. No guard is taken: completing a task does not depend on when it
    // was last read.
    async complete(viewer: Viewer, id: string): Promise<boolean> {
      if (!isOrgId(id)) return false
      try {
        await ask.call(viewer, 'PATCH', `/sobjects/Task/${id}`, { Status: 'Completed' })
        return true
      } catch (err) {
        if (isNotThere(err)) return false
        throw err
      }
    },
  }

  const approvals = {
    history: (viewer: Viewer, opportunityId: string) =>
      ifVisible(viewer, opportunityId, async (): Promise<ApprovalEntry[]> => {
        // Id settles the order of steps created at the same moment.
        const steps = await ask.query(viewer, `SELECT ${STEP_FIELDS} FROM ProcessInstanceStep WHERE ProcessInstance.TargetObjectId = ${idLit(opportunityId)} ORDER BY CreatedDate DESC, Id DESC`)
        return steps.records.map((r) => {
          // The related record can be null even when ActorId is set. The entry then keeps the
          // actor's Id with an empty name.
          const actor = r.Actor as OrgRecord | null
          return {
            Id: r.Id as string,
            ProcessInstanceId: r.ProcessInstanceId as string,
            TargetObjectId: ((r.ProcessInstance as OrgRecord | null)?.TargetObjectId as string | undefined) ?? opportunityId,
            StepStatus: r.StepStatus as ApprovalEntry['StepStatus'],
            Comments: (r.Comments as string | null) ?? null,
            ActorId: (r.ActorId as string | null) ?? null,
            Actor: r.ActorId ? { Id: r.ActorId as string, Name: (actor?.Name as string | undefined) ?? '' } : null,
            CreatedById: (r.CreatedById as string | null) ?? null,
            CreatedDate: r.CreatedDate as string,
          }
        })
      }),
    // One pending approval per request, all or none: each request is checked first (the process, the Opportunity,
    // no approval already pending), so that the org is asked only for a batch it takes whole.
    async submit(viewer: Viewer, body: ApprovalSubmit): Promise<Refused<ApprovalResult[]>> {
      // Malformed Ids are kept out of the query but not forgotten: they never enter `visibleIds`,
      // so the loop below refuses their requests as not found.
      const targets = [...new Set(body.requests.map((r) => r.contextId).filter(isOrgId))]
      const names = [...new Set(body.requests.map((r) => r.processDefinitionNameOrId))]
      // With no well-formed target the two Opportunity queries are skipped, as an empty IN list is
      // not valid SOQL, and both sets below come out empty. A process may be named by developer
      // name or by Id, so each name is matched against both.
      const [seen, pending, definitions] = await Promise.all([
        targets.length ? ask.query(viewer, `SELECT Id FROM Opportunity WHERE Id IN ${idsLit(targets)}`) : null,
        targets.length ? ask.query(viewer, `SELECT TargetObjectId FROM ProcessInstance WHERE TargetObjectId IN ${idsLit(targets)} AND Status = 'Pending'`) : null,
        ask.query(viewer, `SELECT Id, DeveloperName FROM ProcessDefinition WHERE TableEnumOrId = 'Opportunity' AND (DeveloperName IN (${names.map(str).join(', ')}) OR Id IN (${names.map(str).join(', ')}))`),
      ])
      const visibleIds = new Set(seen?.records.map((r) => r.Id as string))
      const busy = new Set(pending?.records.map((r) => r.TargetObjectId as string))
      const known = new Set(definitions.records.flatMap((r) => [r.Id as string, r.DeveloperName as string]))
      // Stops at the first request that fails, and its index goes into the field: a bad second
      // request is reported under `requests[1]`.
      for (const [i, req] of body.requests.entries()) {
        if (!known.has(req.processDefinitionNameOrId)) return invalid(`requests[${i}].processDefinitionNameOrId`, `No approval process "${req.processDefinitionNameOrId}" exists for Opportunities.`)
        if (!visibleIds.has(req.contextId)) return notFound(`requests[${i}].contextId`, 'The Opportunity was not found.')
        if (busy.has(req.contextId)) return conflict(`requests[${i}].contextId`, 'This Opportunity is already waiting for approval.', 'ALREADY_IN_PROCESS')
        // Marks the Opportunity as taken within this batch. Two requests for the same one pass the
        // first and refuse the second as a conflict, though nothing was pending in the org.
        busy.add(req.contextId)
      }
      // An error for the whole call does not say which request caused it, so the field points to
      // one request only when there is just one.
      const field = body.requests.length === 1 ? 'requests[0].contextId' : 'requests'
      try {
        const results = await ask.call<ApprovalResult[]>(viewer, 'POST', '/process/approvals', body)
        return results.map((r) => ({ entityId: r.entityId, instanceId: r.instanceId, instanceStatus: 'Pending', newWorkitemIds: r.newWorkitemIds ?? [], actorIds: r.actorIds ?? [], success: true, errors: [] }))
      } catch (err) {
        if (!(err instanceof OrgError)) throw err
        // Another approval can start between the check above and this call. It is answered as the
        // same conflict the check gives, where refusalOf would call it invalid.
        if (err.errorCode === 'ALREADY_IN_PROCESS') return conflict(field, err.message, err.errorCode)
        return refusalOf(err, field)
      }
    },
  }

  return { notes, documents, tasks, approvals }
}
