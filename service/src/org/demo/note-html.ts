// Note content is HTML from the app's editor: keep its formatting, drop anything that could run or call out.
// One pass of the parser writes the clean HTML and its plain-text preview together, in time proportional to the
// content's length. Content is bounded in length and in how deep its tags nest (the parser's work on a closing tag
// grows with the depth of open ones), and a fault says which bound it broke.
import { Parser } from 'htmlparser2'
import { MAX_CONTENT_DEPTH, MAX_CONTENT_LENGTH } from '@contract/note'

const KEPT = new Set([
  'p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'code', 'pre', 'blockquote', 'h1', 'h2', 'h3',
  'h4', 'ul', 'ol', 'li', 'a', 'hr', 'span', 'mark', 'sub', 'sup',
])
const VOID = new Set(['br', 'hr'])
const ATTRIBUTES: Record<string, readonly string[]> = { a: ['href', 'target', 'rel'], ol: ['start'] }
// Tags whose text is code or form data, not note text: dropped with what they hold.
const DROPPED_WITH_TEXT = new Set(['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'noembed', 'noframes', 'xmp', 'template', 'title'])
// Where the preview starts a new line.
const BLOCK_ENDS = new Set(['p', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'blockquote'])
const SCHEMES = new Set(['http', 'https', 'mailto', 'tel'])
const LINK_REL = 'noopener noreferrer nofollow'

const escapeText = (s: string) => (/[&<>]/.test(s) ? s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') : s)
const escapeAttr = (s: string) => escapeText(s).replace(/"/g, '&quot;')
const NO_ATTRIBUTES: readonly string[] = []

// A link the app may open: a relative one, or one of the allowed schemes; never protocol-relative. Browsers skip
// control characters and blanks inside a scheme, so they are skipped here too before it is read.
export function isSafeHref(raw: string): boolean {
  const href = raw.replace(/[\u0000-\u0020\u007f]+/g, '')
  if (/^[/\\]{2}/.test(href)) return false
  const scheme = /^([a-zA-Z][a-zA-Z0-9.+-]*):/.exec(href)
  return !scheme || SCHEMES.has(scheme[1].toLowerCase())
}

export type CleanNote = { ok: true; content: string; preview: string } | { ok: false; message: string }

class TooDeep extends Error {}

/** The stored form of a note's content: clean HTML and its plain-text preview, or why the content is refused. */
export function cleanNote(html: string): CleanNote {
  if (html.length > MAX_CONTENT_LENGTH) {
    return { ok: false, message: `The note is too long: at most ${MAX_CONTENT_LENGTH.toLocaleString('en')} characters of content.` }
  }
  const out: string[] = []
  const text: string[] = []
  let depth = 0
  // inside a tag dropped with its text: how many such tags are open
  let dropped = 0
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (++depth > MAX_CONTENT_DEPTH) throw new TooDeep()
        if (dropped || DROPPED_WITH_TEXT.has(name)) {
          if (DROPPED_WITH_TEXT.has(name)) dropped++
          return
        }
        if (!KEPT.has(name)) return
        let tag = `<${name}`
        for (const key of Object.hasOwn(ATTRIBUTES, name) ? ATTRIBUTES[name] : NO_ATTRIBUTES) {
          if (key === 'rel' || !Object.hasOwn(attribs, key)) continue
          const value = attribs[key]
          if (key === 'href' && !isSafeHref(value)) continue
          tag += ` ${key}="${escapeAttr(value)}"`
        }
        if (name === 'a') tag += ` rel="${LINK_REL}"`
        out.push(VOID.has(name) ? `${tag} />` : `${tag}>`)
        if (name === 'br') text.push('\n')
      },
      ontext(data) {
        if (dropped) return
        out.push(escapeText(data))
        text.push(data)
      },
      onclosetag(name) {
        depth--
        if (DROPPED_WITH_TEXT.has(name) && dropped) {
          dropped--
          return
        }
        if (dropped || !KEPT.has(name) || VOID.has(name)) return
        out.push(`</${name}>`)
        if (BLOCK_ENDS.has(name)) text.push('\n')
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  )
  try {
    parser.end(html)
  } catch (e) {
    if (e instanceof TooDeep) return { ok: false, message: `The note nests its formatting too deeply: at most ${MAX_CONTENT_DEPTH} levels of tags.` }
    throw e
  }
  return { ok: true, content: out.join(''), preview: previewOf(text.join('')) }
}

/** Plain text as the editor shows it: no blanks at line ends, at most one empty line in a row, trimmed. */
function previewOf(raw: string): string {
  const lines: string[] = []
  let blank = 0
  for (const line of raw.replace(/\u00a0/g, ' ').split('\n')) {
    let end = line.length
    while (end > 0 && (line[end - 1] === ' ' || line[end - 1] === '\t')) end--
    const kept = line.slice(0, end)
    blank = kept === '' ? blank + 1 : 0
    if (blank < 2) lines.push(kept)
  }
  return lines.join('\n').trim()
}
