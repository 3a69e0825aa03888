// The one reader of dates, behind the view mixin's formatters, `u`'s date helpers and the date filters.
// It takes only what the Sales service sends, so free text never turns into a date ("12", "hello 2024"):
//   readDate('2024-06-30')                      local midnight of that calendar day (the same date in every zone)
//   readDate('2024-06-30T20:00:00.000+0000')    that instant (offset +0000, +00:00 or Z)
//   readDate('2024-06-30 20:00:00')             that local time (the date library's own date-time form)
//   readDate(1719777600000)                     milliseconds since 1970-01-01 UTC
//   readDate('2024-02-30'), readDate('12')      null
import dayjs from 'dayjs'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/
const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/
// the largest span a Date can hold
const MAX_MS = 8.64e15

function dayExists(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate()
}

function fromInstant(text: string): Date | null {
  const p = INSTANT.exec(text)
  if (!p) return null
  const [y, mo, d, h, mi, s] = [p[1], p[2], p[3], p[4], p[5], p[6] ?? '0'].map(Number)
  if (!dayExists(y, mo, d) || h > 23 || mi > 59 || s > 59) return null
  const ms = p[7] ? Number(p[7].slice(0, 3).padEnd(3, '0')) : 0
  let offset = 0
  if (!p[8]) {
    const [oh, om] = [Number(p[10]), Number(p[11])]
    if (oh > 14 || om > 59) return null
    offset = (p[9] === '-' ? -1 : 1) * (oh * 60 + om)
  }
  // Date.UTC maps years 0-99 onto 1900-1999; setUTCFullYear does not
  const at = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms))
  at.setUTCFullYear(y)
  return new Date(at.getTime() - offset * 60_000)
}

function fromDay(text: string): Date | null {
  const p = DAY.exec(text) ?? LOCAL_TIME.exec(text)
  if (!p) return null
  const [y, m, d, h, mi, s] = [p[1], p[2], p[3], p[4] ?? '0', p[5] ?? '0', p[6] ?? '0'].map(Number)
  if (!dayExists(y, m, d) || h > 23 || mi > 59 || s > 59) return null
  const at = new Date(2000, m - 1, d, h, mi, s)
  at.setFullYear(y)
  return at
}

/** The date a value denotes, or null: a valid Date or dayjs, a number of milliseconds, or a text of the forms above. */
export function readDate(value: unknown): Date | null {
  let date: Date | null = null
  if (value instanceof Date) date = new Date(value.getTime())
  else if (dayjs.isDayjs(value)) date = value.toDate()
  else if (typeof value === 'number') date = Number.isFinite(value) && Math.abs(value) <= MAX_MS ? new Date(value) : null
  else if (typeof value === 'string') date = fromDay(value) ?? fromInstant(value)
  return date && !Number.isNaN(date.getTime()) ? date : null
}
