// Reading and rounding numbers the way the money and percentage formatters need them.

const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/
const LEADING_INTEGER = /^\s*([+-]?\d+)/

/** The number that leads v's text (leading blanks skipped); undefined when no digits lead. */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string') return undefined
  const m = LEADING_NUMBER.exec(v)
  if (!m) return undefined
  const n = Number(m[1])
  return Number.isFinite(n) ? n : undefined
}

/** The whole number that leads v's text; for a number, its integer part (cut, not rounded). */
export function integerOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined
  if (typeof v !== 'string') return undefined
  const m = LEADING_INTEGER.exec(v)
  return m ? Number(m[1]) : undefined
}

/** v converted as a whole (empty text and null give 0) is a number. */
export function isNumeric(v: unknown): boolean {
  if (v === null || v === '') return true
  if (typeof v !== 'number' && typeof v !== 'string') return false
  return !Number.isNaN(Number(v))
}

/** Not null/undefined, not false, not 0, not the empty text. */
export function notEmpty(v: unknown): boolean {
  return v !== null && v !== undefined && v !== false && v !== 0 && v !== ''
}

/** An integer with "," between groups of three digits (1234567 -> 1,234,567). */
export function grouped(n: number): string {
  if (!Number.isFinite(n)) return '0'
  const whole = Math.trunc(n)
  const digits = BigInt(Math.abs(whole)).toString()
  const body = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return whole < 0 ? `-${body}` : body
}

/** Positional digits of a non-negative finite number, never in exponent form. */
function plainDigits(abs: number): { int: string; frac: string } {
  const text = String(abs)
  const e = text.indexOf('e')
  if (e < 0) {
    const [int, frac = ''] = text.split('.')
    return { int: int!, frac }
  }
  const exp = Number(text.slice(e + 1))
  const [mi, mf = ''] = text.slice(0, e).split('.')
  const all = mi! + mf
  const point = mi!.length + exp
  if (point <= 0) return { int: '0', frac: '0'.repeat(-point) + all }
  if (point >= all.length) return { int: all + '0'.repeat(point - all.length), frac: '' }
  return { int: all.slice(0, point), frac: all.slice(point) }
}

/**
 * Round at `places` decimals, halves up (towards +infinity), on the number's own decimal
 * digits rather than its binary value, so 1.005 gives 1.01.
 */
export function roundHalfUp(x: number, places = 0): number {
  if (!Number.isFinite(x)) return x
  const p = Math.max(0, Math.trunc(places))
  const negative = x < 0
  const { int, frac } = plainDigits(Math.abs(x))
  if (frac.length <= p) return x
  const rest = frac.slice(p)
  let n = BigInt(int + frac.slice(0, p))
  // A negative number's exact half rounds towards zero (up), like Math.round.
  const bump = rest[0]! > '5' || (rest[0] === '5' && (!negative || /[1-9]/.test(rest.slice(1))))
  if (bump) n += 1n
  const s = n.toString().padStart(p + 1, '0')
  const out = Number(p === 0 ? s : `${s.slice(0, s.length - p)}.${s.slice(s.length - p)}`)
  return negative ? (out === 0 ? 0 : -out) : out
}

/** The shortest decimal text of a number (50.0 -> "50"). */
export function shortest(n: number): string {
  return String(n)
}
