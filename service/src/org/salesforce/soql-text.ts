// SOQL literals built from outside values: every string escaped, every number, date and Id checked first, so that
// no value can change what a query asks.
import { isDateText } from '../demo/text'
import { isOrgId } from './client'

const ESCAPES: Record<string, string> = { '\\': '\\\\', "'": "\\'", '\n': '\\n', '\r': '\\r', '\t': '\\t', '\b': '\\b', '\f': '\\f', '"': '\\"' }

export function str(value: string): string {
  return `'${value.replace(/[\\'\n\r\t\b\f"]/g, (c) => ESCAPES[c])}'`
}

// A "contains" pattern: the fragment's own % and _ match only themselves.
export function containsPattern(fragment: string): string {
  return str(`%${fragment.replace(/[\\%_]/g, (c) => `\\${c}`)}%`).replace(/\\\\([%_])/g, '\\$1')
}

export function id(value: string): string {
  if (!isOrgId(value)) throw new Error('Not a record Id')
  return `'${value}'`
}

export function ids(values: string[]): string {
  return `(${values.map(id).join(', ')})`
}

export function num(value: number): string {
  if (!Number.isFinite(value)) throw new Error('Not a number')
  return String(value)
}

export function date(value: string): string {
  if (!isDateText(value)) throw new Error('Not a date')
  return value
}

// The start of a local calendar day (the service's time zone) as a SOQL date-time in UTC.
export function localDayStart(value: string, addDays = 0): string {
  const [y, m, d] = date(value).split('-').map(Number)
  return new Date(y, m - 1, d + addDays).toISOString().replace(/\.\d{3}Z$/, 'Z')
}
