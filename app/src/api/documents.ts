// Documents (named links) of an Opportunity: the list, its count, one document, create, edit.
//   fetchDocuments(oppId, page); countDocuments(oppId)
//   saveDocument(id, { Name, Link__c, Opportunity__c })    id "0" creates
import type { DocumentRecord, SaveDocument } from '@contract/document'
import { path } from '@/core/path'
import { u } from '@/core/u'
import { listOf, totalOf, type Page } from './pages'
import { read } from './read'

export function fetchDocuments(opportunityId: string, { offset, limit, skipDedup = false }: Page): Promise<DocumentRecord[]> {
  return read({ path: path`document/list/${opportunityId}?limit=${limit}&offset=${offset}`, skipDedup }, (body) => listOf<DocumentRecord>(body))
}

export function countDocuments(opportunityId: string): Promise<number> {
  return read({ path: path`document/count/${opportunityId}` }, totalOf)
}

export function fetchDocument(id: string): Promise<DocumentRecord> {
  return read({ path: path`document/${id}` }, (body) => body as DocumentRecord)
}

const bodyOf = (d: SaveDocument): SaveDocument => ({ Name: d.Name, Link__c: d.Link__c, Opportunity__c: d.Opportunity__c })

export function saveDocument(id: string, document: SaveDocument): Promise<unknown> {
  return id === '0' ? u.p('document/', bodyOf(document)) : u.patch(path`document/${id}`, bodyOf(document))
}
