// Text operations. Anything that is no text is read as its text; nothing gives the empty text.
import { blank } from './is'

function str(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

const FOLD: Record<string, string> = {}
for (const [base, letters] of [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
  ['d', 'đ'],
] as const) {
  for (const ch of letters) FOLD[ch] = base
}
const FOLD_RE = new RegExp(`[${Object.keys(FOLD).join('')}]`, 'g')

/** Vietnamese accents folded, upper case: "Đà Nẵng" -> "DA NANG". Combining marks are left alone. */
export function uniless(v: unknown): string {
  return str(v).toLowerCase().replace(FOLD_RE, (ch) => FOLD[ch]!).toUpperCase()
}

/** Each blank-separated piece with its first character upper-cased. */
export function ufc(v: unknown): string {
  return str(v)
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ')
}

const SEPARATOR = /,?\.*\s+/g
const STARTS_WITH_SEPARATOR = /^,?\.*\s+/

/** Shorten to at most N characters ending in "...", at a word boundary where there is one. */
export function sub(v: unknown, length?: unknown): string {
  const text = str(v)
  const n = typeof length === 'number' && length > 10 ? Math.trunc(length) : 20
  const chars = Array.from(text)
  if (chars.length <= n) return text
  let kept = chars.slice(0, n - 3).join('')
  const cut = chars.slice(n - 3).join('')
  if (!STARTS_WITH_SEPARATOR.test(cut)) {
    let last = -1
    for (const m of kept.matchAll(SEPARATOR)) last = m.index
    if (last >= 0) kept = kept.slice(0, last)
  }
  return `${kept}...`
}

/** The first `count` blank-separated words and " ..." when there are more. */
export function subString(v: unknown, count = 15): string {
  const text = str(v)
  const pieces = text.split(' ')
  return pieces.length > count ? `${pieces.slice(0, count).join(' ')} ...` : text
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe to place inside HTML markup. */
export function escapeHtml(v: unknown): string {
  return str(v).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]!)
}

function escapeRegExp(text: string): string {
  // Only syntax characters: the 'u' flag rejects needless escapes such as \-.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * HTML of the text with every occurrence of the term (any case, taken literally) in a
 * span.highlight. The term is matched on the raw text and each piece escaped afterwards,
 * so neither the text nor the term can bring markup in.
 */
export function highlight(term: unknown, text: unknown): string {
  const raw = str(text)
  const t = str(term)
  if (t === '') return escapeHtml(raw)
  const re = new RegExp(escapeRegExp(t), 'giu')
  let out = ''
  let at = 0
  for (const m of raw.matchAll(re)) {
    out += escapeHtml(raw.slice(at, m.index)) + `<span class="highlight">${escapeHtml(m[0])}</span>`
    at = m.index + m[0].length
  }
  return out + escapeHtml(raw.slice(at))
}

/** Replace the first "[name]" by the value, when text, name and value are all non-empty. */
export function pr(text: unknown, name: unknown, value: unknown): string {
  const s = str(text)
  if (blank(text) || blank(name) || blank(value)) return s
  return s.replace(`[${str(name)}]`, () => str(value))
}
