// Text helpers shared by the org queries.
import { sfDateTime } from '../../dates'

export { sfDateTime }

// Case folding for "contains" matches; the same folding runs in SQL as casefold().
export function fold(s: string): string {
  return s.normalize('NFC').toLocaleLowerCase('vi')
}

// A GLOB pattern that a text matches when it holds `s`, whatever `s` holds. A walk tests it on every index entry it
// reads: a fifth to a third faster than instr(), which counts the characters before the match.
export function globHolding(s: string): string {
  return `*${s.replace(/[*?[]/g, '[$&]')}*`
}

// A quoted phrase for an FTS5 MATCH: the text is matched literally, whatever it holds.
export function ftsPhrase(s: string): string {
  return `"${s.replace(/"/g, '""')}"`
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/

// A real calendar date in `YYYY-MM-DD` (not 2024-02-30).
export function isDateText(s: string): boolean {
  const m = DATE_RE.exec(s)
  if (!m) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}

// The local calendar date of an instant (the process's time zone).
export function localDate(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

// Start of a local calendar day as a stored instant, for comparing dates with instants.
export function startOfLocalDay(date: string, addDays = 0): string {
  const [y, m, d] = date.split('-').map(Number)
  return sfDateTime(new Date(y, m - 1, d + addDays).getTime())
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + days))
  return t.toISOString().slice(0, 10)
}
