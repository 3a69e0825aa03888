// What notes, documents and tasks share: they hang from an Opportunity and are seen through it.
import type { Db } from '../db/open'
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

export interface Page<T> {
  records: T[]
  totalSize: number
}
