// A document's link is opened by the app, so only an absolute web address is stored (no javascript:, data:,
// file:, no address relative to the app); app and service check it with this one rule.
export function isWebLink(text: string): boolean {
  if (!/^https?:\/\/[^\s/?#]+/i.test(text) || /\s/.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}
