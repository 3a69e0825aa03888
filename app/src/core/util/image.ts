// Record images. The service address and the default avatar come from the app configuration.

type ImageKind = 'thumbLink' | 'mediumLink' | 'originLink'
const KINDS: readonly string[] = ['thumbLink', 'mediumLink', 'originLink'] satisfies ImageKind[]

interface ImageSettings {
  serviceApi: string
  defaultAvatar: string
}

// A plain grey avatar, used when the deployment sets no address of its own.
export const BUILT_IN_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#d8dde6"/>' +
      '<circle cx="32" cy="24" r="12" fill="#fff"/><path d="M10 60c2-14 12-20 22-20s20 6 22 20z" fill="#fff"/></svg>',
  )

let settings: ImageSettings = { serviceApi: '', defaultAvatar: BUILT_IN_AVATAR }

export function bindImageSettings(next: Partial<ImageSettings>): void {
  settings = { ...settings, ...next }
  if (!settings.defaultAvatar) settings.defaultAvatar = BUILT_IN_AVATAR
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
