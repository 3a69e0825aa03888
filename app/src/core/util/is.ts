// Type tests. Every test treats null/undefined as "not a record" instead of throwing.

export type Rec = Record<string, unknown>

/** Empty in the sense of the list test: nothing, 0, false and the empty text. */
export function blank(v: unknown): boolean {
  return v === null || v === undefined || v === 0 || v === false || v === ''
}

function isIn(list: unknown, value: unknown): boolean {
  return Array.isArray(list) && !blank(value) && list.includes(value)
}

function isObj(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isArr(v: unknown): v is unknown[] {
  return Array.isArray(v)
}

function has(rec: unknown, name: string): boolean {
  return isObj(rec) && Object.prototype.hasOwnProperty.call(rec, name)
}

function keysOf(rec: unknown): string[] {
  return isObj(rec) ? Object.keys(rec) : []
}

type Platform = 'android' | 'ios' | 'website'

function mobile(userAgent?: string): Platform {
  const ua = userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent)
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'website'
}

export const is = {
  in: isIn,
  obj: isObj,
  arr: isArr,
  has,
  for: keysOf,
  mobile,
}
