// What notes, documents and tasks share: they hang from an Opportunity and are seen through it.
import type { Statement } from 'better-sqlite3'
import type { Db } from './db/open'
import type { Page } from '../org'
import { canSee, type Viewer } from './visibility'

export function createOpportunityAccess(db: Db) {
  const unitOf = db.prepare('SELECT Business_Unit__c FROM Opportunity WHERE Id = ?')
  return {
    /** true when the Opportunity exists and the viewer may see it */
    visible(viewer: Viewer, opportunityId: string): boolean {
      const row = unitOf.get(opportunityId) as { Business_Unit__c: string | null } | undefined
      return !!row && canSee(viewer, row.Business_Unit__c)
    },
  }
}
export type OpportunityAccess = ReturnType<typeof createOpportunityAccess>

/** `list` and `count` of the records hanging from one Opportunity, from a paged and a counting statement. */
export function pagedByOpportunity<T>(list: Statement, count: Statement) {
  const total = (opportunityId: string) => (count.get(opportunityId) as { n: number }).n
  return {
    list(opportunityId: string, limit: number, offset: number): Page<T> {
      return { records: list.all(opportunityId, limit, offset) as T[], totalSize: total(opportunityId) }
    },
    count: total,
  }
}
