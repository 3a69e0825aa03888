// The language tables hold plain texts with at most `{name}` placeholders, so this small compiler
// replaces vue-i18n's own: the app ships the library's runtime build without its message compiler.
import type { MessageCompiler, MessageContext } from 'vue-i18n'

const PLACEHOLDER = /\{\s*(\w+)\s*\}/

export const compileMessage: MessageCompiler = (message, { key }) => {
  if (typeof message !== 'string') return () => key
  const parts = message.split(PLACEHOLDER)
  if (parts.length === 1) return () => message
  return (ctx: MessageContext) =>
    parts.map((part, i) => (i % 2 === 1 ? String(ctx.named(part) ?? '') : part)).join('')
}
