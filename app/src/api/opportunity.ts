// One Opportunity: read, create, update, stage change, delete; and the two name searches over Opportunities.
//   const record = await fetchOpportunity(id)
//   await saveOpportunity(id, body)             id "0" creates, any other updates
//   const rows = await fetchOpportunitySearch({ text, businessUnitId, userId }, page)
import type { WriteResult } from '@contract/common'
import type { Opportunity, PatchOpportunity, SaveOpportunity } from '@contract/opportunity'
import { path } from '@/core/path'
import { u } from '@/core/u'
import type { Page } from './pages'
import { opportunitySearchQuery, relatedOpportunityQuery, type OpportunitySearch } from './queries'
import { read } from './read'
import { write, type Written } from './write'
import { fetchQuery } from './service-query'

export type { OpportunitySearch }

export interface OpportunityName {
  Id: string
  Name: string
}

export function fetchOpportunity(id: string): Promise<Opportunity> {
  return read({ path: path`opportunity/${id}` }, (body) => body as Opportunity)
}

/** Create, without the duplicate check (two quick saves of one new record are refused by Save itself). */
export function createOpportunity(body: SaveOpportunity): Promise<WriteResult> {
  return u.p<WriteResult>('opportunity/create', body, undefined, true).then((env) => env.body)
}

export function updateOpportunity(id: string, body: SaveOpportunity): Promise<WriteResult> {
  return u.patch<WriteResult>(path`opportunity/${id}`, body)
}

/** The form's save: create mode when the route's id is "0". */
export function saveOpportunity(id: string, body: SaveOpportunity): Promise<WriteResult> {
  return id === '0' ? createOpportunity(body) : updateOpportunity(id, body)
}

/** Close won or lost, or a stage of the path; the answer is taken whole and not read. */
export function changeStage(id: string, change: Pick<PatchOpportunity, 'StageName' | 'Loss_Reason__c'>): Promise<unknown> {
  return u.patch(path`opportunity/${id}`, { StageName: change.StageName, Loss_Reason__c: change.Loss_Reason__c }, false, true)
}

/**
 * The same change as the outbox sends it: over the record as it was read (its LastModifiedDate), so one changed
 * since on the service is refused, not written over.
 */
export function changeStageKept(record: Pick<Opportunity, 'Id' | 'Name' | 'LastModifiedDate'>, change: Pick<PatchOpportunity, 'StageName' | 'Loss_Reason__c'>): Promise<Written> {
  const at = path`opportunity/${record.Id}`
  const what = change.StageName === 'Closed Lost' ? `Close as lost (${change.Loss_Reason__c ?? ''})` : change.StageName === 'Closed Won' ? 'Close as won' : `Stage ${change.StageName}`
  const label = `${what}: ${record.Name ?? ''}`
  return write({ kind: 'stage', label, method: 'patch', path: at, record: at, since: record.LastModifiedDate, body: { StageName: change.StageName, Loss_Reason__c: change.Loss_Reason__c } })
}

export function deleteOpportunity(id: string): Promise<unknown> {
  return u.d(path`opportunity/${id}`)
}

export function fetchOpportunitySearch(search: OpportunitySearch, page: Page): Promise<OpportunityName[]> {
  return fetchQuery<OpportunityName>(opportunitySearchQuery(search, page), page.skipDedup, page.signal, !search.text.trim())
}

export function fetchRelatedOpportunities(text: string, page: Page): Promise<OpportunityName[]> {
  return fetchQuery<OpportunityName>(relatedOpportunityQuery(text, page), page.skipDedup, page.signal, !text.trim())
}
