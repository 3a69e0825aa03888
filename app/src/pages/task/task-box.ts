// The rules of the task screens: which list a route asks for, the My Tasks switch, and the check box of a row.
//
// The only change the app makes to a task is "Completed", so a box can only go from open to ticked: a closed
// task's box is disabled (unticking it would send "Completed" again and report success while the task stays
// closed), and so is a box whose change is still under way. A failed change puts the box back.

export type TaskFilter = 'all' | 'open' | 'closed'

export const FILTERS: ReadonlyArray<{ value: TaskFilter; text: string }> = [
  { value: 'all', text: 'All Tasks' },
  { value: 'open', text: 'Open Tasks' },
  { value: 'closed', text: 'Closed Tasks' },
]

/** The `isClose` key of a filter: absent for all tasks. */
export function isCloseOf(filter: TaskFilter): boolean | undefined {
  return filter === 'all' ? undefined : filter === 'closed'
}

/** Only the word "true" selects the history; anything else (missing, "false", "1", "yes") the open tasks. */
export function historyMode(isClose: unknown): boolean {
  const v = Array.isArray(isClose) ? isClose[0] : isClose
  return v === 'true' || v === true
}

export interface BoxRow {
  Id: string
  IsClosed: boolean
}

/** A box takes a change only while its task is open and no change of it is under way. */
export function boxDisabled(row: BoxRow, pending: ReadonlySet<string>): boolean {
  return row.IsClosed || pending.has(row.Id)
}

export type BoxStep = { send: false } | { send: true }

/** What a change of the box asks for: only ticking an open task, not already being changed, sends. */
export function onBoxChange(row: BoxRow, ticked: boolean, pending: ReadonlySet<string>): BoxStep {
  if (!ticked || boxDisabled(row, pending)) return { send: false }
  return { send: true }
}
