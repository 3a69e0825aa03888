// Validators: each reads its value as text and the whole text must match.

function text(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined
  return String(v)
}

function matcher(re: RegExp): (v: unknown) => boolean {
  return (v) => {
    const t = text(v)
    return t !== undefined && re.test(t)
  }
}

const VISA = /^4\d{12}(?:\d{3})?$/
const MASTER = /^5[1-5]\d{14}$/
const AMEX = /^3[47]\d{13}$/
const DISCOVER = /^(?:6011|65\d{2})\d{12}$/
const CARDS = [
  VISA,
  MASTER,
  /^(?:222[1-9]|22[3-9]\d|2[3-6]\d{2}|27[01]\d|2720)\d{12}$/,
  DISCOVER,
  AMEX,
  /^(?:30[0-5]|3[68]\d)\d{11}$/,
  /^(?:2131|1800)\d{11}$/,
  /^35\d{3}\d{11}$/,
  /^62\d{14}$/,
]

export const vld = {
  email: matcher(/^[^\s@]+@[^\s@]+\.[^\s@]+$/),
  null: matcher(/\S/),
  num: matcher(/^-?\d+\.?\d*$/),
  cc: (v: unknown) => {
    const t = text(v)
    return t !== undefined && CARDS.some((re) => re.test(t))
  },
  visa: matcher(VISA),
  master: matcher(MASTER),
  amex: matcher(AMEX),
  discover: matcher(DISCOVER),
  same: (a: unknown, b: unknown) => a === b,
}

/** Stricter e-mail: dotted local part or a quoted one; a bracketed IPv4 or a dotted domain. */
export const re =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\d-]+\.)+[a-zA-Z]{2,})$/
