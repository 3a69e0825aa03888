// Tasks: those of an Opportunity, and "My Tasks" of the signed-in user.
import type { Db } from './db/open'
import { sfDateTime } from './text'
import type { TaskRecord } from '@contract/task'
import type { Page } from '../org'
import { statementCache } from './statements'
import { attachedWhere, type Viewer } from './visibility'

const COLUMNS = 't.Id, t.Subject, t.ActivityDate, t.Status, t.Priority, t.IsClosed, t.WhatId, t.OwnerId, t.LastModifiedDate'
const ORDER = 'ORDER BY t.LastModifiedDate DESC, t.Id'
// closed filter: ? is null for all, else 0 or 1
const CLOSED = '(? IS NULL OR t.IsClosed = ?)'

type Row = Omit<TaskRecord, 'IsClosed'> & { IsClosed: number }
const toTask = (r: Row): TaskRecord => ({ ...r, IsClosed: r.IsClosed === 1 })
const flag = (isClose: boolean | undefined) => (isClose === undefined ? null : isClose ? 1 : 0)
const seen = (v: Viewer) => attachedWhere(v, 'o', 't.OwnerId')

export function createTaskRepo(db: Db, now: () => number) {
  const forOpp = db.prepare(`SELECT ${COLUMNS} FROM Task t WHERE t.WhatId = ? AND ${CLOSED} ${ORDER} LIMIT ? OFFSET ?`)
  const countOpp = db.prepare(`SELECT COUNT(*) AS n FROM Task t WHERE t.WhatId = ? AND ${CLOSED}`)
  const stmt = statementCache(db)
  const FROM = 'FROM Task t LEFT JOIN Opportunity o ON o.Id = t.WhatId'
  const complete = db.prepare(`UPDATE Task SET Status = 'Completed', IsClosed = 1, LastModifiedDate = ?,
    LastModifiedById = ? WHERE Id = ?`)

  return {
    /** The caller has checked that the Opportunity is visible. */
    listForOpportunity(opportunityId: string, isClose: boolean | undefined, limit: number, offset: number): Page<TaskRecord> {
      const f = flag(isClose)
      return {
        records: (forOpp.all(opportunityId, f, f, limit, offset) as Row[]).map(toTask),
        totalSize: (countOpp.get(opportunityId, f, f) as { n: number }).n,
      }
    },
    countForOpportunity(opportunityId: string, isClose: boolean | undefined): number {
      const f = flag(isClose)
      return (countOpp.get(opportunityId, f, f) as { n: number }).n
    },
    listMine(viewer: Viewer, isClose: boolean | undefined, limit: number, offset: number): Page<TaskRecord> {
      const f = flag(isClose)
      const v = seen(viewer)
      return {
        records: (stmt(`SELECT ${COLUMNS} ${FROM} WHERE t.OwnerId = ? AND ${CLOSED} AND ${v.sql} ${ORDER} LIMIT ? OFFSET ?`)
          .all(viewer.Id, f, f, ...v.params, limit, offset) as Row[]).map(toTask),
        totalSize: (stmt(`SELECT COUNT(*) AS n ${FROM} WHERE t.OwnerId = ? AND ${CLOSED} AND ${v.sql}`).get(viewer.Id, f, f, ...v.params) as { n: number }).n,
      }
    },
    complete(viewer: Viewer, id: string): boolean {
      const v = seen(viewer)
      if (!stmt(`SELECT t.Id ${FROM} WHERE t.Id = ? AND ${v.sql}`).get(id, ...v.params)) return false
      complete.run(sfDateTime(now()), viewer.Id, id)
      return true
    },
  }
}
export type TaskRepo = ReturnType<typeof createTaskRepo>
