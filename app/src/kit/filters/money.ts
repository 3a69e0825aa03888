// Money, number and percentage filters.
import { grouped, integerOf, isNumeric, notEmpty, numberOf, roundHalfUp, shortest } from '@/core/util/decimal'

/** Below 100 a percentage, else the grouped integer with the unit; 0 when v is no number. */
export function formatCurrency(v: unknown, unit: string = 'đ'): string | number {
  const x = numberOf(v)
  // Zero and negative numbers end here too, so 0 gives '0%' and -5 gives '-5%'; only values from
  // 100 up, or values without a number, go on.
  if (x !== undefined && x < 100) return `${shortest(x)}%`
  const n = integerOf(v)
  if (n !== undefined && n > 0) return grouped(n) + unit
  return 0
}

/** As formatCurrency, but below 100 the suffix is "đ". */
export function formatCurrency2(v: unknown, unit: string = 'đ'): string | number {
  const x = numberOf(v)
  if (x !== undefined && x < 100) return `${shortest(x)}đ`
  // The percentage branch of formatCurrency cannot be reached from here, since a number below 100
  // has already returned.
  return formatCurrency(v, unit)
}

export function formatMoney(v: unknown, unit: string = 'đ'): string {
  const n = integerOf(v)
  // The whole value must be numeric: integerOf would read '1,234' as 1, and isNumeric stops that.
  if (isNumeric(v) && Number(v) > 0 && notEmpty(unit) && n !== undefined) return grouped(n) + unit
  return `0${unit ?? ''}`
}

export function formatNumber(v: unknown): string | number {
  const n = integerOf(v)
  if (isNumeric(v) && Number(v) > 0 && n !== undefined) return grouped(n)
  return 0
}

/** Exactly two decimals (12.3 -> "12.30"); "NaN" when v is no number. */
export function formatNumber2(v: unknown): string {
  const x = numberOf(v)
  if (x === undefined) return 'NaN'
  return roundHalfUp(x, 2).toFixed(2)
}

/**
 * Divides the integer parts; undefined means there is no divisor above zero, and each caller picks
 * its own zero text for it. An unreadable a counts as 0.
 */
function ratio(a: unknown, b: unknown): number | undefined {
  const d = integerOf(b)
  if (d === undefined || d <= 0) return undefined
  return (integerOf(a) ?? 0) / d
}

export function filterPercentage(a: unknown, b: unknown): string {
  const r = ratio(a, b)
  // Scales before rounding so that two decimals of the percentage survive: 1/3 becomes 33.33, not
  // 33.
  return r === undefined ? '0%' : `${shortest(roundHalfUp(r * 100, 2))}%`
}

export function filterRatio(a: unknown, b: unknown): number | string {
  const r = ratio(a, b)
  return r === undefined ? '0' : roundHalfUp(r, 2)
}

export function totalPerMax(a: unknown, b: unknown): string {
  // A maximum of 0 counts as empty, so (3, 0) gives '' rather than '3/0'.
  if (!notEmpty(b)) return ''
  return `${integerOf(a) ?? 0}/${integerOf(b) ?? 0}`
}

function toNumber(v: unknown): number {
  const n = Number(v)
  // Text that is no number gives NaN; it and the infinities become 0, so the day filters always
  // return a finite number.
  return Number.isFinite(n) ? n : 0
}

export function countLearnDay(v: unknown): number {
  return Math.ceil(toNumber(v))
}

export function dayLeft(v: unknown): number {
  return Math.floor(toNumber(v))
}
