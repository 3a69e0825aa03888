// Opportunities: one record, create, update and delete, always as the viewer sees them.
import type { Db } from './db/open'
import type { Opportunity } from '@contract/opportunity'
import { newId } from './ids'
import type { OpportunityValues } from './opportunity-input'
import { RECORD_SELECT, toRecord } from './opportunity-read'
import { expectedRevenue, fiscalOf, type StageRepo } from './stages'
import { sfDateTime } from './text'
import { statementCache } from './statements'
import { visibleWhere, type Viewer } from './visibility'

// Columns a write may set, in a fixed order: SQL is built from this list, never from the input's keys.
const WRITABLE = [
  'Name', 'MVV__c', 'Type', 'Description', 'AccountId', 'Amount', 'CloseDate', 'StageName', 'Expected_Profit__c',
  'Bid_Open_Date__c', 'Bid_Close_Date__c', 'Forecast_Category__c', 'Business_Unit__c', 'Account_Manager__c',
  'Sales_Reps__c', 'OwnerId', 'Loss_Reason__c',
] as const
/**
 * Computed from stage, amount and close date on each create and update. They are merged over the
 * input, so a value sent for one of them is replaced.
 */
const DERIVED = ['Probability', 'ExpectedRevenue', 'Fiscal', 'IsClosed', 'IsWon'] as const

export function createOpportunityRepo(db: Db, stages: StageRepo, now: () => number) {
  const stmt = statementCache(db)
  // The visibility rule is part of the WHERE clause, so a hidden record and a missing one both
  // come back as undefined. The id is bound first because its placeholder stands before those of
  // the rule.
  const find = (viewer: Viewer, id: string) => {
    const v = visibleWhere(viewer, 'o.Business_Unit__c')
    return stmt(`${RECORD_SELECT} WHERE o.Id = ? AND ${v.sql}`).get(id, ...v.params) as Record<string, unknown> | undefined
  }
  // The few columns a write needs, of a record the viewer may see.
  const current = (viewer: Viewer, id: string) => {
    // The column needs no alias here because a single table is read. In find it must carry the o
    // prefix, since joined tables such as Account and User have a Business_Unit__c of their own.
    const v = visibleWhere(viewer, 'Business_Unit__c')
    return stmt(`SELECT Id, StageName, Amount, CloseDate, Business_Unit__c FROM Opportunity WHERE Id = ? AND ${v.sql}`).get(id, ...v.params) as
      Record<string, unknown> | undefined
  }

  // An unknown stage gives a null probability and both flags 0. The flags are numbers because the
  // SQLite driver does not bind booleans.
  function derive(stageName: string, amount: number | null, closeDate: string | null) {
    const stage = stages.find(stageName)
    const probability = stage ? stage.DefaultProbability : null
    return {
      Probability: probability,
      ExpectedRevenue: expectedRevenue(amount, probability),
      Fiscal: fiscalOf(closeDate),
      IsClosed: stage?.IsClosed ? 1 : 0,
      IsWon: stage?.IsWon ? 1 : 0,
    }
  }

  return {
    get(viewer: Viewer, id: string): Opportunity | null {
      const r = find(viewer, id)
      return r ? toRecord(r) : null
    },

    // The Opportunity exists and the viewer may see it (for the records that hang from it).
    isVisible(viewer: Viewer, id: string): boolean {
      return !!current(viewer, id)
    },

    // Expects values already checked in create mode: StageName is taken as present, and neither
    // references nor the unit are tested here.
    create(viewer: Viewer, values: OpportunityValues): string {
      const id = newId('Opportunity')
      const at = sfDateTime(now())
      const row: Record<string, unknown> = { ...values }
      Object.assign(row, derive(values.StageName!, values.Amount ?? null, values.CloseDate ?? null))
      // Columns missing from the input are left out of the statement and get the table's defaults.
      // With just Name and StageName given, cols holds those two plus the five derived ones; the
      // Id and four audit values bring the bound values to twelve.
      const cols = [...WRITABLE.filter((c) => c in row), ...DERIVED]
      db.prepare(
        `INSERT INTO Opportunity (Id, ${cols.join(', ')}, CreatedDate, CreatedById, LastModifiedDate, LastModifiedById)
         VALUES (?, ${cols.map(() => '?').join(', ')}, ?, ?, ?, ?)`,
      ).run(id, ...cols.map((c) => row[c] ?? null), at, viewer.Id, at, viewer.Id)
      return id
    },

    // false: no such Opportunity for this viewer.
    update(viewer: Viewer, id: string, values: OpportunityValues): boolean {
      // Reading the current values and writing the derived ones happen under one write lock.
      // Otherwise another connection could change the stage or amount in between, and the derived
      // columns would be computed from old data.
      return db.transaction(() => {
        const cur = current(viewer, id)
        if (!cur) return false
        const row: Record<string, unknown> = { ...values }
        const stage = (values.StageName ?? cur.StageName) as string
        // The in test separates a cleared amount from one not sent. With a stored 500, a body of
        // Amount null must give null, whereas a plain ?? on the stored value would bring back 500.
        // StageName can use ?? because a null stage is refused by the input check.
        const amount = 'Amount' in values ? (values.Amount ?? null) : (cur.Amount as number | null)
        const close = 'CloseDate' in values ? (values.CloseDate ?? null) : (cur.CloseDate as string | null)
        Object.assign(row, derive(stage, amount, close))
        // The derived columns are written even when the change touches none of their sources, so
        // cols is never empty.
        const cols = [...WRITABLE.filter((c) => c in row), ...DERIVED]
        db.prepare(`UPDATE Opportunity SET ${cols.map((c) => `${c} = ?`).join(', ')}, LastModifiedDate = ?, LastModifiedById = ? WHERE Id = ?`).run(
          ...cols.map((c) => row[c] ?? null),
          sfDateTime(now()),
          viewer.Id,
          id,
        )
        return true
      }).immediate()
    },

    // Removes the record with its tasks, documents, approvals and links; a note left linked to nothing goes too.
    remove(viewer: Viewer, id: string): boolean {
      return db.transaction(() => {
        if (!current(viewer, id)) return false
        // The ids are collected before the delete, because afterwards the links that name these
        // notes are gone.
        const notes = db.prepare('SELECT ContentDocumentId FROM ContentDocumentLink WHERE LinkedEntityId = ?').all(id) as { ContentDocumentId: string }[]
        db.prepare('DELETE FROM Opportunity WHERE Id = ?').run(id)
        // The same id is bound twice. A note that is also linked to another record still has a
        // link row and therefore stays.
        const orphan = db.prepare('DELETE FROM ContentNote WHERE Id = ? AND NOT EXISTS (SELECT 1 FROM ContentDocumentLink WHERE ContentDocumentId = ?)')
        for (const n of notes) orphan.run(n.ContentDocumentId, n.ContentDocumentId)
        return true
      }).immediate()
    },
  }
}
export type OpportunityRepo = ReturnType<typeof createOpportunityRepo>
