// Toasts: a title and a message, hidden after 3000 ms. Messages come from servers and links, so they are
// always rendered as text (interpolation), never as markup.
//   toast('error', 'Error', answer.message)   from a screen or kit piece
//   install()                                   at start-up, so that core's showError/showSuccess reach here
import { h, reactive, render } from 'vue'
import { installPorts, type ToastKind } from '@/core/ports'
import ToastHost from './ToastHost.vue'

export type { ToastKind }

export interface Toast {
  id: number
  kind: ToastKind
  title: string
  message: string
}

export const TOAST_MS = 3000

export const toasts = reactive<Toast[]>([])
let nextId = 1
let mounted = false

function mount(): void {
  if (mounted || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.className = 'sm-toasts'
  document.body.appendChild(el)
  render(h(ToastHost, { toasts }), el)
  mounted = true
}

export function toast(kind: ToastKind, title: string, message: unknown): Toast {
  mount()
  const entry: Toast = { id: nextId++, kind, title, message: message == null ? '' : String(message) }
  toasts.push(entry)
  setTimeout(() => {
    const at = toasts.findIndex((t) => t.id === entry.id)
    if (at >= 0) toasts.splice(at, 1)
  }, TOAST_MS)
  return entry
}

/** Lets core show its toasts (the view mixin's showError and showSuccess, `u.toast`) through this stack. */
export function install(): void {
  installPorts({ toast })
}
