// The address a link in a note gets from what the user typed: a web address, "https://" added when no scheme
// was written; anything else is no link.
import { isWebLink } from '@contract/links'

export function linkHref(typed: string): string | null {
  const text = typed.trim()
  if (!text) return null
  const href = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`
  return isWebLink(href) ? href : null
}
