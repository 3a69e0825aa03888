// Number and money formatting of the utility library.
import { blank } from './is'
import { grouped, roundHalfUp } from './decimal'

function toNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Digits only, read as a whole number, with its grouped text. */
export function fmc(v: unknown): { n: number; s: string } {
  if (blank(v) || String(v) === '0') return { n: 0, s: '0' }
  const digits = String(v).replace(/\D/g, '').replace(/^0+(?=\d)/, '')
  const n = digits === '' ? 0 : Number(digits)
  if (n === 0) return { n: 0, s: '0' }
  return { n, s: digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',') }
}

/** Rounded to `decimals` places, halves up. */
export function pct(v: unknown, decimals = 1): number {
  return roundHalfUp(toNumber(v), decimals)
}

/**
 * Round to the thousand: a remainder above 0 and below 900 goes down, above 900 goes up,
 * 0 and exactly 900 keep the whole part. Up to 999 the whole part is kept.
 */
export function rd(v: unknown): number {
  const x = toNumber(v)
  const whole = Math.trunc(x)
  if (x <= 999) return whole
  const r = x % 1000
  const below = Math.floor(x / 1000) * 1000
  if (r === 0 || r === 900) return whole
  return r > 900 ? below + 1000 : below
}

/** Rounded to one decimal, grouped, with the decimal dropped, then the suffix. */
export function currency(v: unknown, suffix = ''): string {
  return grouped(Math.trunc(roundHalfUp(toNumber(v), 1))) + suffix
}

/** Two decimals, grouped whole part (1234567.891 -> 1,234,567.89). */
export function formatMoney(v: unknown): string {
  const x = roundHalfUp(toNumber(v), 2)
  const [int, frac = ''] = Math.abs(x).toFixed(2).split('.')
  const sign = x < 0 ? '-' : ''
  return `${sign}${int!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`
}

/** "1,234,567" -> 1234567: commas removed, leading digits read as a whole number. */
export function formatNumber(text: unknown): number {
  if (text === null || text === undefined) return 0
  const n = parseInt(String(text).replace(/,/g, ''), 10)
  return Number.isNaN(n) ? 0 : n
}

/** The digits of a value's text; the empty text for an empty value. */
export function onlynum(v: unknown): string {
  return blank(v) ? '' : String(v).replace(/\D/g, '')
}
