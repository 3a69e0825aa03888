import { is, type Rec } from './is'

/** The record's own member `name`, else the fallback. */
export function _<T = unknown>(rec: unknown, name = '', fallback?: T): T | undefined {
  if (name === '' || !is.has(rec, name)) return fallback
  return (rec as Rec)[name] as T
}

/** True unless the value is missing; an explicit null counts as present. */
export function live(value?: unknown): boolean {
  return value !== undefined
}

/**
 * Copy values into a target. For a record target only members it already has
 * (unless onlyExisting is false); for a list target, each record element is
 * matched by the name of its first member.
 */
export function set<T>(target: T, source: Rec = {}, onlyExisting = true): T | Rec {
  if (is.obj(target) && source !== undefined && source !== null) {
    for (const key of Object.keys(source)) {
      if (!onlyExisting || is.has(target, key)) (target as Rec)[key] = source[key]
    }
    return target
  }
  if (Array.isArray(target)) {
    for (const el of target) {
      if (!is.obj(el)) continue
      const first = Object.keys(el)[0]
      if (first !== undefined && is.has(source, first)) el[first] = source[first]
    }
    return target
  }
  return source
}

function reset(value: unknown): unknown {
  if (Array.isArray(value)) return []
  if (is.obj(value)) {
    const keys = Object.keys(value)
    if (keys.length === 0) return {}
    for (const key of keys) value[key] = reset(value[key])
    return value
  }
  if (typeof value === 'number') return 0
  if (typeof value === 'boolean') return false
  if (typeof value === 'string') return value === 'display' ? 'hidden' : ''
  return value
}

/** Reset a value (records in place); gives the replacement when one is given. */
export function rs(value: unknown, replacement?: unknown): unknown {
  const out = reset(value)
  return replacement !== undefined ? replacement : out
}
