// Tasks: those of an Opportunity, and "My Tasks" of the signed-in user.
import type { Db } from './db/open'
import { sfDateTime } from './text'
import type { TaskRecord } from '@contract/task'
import type { Page } from '../org'
import { countCache } from './counts'
import { statementCache } from './statements'
import { taskWhere, type Viewer } from './visibility'

const COLUMNS = 't.Id, t.Subject, t.ActivityDate, t.Status, t.Priority, t.IsClosed, t.WhatId, t.OwnerId, t.LastModifiedDate'
const ORDER = 'ORDER BY t.LastModifiedDate DESC, t.Id'
// The closed filter as its own condition (none for all tasks), so that the task indexes, which hold IsClosed before
// LastModifiedDate, give the page in order: "? IS NULL OR" hid it from them and sorted every task of the owner.
const closedWhere = (isClose: boolean | undefined) =>
  isClose === undefined ? { sql: '1 = 1', params: [] } : { sql: 't.IsClosed = ?', params: [isClose ? 1 : 0] }

type Row = Omit<TaskRecord, 'IsClosed'> & { IsClosed: number }
const toTask = (r: Row): TaskRecord => ({ ...r, IsClosed: r.IsClosed === 1 })
const seen = (v: Viewer) => taskWhere(v, 't')

export function createTaskRepo(db: Db, now: () => number) {
  const stmt = statementCache(db)
  // A user's open tasks are counted one index entry each: 200,000 of them for a busy user at 1,000,000 Opportunities.
  const counted = countCache(db)
  const countOpp = (opportunityId: string, isClose: boolean | undefined) => {
    const c = closedWhere(isClose)
    return (stmt(`SELECT COUNT(*) AS n FROM Task t WHERE t.WhatId = ? AND ${c.sql}`).get(opportunityId, ...c.params) as { n: number }).n
  }
  const FROM = 'FROM Task t'
  const complete = db.prepare(`UPDATE Task SET Status = 'Completed', IsClosed = 1, LastModifiedDate = ?,
    LastModifiedById = ? WHERE Id = ?`)

  return {
    /** The caller has checked that the Opportunity is visible. */
    listForOpportunity(opportunityId: string, isClose: boolean | undefined, limit: number, offset: number): Page<TaskRecord> {
      const c = closedWhere(isClose)
      return {
        records: (stmt(`SELECT ${COLUMNS} FROM Task t WHERE t.WhatId = ? AND ${c.sql} ${ORDER} LIMIT ? OFFSET ?`).all(opportunityId, ...c.params, limit, offset) as Row[]).map(toTask),
        totalSize: countOpp(opportunityId, isClose),
      }
    },
    countForOpportunity(opportunityId: string, isClose: boolean | undefined): number {
      return countOpp(opportunityId, isClose)
    },
    listMine(viewer: Viewer, isClose: boolean | undefined, limit: number, offset: number): Page<TaskRecord> {
      const c = closedWhere(isClose)
      const v = seen(viewer)
      return {
        records: (stmt(`SELECT ${COLUMNS} ${FROM} WHERE t.OwnerId = ? AND ${c.sql} AND ${v.sql} ${ORDER} LIMIT ? OFFSET ?`)
          .all(viewer.Id, ...c.params, ...v.params, limit, offset) as Row[]).map(toTask),
        totalSize: counted(JSON.stringify(['mine', viewer.Id, ...c.params, ...v.params]), () =>
          (stmt(`SELECT COUNT(*) AS n ${FROM} WHERE t.OwnerId = ? AND ${c.sql} AND ${v.sql}`).get(viewer.Id, ...c.params, ...v.params) as { n: number }).n),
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
