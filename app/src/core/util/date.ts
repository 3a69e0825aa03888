// Date operations, in the device's time zone. A value that is no valid date gives the empty text.
import dayjs, { type Dayjs } from 'dayjs'

const DAY = 'YYYY-MM-DD'

/** dayjs of a value, or undefined for nothing, false, the empty text or an invalid date. */
export function readDate(v: unknown): Dayjs | undefined {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return undefined
  if (!(v instanceof Date) && typeof v !== 'string' && typeof v !== 'number' && !dayjs.isDayjs(v)) return undefined
  const d = dayjs(v as string | number | Date | Dayjs)
  return d.isValid() ? d : undefined
}

export function pre(v: unknown): string {
  return readDate(v)?.subtract(1, 'day').format(DAY) ?? ''
}

export function nxt(v: unknown): string {
  return readDate(v)?.add(1, 'day').format(DAY) ?? ''
}

/** True when start <= date <= end, all three valid. */
export function checkDateIn(date: unknown, start: unknown, end: unknown): boolean {
  const d = readDate(date)
  const s = readDate(start)
  const e = readDate(end)
  if (!d || !s || !e) return false
  return !s.isAfter(d) && !d.isAfter(e)
}

export function convertDateToString(v: unknown): string {
  return readDate(v)?.format(DAY) ?? ''
}
