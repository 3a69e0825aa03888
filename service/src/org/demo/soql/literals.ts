import { SoqlError } from './errors'
import { fold } from '../text'

// A LIKE pattern after SOQL unescaping: literal text and the two wildcards.
export type LikeToken = string | { wild: '%' | '_' }

const SIMPLE_ESCAPES: Record<string, string> = {
  n: '\n', N: '\n', r: '\r', R: '\r', t: '\t', T: '\t', b: '\b', B: '\b', f: '\f', F: '\f',
  '"': '"', "'": "'", '\\': '\\',
}

/**
 * Reads a quoted SOQL string literal as the parser hands it over (quotes and escapes still in place).
 * Returns the text and, for LIKE, the pattern in which only unescaped % and _ are wildcards.
 */
export function readStringLiteral(raw: string): { text: string; pattern: LikeToken[] } {
  if (raw.length < 2 || raw[0] !== "'" || raw[raw.length - 1] !== "'") {
    throw new SoqlError('MALFORMED_QUERY', `invalid string literal ${shorten(raw)}`)
  }
  let text = ''
  const pattern: LikeToken[] = []
  const lit = (s: string) => {
    text += s
    const last = pattern[pattern.length - 1]
    if (typeof last === 'string') pattern[pattern.length - 1] = last + s
    else pattern.push(s)
  }
  for (let i = 1; i < raw.length - 1; i++) {
    const c = raw[i]
    if (c === '%' || c === '_') {
      text += c
      pattern.push({ wild: c })
    } else if (c !== '\\') {
      lit(c)
    } else {
      const e = raw[++i]
      if (i >= raw.length - 1) throw new SoqlError('MALFORMED_QUERY', `unterminated escape in ${shorten(raw)}`)
      if (e === '%' || e === '_') lit(e)
      else if (Object.hasOwn(SIMPLE_ESCAPES, e)) lit(SIMPLE_ESCAPES[e])
      else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(raw.slice(i + 1, i + 5))) {
        lit(String.fromCharCode(parseInt(raw.slice(i + 1, i + 5), 16)))
        i += 4
      } else {
        throw new SoqlError('MALFORMED_QUERY', `invalid escape sequence \\${e} in string literal ${shorten(raw)}`)
      }
    }
  }
  return { text, pattern }
}

export function shorten(s: string, max = 60): string {
  return s.length > max ? `${s.slice(0, max)}...` : s
}

/** Pattern as one text (wildcards bare, literal %, _ and \ behind a backslash) to bind as an SQL parameter. */
export function encodePattern(tokens: LikeToken[]): string {
  return tokens.map((t) => (typeof t === 'string' ? t.replace(/[\\%_]/g, '\\$&') : t.wild)).join('')
}

/** The longest literal stretch of a pattern, which a trigram index can look up. */
export function longestLiteral(tokens: LikeToken[]): string {
  let best = ''
  for (const t of tokens) if (typeof t === 'string' && [...t].length > [...best].length) best = t
  return best
}

type Item = { c: string } | { one: true } | { any: true }

function compile(encoded: string): Item[] {
  const items: Item[] = []
  const chars = [...fold(encoded)]
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]
    if (c === '\\' && i + 1 < chars.length) items.push({ c: chars[++i] })
    else if (c === '%') {
      if (!items.length || !('any' in items[items.length - 1])) items.push({ any: true })
    } else if (c === '_') items.push({ one: true })
    else items.push({ c })
  }
  return items
}

const compiled = new Map<string, Item[]>()

/**
 * Case-insensitive LIKE over whole characters. Backtracks only to the last %, so its cost stays at
 * text length times pattern length whatever the pattern.
 */
// `meter.steps` grows by the work done: a character folded, a pattern item tried.
export function likeMatch(value: string, encoded: string, meter?: { steps: number }): boolean {
  let items = compiled.get(encoded)
  if (!items) {
    items = compile(encoded)
    if (compiled.size > 500) compiled.clear()
    compiled.set(encoded, items)
  }
  const text = [...fold(value)]
  let i = 0
  let j = 0
  let starJ = -1
  let starI = 0
  let steps = text.length
  try {
    while (i < text.length) {
      steps++
      const it = items[j]
      if (it && !('any' in it) && ('one' in it || it.c === text[i])) {
        i++
        j++
      } else if (it && 'any' in it) {
        starJ = j++
        starI = i
      } else if (starJ >= 0) {
        j = starJ + 1
        i = ++starI
      } else return false
    }
    while (j < items.length && 'any' in items[j]) j++
    return j === items.length
  } finally {
    if (meter) meter.steps += steps
  }
}
