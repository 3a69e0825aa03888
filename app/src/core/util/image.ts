// Record images. The service address and the default avatar come from the app configuration.

type ImageKind = 'thumbLink' | 'mediumLink' | 'originLink'
const KINDS: readonly string[] = ['thumbLink', 'mediumLink', 'originLink'] satisfies ImageKind[]

interface ImageSettings {
  serviceApi: string
  defaultAvatar: string
}

let settings: ImageSettings = { serviceApi: '', defaultAvatar: '' }

export function bindImageSettings(next: Partial<ImageSettings>): void {
  settings = { ...settings, ...next }
}

/** Join a base and a path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  if (base === '') return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function getImage(rec: Record<string, unknown> | null | undefined, kind?: string): string {
  if (!rec || typeof rec !== 'object' || !kind || !KINDS.includes(kind)) return settings.defaultAvatar
  const path = rec[kind]
  if (typeof path !== 'string' || path === '') return settings.defaultAvatar
  return joinUrl(settings.serviceApi, path)
}
