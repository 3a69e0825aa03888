// Who sees what in the demo org, as an org's sharing would decide it: a user with a business unit sees only that
// unit's Opportunities and Accounts; a user without one sees all. Notes, documents and tasks are seen through the
// Opportunities they hang from, and one that hangs from none by its owner alone. Every query of this org applies
// these rules from here; a record outside them reads as absent.
import type { Viewer } from '../org'

export type { Viewer }

export interface SqlPart {
  sql: string
  params: unknown[]
}

// A condition to AND into a query: `column` is the business unit column of the record (a whitelisted name).
export function visibleWhere(viewer: Viewer, column: string): SqlPart {
  return viewer.Business_Unit__c ? { sql: `${column} = ?`, params: [viewer.Business_Unit__c] } : { sql: '1 = 1', params: [] }
}

// For a record already read: may this viewer see a record of this business unit?
export function canSee(viewer: Viewer, businessUnitId: string | null | undefined): boolean {
  return !viewer.Business_Unit__c || viewer.Business_Unit__c === businessUnitId
}

// A record hanging from Opportunities with these units (none: it hangs from no Opportunity) and with this owner.
export function canSeeAttached(viewer: Viewer, units: (string | null)[], ownerId: string | null): boolean {
  if (!viewer.Business_Unit__c) return true
  return units.includes(viewer.Business_Unit__c) || (units.length === 0 && ownerId === viewer.Id)
}

// canSeeAttached as a condition on a task, from the unit of its Opportunity that the task itself keeps
// (`WhatUnit`, by triggers), so that no join is needed.
export function taskWhere(viewer: Viewer, task: string): SqlPart {
  if (!viewer.Business_Unit__c) return { sql: '1 = 1', params: [] }
  return { sql: `((${task}.WhatId IS NULL AND ${task}.OwnerId = ?) OR ${task}.WhatUnit = ?)`, params: [viewer.Id, viewer.Business_Unit__c] }
}
