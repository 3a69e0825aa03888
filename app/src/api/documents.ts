// Documents (named links) of an Opportunity: the list, its count, one document, create, edit.
//   fetchDocuments(oppId, page); countDocuments(oppId)
//   saveDocument(id, { Name, Link__c, Opportunity__c })    id "0" creates
import type { ListBody } from '@contract/common'
import type { DocumentRecord, SaveDocument } from '@contract/document'
import { path } from '@/core/path'
import { u } from '@/core/u'
import { listOf, totalOf, type Page } from './pages'

/**
 * A page without `skipDedup` sends false, so the client's duplicate check stays on.
 */
export function fetchDocuments(opportunityId: string, { offset, limit, skipDedup = false }: Page): Promise<DocumentRecord[]> {
  return u.g<ListBody<DocumentRecord>>(path`document/list/${opportunityId}?limit=${limit}&offset=${offset}`, undefined, skipDedup).then((env) => listOf<DocumentRecord>(env?.body))
}

export function countDocuments(opportunityId: string): Promise<number> {
  return u.g(path`document/count/${opportunityId}`).then((env) => totalOf(env?.body))
}

export function fetchDocument(id: string): Promise<DocumentRecord> {
  // The body is returned as it came, with no fallback, unlike the list and the count, which turn a
  // malformed body into [] or 0.
  return u.g<DocumentRecord>(path`document/${id}`).then((env) => env.body)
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
