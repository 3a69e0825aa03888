// Date operations, in the device's time zone. A value that is no valid date gives the empty text.
import dayjs, { type Dayjs } from 'dayjs'
import { readDate as read } from '../date-reader'

const DAY = 'YYYY-MM-DD'

/** dayjs of a value, or undefined when it denotes no date (see core/date-reader). */
function dayOf(v: unknown): Dayjs | undefined {
  const d = read(v)
  return d ? dayjs(d) : undefined
}

export function pre(v: unknown): string {
  return dayOf(v)?.subtract(1, 'day').format(DAY) ?? ''
}

export function nxt(v: unknown): string {
  return dayOf(v)?.add(1, 'day').format(DAY) ?? ''
}

/** True when start <= date <= end, all three valid. */
export function checkDateIn(date: unknown, start: unknown, end: unknown): boolean {
  const d = dayOf(date)
  const s = dayOf(start)
  const e = dayOf(end)
  if (!d || !s || !e) return false
  return !s.isAfter(d) && !d.isAfter(e)
}

export function convertDateToString(v: unknown): string {
  return dayOf(v)?.format(DAY) ?? ''
}
