// Record visibility, as an org's sharing: a user with a business unit sees only that unit's records
// (Opportunities, Accounts, and what hangs from them); a user without one sees all.
// A record outside what the user sees is treated as absent (the routes answer 404).

export interface Viewer {
  Id: string
  Business_Unit__c: string | null
}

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
