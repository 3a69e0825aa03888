// Date and time filters. A value that denotes no date (see core/date-reader) is shown unchanged, never
// "Invalid Date".
import dayjs from 'dayjs'
import { readDate } from '@/core/date-reader'
import { notEmpty } from '@/core/util/decimal'

const DATE = 'YYYY-MM-DD'
const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

/**
 * Gives back the very value passed in, whatever its type, when no date can be read; hence the
 * unknown result.
 */
function format(v: unknown, pattern: string): unknown {
  const d = readDate(v)
  return d ? dayjs(d).format(pattern) : v
}

export function formatDate(v: unknown): unknown {
  return notEmpty(v) && v !== '0000-00-00' ? format(v, DATE) : v
}

/**
 * Here alone empty markers turn into the fallback, and the text 'null' counts as one of them.
 */
export function workingDate(v: unknown, fallback: unknown = ''): unknown {
  return notEmpty(v) && v !== 'null' && v !== '0000-00-00' ? format(v, DATE) : fallback
}

export function formatTime(v: unknown): unknown {
  return notEmpty(v) ? format(v, DATE_TIME) : v
}

export function timeFormat(v: unknown, pattern: string = DATE_TIME): unknown {
  return notEmpty(v) ? format(v, pattern) : v
}

/**
 * Differs from timeFormat only in its default pattern, which leaves out the date.
 */
export function timeShiftFormat(v: unknown, pattern: string = 'HH:mm:ss'): unknown {
  return notEmpty(v) ? format(v, pattern) : v
}
