// Which changes kept in the outbox add a row to an Opportunity's notes or documents: a new note linked to it
// (its path names every Opportunity, joined by ","), a new document of it.
import type { Change } from '@/core/outbox'

export interface WaitingRow {
  id: string
  name: string
  state: Change['state']
}

export function waitingRows(changes: readonly Change[], kind: 'note' | 'document', opportunityId: string): WaitingRow[] {
  return changes
    .filter((c) => c.kind === kind && c.method === 'post')
    .filter((c) =>
      kind === 'note' ? (c.path.split('/')[1] ?? '').split(',').map(decodeURIComponent).includes(opportunityId) : c.body.Opportunity__c === opportunityId,
    )
    .map((c) => ({ id: c.id, name: String(c.body[kind === 'note' ? 'Title' : 'Name'] ?? ''), state: c.state }))
}
