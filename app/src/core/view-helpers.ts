// Pure helpers behind the view mixin's operations (kept apart so they can be tested without a component).
import { readDate } from './date-reader'

export const DEFAULT_ERROR = 'Đã xảy ra lỗi .'

export const GENDERS: ReadonlyArray<{ value: number; key: string }> = [
  { value: 1, key: 'common.gender.male' },
  { value: 2, key: 'common.gender.fmale' },
]

const isRecord = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Nothing, the empty text, an empty list or a plain record without own members. */
export function checkEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  if (isRecord(value)) return Object.keys(value).length === 0
  return false
}

export function getValueFieldObj(record: unknown, name: string): unknown {
  if (checkEmpty(record) || typeof record !== 'object' || record === null) return null
  const value = (record as Record<string, unknown>)[name]
  return checkEmpty(value) ? null : value
}

const pad = (n: number) => String(n).padStart(2, '0')

export function parseDateToString(value: unknown): string {
  const d = readDate(value)
  return d ? `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}` : ''
}

export function parseDateTimeToString(value: unknown): string {
  const d = readDate(value)
  return d ? `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${parseDateToString(d)}` : ''
}

/** Copies every dotted member under its name without the first dot ("Account.Name" -> "AccountName"). */
export function convertFieldSpecial<T>(record: T): T {
  if (checkEmpty(record) || typeof record !== 'object' || record === null) return record
  const r = record as Record<string, unknown>
  for (const key of Object.keys(r)) if (key.includes('.')) r[key.replace('.', '')] = r[key]
  return record
}

/** The translated text of gender 1 or 2 (a number or its text); "N/A" for anything else. */
export function genderLabel(value: unknown, translate: (key: string) => string): string {
  const entry = GENDERS.find((g) => value === g.value || value === String(g.value))
  return entry ? translate(entry.key) : 'N/A'
}

export function getLinkImage(imageHost: string, record: unknown, name: string): string {
  let value: unknown
  try {
    value = (record as Record<string, unknown>)[name]
  } catch {
    return ''
  }
  if (checkEmpty(value)) return ''
  return name === 'icon' ? String(value) : imageHost + String(value)
}

type Query = Record<string, unknown>

function sameQuery(a: Query, b: Query): boolean {
  const norm = (q: Query) =>
    JSON.stringify(
      Object.keys(q)
        .filter((k) => q[k] !== undefined)
        .sort()
        .map((k) => [k, Array.isArray(q[k]) ? (q[k] as unknown[]).map(String) : q[k] == null ? null : String(q[k])]),
    )
  return norm(a) === norm(b)
}

const trimSlash = (p: string) => (p.length > 1 ? p.replace(/\/$/, '') : p)

/** True when a link target is the screen already shown: same path and same query. */
export function isSameLocation(target: { path: string; query: Query }, current: { path: string; query: Query }): boolean {
  return trimSlash(target.path) === trimSlash(current.path) && sameQuery(target.query, current.query)
}
