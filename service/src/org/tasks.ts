// Tasks: those of an Opportunity, and "My Tasks" of the signed-in user.
import type { Db } from '../db/open'
import { sfDateTime } from './text'
import type { TaskRecord } from '@contract/task'
import type { Page } from './attached'
import type { Viewer } from './visibility'

/**
 * Reads and completes tasks in SQLite. The SQL fragments below are spliced into statements
 * prepared once per repo, and flag() and seen() supply their placeholder values in matching order.
 * Lists and counts by Opportunity rely on the caller's visibility check, while the viewer's own
 * list and completion apply the condition in SQL.
 */
const COLUMNS = 't.Id, t.Subject, t.ActivityDate, t.Status, t.Priority, t.IsClosed, t.WhatId, t.OwnerId, t.LastModifiedDate'
/**
 * Id breaks ties between equal dates, so pages neither repeat nor skip a task while the data
 * stands still.
 */
const ORDER = 'ORDER BY t.LastModifiedDate DESC, t.Id'
// closed filter: ? is null for all, else 0 or 1
const CLOSED = '(? IS NULL OR t.IsClosed = ?)'
// a task is seen through its Opportunity; one on no Opportunity, by its owner
const SEEN = `(? IS NULL OR (o.Id IS NULL AND t.OwnerId = ?) OR o.Business_Unit__c = ?)`

type Row = Omit<TaskRecord, 'IsClosed'> & { IsClosed: number }
const toTask = (r: Row): TaskRecord => ({ ...r, IsClosed: r.IsClosed === 1 })
/**
 * CLOSED takes this value twice: undefined binds null, null and passes every task; false binds 0,
 * 0 and keeps the open ones.
 */
const flag = (isClose: boolean | undefined) => (isClose === undefined ? null : isClose ? 1 : 0)
/**
 * In the order of SEEN's placeholders; a viewer without a unit passes on the first null.
 */
const seen = (v: Viewer) => [v.Business_Unit__c, v.Id, v.Business_Unit__c]

export function createTaskRepo(db: Db, now: () => number) {
  const forOpp = db.prepare(`SELECT ${COLUMNS} FROM Task t WHERE t.WhatId = ? AND ${CLOSED} ${ORDER} LIMIT ? OFFSET ?`)
  const countOpp = db.prepare(`SELECT COUNT(*) AS n FROM Task t WHERE t.WhatId = ? AND ${CLOSED}`)
  const mine = db.prepare(`SELECT ${COLUMNS} FROM Task t LEFT JOIN Opportunity o ON o.Id = t.WhatId
    WHERE t.OwnerId = ? AND ${CLOSED} AND ${SEEN} ${ORDER} LIMIT ? OFFSET ?`)
  const countMine = db.prepare(`SELECT COUNT(*) AS n FROM Task t LEFT JOIN Opportunity o ON o.Id = t.WhatId
    WHERE t.OwnerId = ? AND ${CLOSED} AND ${SEEN}`)
  const visible = db.prepare(`SELECT t.Id FROM Task t LEFT JOIN Opportunity o ON o.Id = t.WhatId WHERE t.Id = ? AND ${SEEN}`)
  const complete = db.prepare(`UPDATE Task SET Status = 'Completed', IsClosed = 1, LastModifiedDate = ?,
    LastModifiedById = ? WHERE Id = ?`)

  return {
    /** The caller has checked that the Opportunity is visible. */
    listForOpportunity(opportunityId: string, isClose: boolean | undefined, limit: number, offset: number): Page<TaskRecord> {
      const f = flag(isClose)
      // totalSize ignores the page: with 45 matches, limit 20 and offset 40 give 5 records and
      // totalSize 45.
      return {
        records: (forOpp.all(opportunityId, f, f, limit, offset) as Row[]).map(toTask),
        totalSize: (countOpp.get(opportunityId, f, f) as { n: number }).n,
      }
    },
    // Applies no visibility itself, so it needs the same check beforehand as listForOpportunity.
    countForOpportunity(opportunityId: string, isClose: boolean | undefined): number {
      const f = flag(isClose)
      return (countOpp.get(opportunityId, f, f) as { n: number }).n
    },
    listMine(viewer: Viewer, isClose: boolean | undefined, limit: number, offset: number): Page<TaskRecord> {
      const f = flag(isClose)
      return {
        records: (mine.all(viewer.Id, f, f, ...seen(viewer), limit, offset) as Row[]).map(toTask),
        totalSize: (countMine.get(viewer.Id, f, f, ...seen(viewer)) as { n: number }).n,
      }
    },
    complete(viewer: Viewer, id: string): boolean {
      // The UPDATE matches by Id alone, so this check is what keeps an unseen task unchanged.
      // Completing a closed task again also answers true and renews its LastModifiedDate.
      if (!visible.get(id, ...seen(viewer))) return false
      complete.run(sfDateTime(now()), viewer.Id, id)
      return true
    },
  }
}
export type TaskRepo = ReturnType<typeof createTaskRepo>
