// Tasks: of one Opportunity (open or history), the user's own, counts, and marking one completed.
//   fetchOpportunityTasks(oppId, false, page)     open Tasks; true for the history
//   fetchMyTasks(undefined, page)                  all of the user's Tasks; true closed, false open
import type { PatchTask, TaskRecord } from '@contract/task'
import { path } from '@/core/path'
import { u } from '@/core/u'
import { listOf, totalOf, type Page } from './pages'
import { read } from './read'
import { write, type Written } from './write'

export function fetchOpportunityTasks(opportunityId: string, isClose: boolean, { offset, limit, skipDedup = false }: Page): Promise<TaskRecord[]> {
  return read({ path: path`task/list/${opportunityId}?limit=${limit}&offset=${offset}&isClose=${isClose}`, skipDedup }, (body) => listOf<TaskRecord>(body))
}

export function fetchMyTasks(isClose: boolean | undefined, { offset, limit, skipDedup = false }: Page): Promise<TaskRecord[]> {
  const address = isClose === undefined ? path`task?limit=${limit}&offset=${offset}` : path`task?limit=${limit}&offset=${offset}&isClose=${isClose}`
  return read({ path: address, skipDedup }, (body) => listOf<TaskRecord>(body))
}

export function countTasks(opportunityId: string, isClose: boolean): Promise<number> {
  return read({ path: path`task/count/${opportunityId}?isClose=${isClose}` }, totalOf)
}

/** `skipDedup` where the screen itself stops a second change (a retry right after a failure is not a repeat). */
export function completeTask(id: string, skipDedup = false): Promise<unknown> {
  const body: PatchTask = { status: 'Completed' }
  return u.patch(path`task/${id}`, body, skipDedup)
}

/** The tick, kept in the outbox when offline; the same change sent twice leaves the task as once. */
export function tickTask(task: Pick<TaskRecord, 'Id' | 'Subject'>): Promise<Written> {
  const body: PatchTask = { status: 'Completed' }
  return write({ kind: 'task', label: `Task completed: ${task.Subject ?? ''}`, method: 'patch', path: path`task/${task.Id}`, body: { ...body } })
}
