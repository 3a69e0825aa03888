// Message snippets: HTML that a screen places into a message area. The message is outside
// text (often a server's), so it is always escaped before it is put into markup.
import { escapeHtml } from './text'

export interface MessageHolder {
  message?: string
  show?: boolean
  [key: string]: unknown
}

export function genErrorHtml(message: unknown): string {
  return `<span class="text-danger"><i class="fa fa-exclamation-circle"></i> ${escapeHtml(message)}</span><br>`
}

export function genSuccessHtml(message: unknown): string {
  return `<span class="text-success">${escapeHtml(message)}</span><br>`
}

function place(holder: MessageHolder | null | undefined, html: string): MessageHolder | undefined {
  if (!holder || typeof holder !== 'object') return undefined
  holder.message = html
  holder.show = true
  return holder
}

export function showError(holder: MessageHolder | null | undefined, message: unknown) {
  return place(holder, genErrorHtml(message))
}

export function showSuccess(holder: MessageHolder | null | undefined, message: unknown) {
  return place(holder, genSuccessHtml(message))
}

export function showModal(holder: MessageHolder | null | undefined, message: unknown) {
  return place(holder, escapeHtml(message))
}
