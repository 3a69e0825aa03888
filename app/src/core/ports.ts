// What core shows through the kit: toasts and translated texts. Core never imports the kit, so the kit
// installs the real ones at start-up; until then a toast goes to the console and a key shows as itself.
export type ToastKind = 'success' | 'error'
export type ShowToast = (kind: ToastKind, title: string, message: unknown) => void
export type Translate = (key: string) => string

interface Ports {
  toast: ShowToast
  translate: Translate
}

const ports: Ports = {
  toast: (kind, title, message) => console.warn(`[${kind}] ${title}: ${message == null ? '' : String(message)}`),
  translate: (key) => key,
}

export function installPorts(next: Partial<Ports>): void {
  Object.assign(ports, next)
}

export const showToast: ShowToast = (kind, title, message) => ports.toast(kind, title, message)

export const translate: Translate = (key) => ports.translate(key)
