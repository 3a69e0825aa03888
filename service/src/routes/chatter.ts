// GET test/chatter: the company feed page that the app shows in a frame. It needs no token, so it carries no org
// data; only the app's own origin and the configured app origins may frame it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

// Only well-formed origins may enter the header, so that a setting cannot add directives.
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/

export function chatterPage(title: string, lines: string[]): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #181818; background: #f3f3f3; }
h1 { font-size: 18px; margin: 0 0 12px; }
.post { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 8px; font-size: 14px; line-height: 1.4; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${lines.map((l) => `<div class="post">${escapeHtml(l)}</div>`).join('\n')}
</body>
</html>
`
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const origins = app.config.corsOrigins.filter((o) => ORIGIN.test(o))
  const csp = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self'${origins.map((o) => ` ${o}`).join('')}`,
  ].join('; ')

  app.get('/test/chatter', { config: { public: true } }, async (_request, reply) => {
    // the frame policy above replaces helmet's same-origin-only framing on this page alone
    reply.removeHeader('x-frame-options')
    reply.header('content-security-policy', csp)
    reply.header('cache-control', 'no-store')
    reply.type('text/html; charset=utf-8')
    return chatterPage('Company feed', [
      'Welcome to the Varnel company feed.',
      'Posts and updates shared with the whole company appear here. Sign in to the org to follow records and teams.',
    ])
  })
}
export default routes
