// Note content is HTML from the app's editor: keep its formatting, drop anything that could run or call out.
import sanitizeHtml from 'sanitize-html'

const RICH: sanitizeHtml.IOptions = {
  allowedTags: [
    'p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'code', 'pre', 'blockquote', 'h1', 'h2', 'h3',
    'h4', 'ul', 'ol', 'li', 'a', 'hr', 'span', 'mark', 'sub', 'sup',
  ],
  allowedAttributes: { a: ['href', 'target', 'rel'], ol: ['start'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowProtocolRelative: false,
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer nofollow' }) },
}

export function sanitizeNote(html: string): string {
  return sanitizeHtml(html, RICH)
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: ' ' }

/** Plain text of sanitised note HTML: one line per block, entities decoded. */
export function textPreview(safeHtml: string): string {
  const blocks = safeHtml.replace(/<br\s*\/?>|<\/(p|li|h[1-6]|pre|blockquote)>/gi, (m) => `${m}\n`)
  const text = sanitizeHtml(blocks, { allowedTags: [], allowedAttributes: {} })
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_, e: string) => ENTITIES[e])
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Math.min(Number(n), 0x10ffff)))
  return text.replace(/[ \t]+\n/g, '\n').replace(/\n{3,}/g, '\n\n').trim()
}
