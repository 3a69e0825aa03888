// Text filters.
import { integerOf, notEmpty } from '@/core/util/decimal'
import { sub } from '@/core/util/text'

export function strToLowerCase(v: unknown): string {
  return notEmpty(v) ? String(v).toLowerCase() : ''
}

export function strToUpperCase(v: unknown): string {
  return notEmpty(v) ? String(v).toUpperCase() : ''
}

/**
 * A value that is not a string gives '', numbers included; shortText converts them instead.
 */
export function prepareText(v: unknown, length: number = 20): string {
  return typeof v === 'string' && v.length > 0 ? sub(v, length) : ''
}

export function shortText(v: unknown, length: number = 20): string {
  if (v === null || v === undefined) return ''
  const text = String(v)
  // Lengths of 10 or less give an empty text, not a shorter one.
  return text.length > 0 && typeof length === 'number' && length > 10 ? sub(text, length) : ''
}

/** Trailing white space removed. */
export function trimChar(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trimEnd()
}

/**
 * When either part is empty, a comes back as it was given, not converted to text; hence the
 * unknown return type.
 */
export function parentInfo(a: unknown, b: unknown): unknown {
  return notEmpty(a) && notEmpty(b) ? `${String(a)} (${String(b)})` : a
}

export const parentLabel = parentInfo

export function tuitionFeeLabel(a: unknown, b: unknown): unknown {
  return notEmpty(a) && notEmpty(b) ? `${String(a)} - ${String(b)}` : a
}

export function displayClass(a: unknown, b: unknown): unknown {
  // A number is cut towards zero, so 0.5 hides the class as 0 does. A text without an integer
  // gives undefined and keeps it.
  const n = typeof b === 'number' ? Math.trunc(b) : integerOf(b)
  return n === 0 ? '' : a
}

export function formatAnswer(v: unknown): string {
  return notEmpty(v) ? 'fa-check' : ''
}

export function genDownloadUrl<T>(v: T): T {
  return v
}

export function validSessionContractType(a: unknown, b: unknown): unknown {
  // Only the number 0 selects 3; the text '0' returns b.
  return a === 0 ? 3 : b
}
