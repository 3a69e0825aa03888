// Documents (named links) of an Opportunity: the list, its count, one document, create, edit.
//   fetchDocuments(oppId, page); countDocuments(oppId)
//   saveDocument(id, { Name, Link__c, Opportunity__c })    id "0" creates
import type { DocumentRecord, SaveDocument } from '@contract/document'
import { path } from '@/core/path'
import { u } from '@/core/u'
import { listOf, totalOf, type Page } from './pages'
import { read } from './read'
import { write, type Written } from './write'

export function fetchDocuments(opportunityId: string, { offset, limit, skipDedup = false }: Page): Promise<DocumentRecord[]> {
  return read({ path: path`document/list/${opportunityId}?limit=${limit}&offset=${offset}`, skipDedup }, (body) => listOf<DocumentRecord>(body))
}

export function countDocuments(opportunityId: string): Promise<number> {
  return read({ path: path`document/count/${opportunityId}` }, totalOf)
}

export function fetchDocument(id: string): Promise<DocumentRecord> {
  return read({ path: path`document/${id}` }, (body) => body as DocumentRecord)
}

/**
 * Copies just the three writable members, so anything else on the caller's object, such as an Id,
 * stays out of the request.
 */
const bodyOf = (d: SaveDocument): SaveDocument => ({ Name: d.Name, Link__c: d.Link__c, Opportunity__c: d.Opportunity__c })

export function saveDocument(id: string, document: SaveDocument): Promise<unknown> {
  // Only the exact text "0" creates; any other id becomes a patch of that document.
  return id === '0' ? u.p('document/', bodyOf(document)) : u.patch(path`document/${id}`, bodyOf(document))
}

/** Create (under its own Idempotency-Key) or edit (over the document as it was read), as the outbox sends it. */
export function saveDocumentKept(id: string, document: SaveDocument, since?: string): Promise<Written> {
  const body = { ...bodyOf(document) }
  if (id === '0') return write({ kind: 'document', label: `New document: ${document.Name}`, method: 'post', path: 'document', body })
  const at = path`document/${id}`
  return write({ kind: 'document', label: `Document edited: ${document.Name}`, method: 'patch', path: at, record: at, since, body })
}
