// Build-time settings (a flat table of texts) turned into the nested configuration object.
// Keys carry the eight-character build prefix VITE_SM_; NODE_ENV and BASE_URL are exactly eight characters
// long, so dropping the prefix leaves nothing and the loader skips them.

export const PREFIX = 'VITE_SM_'

export type SettingsTable = Record<string, string | undefined>

export interface MediaKind {
  size: number
  type: string[]
}

export interface AppGroup {
  env: string
  brand: string
  debug: string
  name: string
  secret_key: string
  secret_salt: string
  service_api: string
  google_map_key: string
  language_default: string
  region_default: string
  theme_default: string
  timeline: number
  expire_time: number
  [member: string]: string | number
}

export interface AppConfig {
  app: AppGroup
  media: Record<'file' | 'img' | 'doc', MediaKind>
  [group: string]: unknown
}

// Defaults of the build table, in its order. Secrets and the map key have no built-in value: they are
// supplied per deployment, and nothing secret may end up in the bundle.
export const DEFAULT_SETTINGS: ReadonlyArray<[string, string]> = [
  ['NODE_ENV', 'production'],
  ['ENV', 'development'],
  ['BRAND', 'dovra'],
  ['DEBUG', 'varnel-sales-management:*'],
  ['APP_NAME', 'Orlune Administration System'],
  ['SECRET_KEY', ''],
  ['SECRET_SALT', ''],
  // Same origin as the app: the Sales service serves the built app and its API together.
  ['SERVICE_API', '/v1'],
  ['GOOGLE_MAP_KEY', ''],
  ['LANGUAGE_DEFAULT', 'vi'],
  ['REGION_DEFAULT', 'VI'],
  ['THEME_DEFAULT', 'dovra'],
  ['TIMELINE', '86400'],
  ['EXPIRE_TIME', '31536000'],
  ['MEDIA_FILE_SIZE', '3000'],
  ['MEDIA_FILE_TYPE', 'jpg,jpeg,png,gif,pdf,doc,docx,svg,xml,xls,xlsx,ppt,pptx,txt'],
  ['MEDIA_IMG_SIZE', '2000'],
  ['MEDIA_IMG_TYPE', 'jpg,jpeg,png,gif'],
  ['MEDIA_DOC_SIZE', '3000'],
  ['MEDIA_DOC_TYPE', 'pdf,doc,docx,svg,xml,xls,xlsx,ppt,pptx,txt'],
  ['BASE_URL', ''],
]

/**
 * The build table: defaults overlaid with the VITE_SM_* values of the env files. NODE_ENV and BASE_URL come
 * from the bundler's own mode and base.
 */
export function buildTable(env: Record<string, unknown>): SettingsTable {
  const table: SettingsTable = {}
  for (const [key, value] of DEFAULT_SETTINGS) {
    const full = key === 'NODE_ENV' || key === 'BASE_URL' ? key : PREFIX + key
    table[full] = value
  }
  if (typeof env.MODE === 'string') table.NODE_ENV = env.MODE
  if (typeof env.BASE_URL === 'string') table.BASE_URL = env.BASE_URL
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith(PREFIX) && typeof value === 'string') table[key] = value
  }
  return table
}

const NUMERIC = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

function numberOrText(text: string): number | string {
  return NUMERIC.test(text) ? Math.trunc(Number(text)) : text
}

function isTable(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface ConfigStore {
  /** the configuration object itself; changes through `c` and `cfg` are seen by every reader */
  config: AppConfig
  c(table: unknown): void
  n<F = undefined>(name: string, fallback?: F): string | F
  cfg(key: unknown, value?: unknown): void
}

export function createConfig(source: SettingsTable = {}): ConfigStore {
  const config = {} as AppConfig
  const raw: SettingsTable = { ...source }

  function setOne(key: string, text: string): void {
    const rest = key.slice(PREFIX.length)
    if (!rest) return
    const target = config as Record<string, Record<string, unknown>>
    if (rest.startsWith('MEDIA')) {
      const [kind = '', prop = ''] = rest.slice('MEDIA_'.length).split('_')
      let value: unknown
      if (rest.endsWith('TYPE')) value = text.split(',')
      else if (rest.endsWith('SIZE')) value = Number.parseInt(text, 10)
      else value = numberOrText(text)
      const media = (target.media ??= {}) as Record<string, Record<string, unknown>>
      const entry = (media[kind.toLowerCase()] ??= {})
      entry[prop.toLowerCase()] = value
      return
    }
    let member = rest.toLowerCase()
    if (member.startsWith('app')) member = member.slice(4)
    const app = (target.app ??= {})
    app[member] = numberOrText(text)
  }

  return {
    config,
    c(table) {
      if (!isTable(table)) return
      for (const [key, value] of Object.entries(table)) {
        if (value === undefined || value === null) continue
        setOne(key, String(value))
      }
    },
    n(name, fallback) {
      const text = raw[PREFIX + String(name).toUpperCase()]
      return text === undefined || text === '' ? (fallback as never) : text
    },
    cfg(key, value) {
      const target = config as Record<string, unknown>
      if (typeof key === 'string' && value !== undefined && value !== null) {
        target[key] = value
        return
      }
      if (isTable(key) && (value === undefined || value === null) && Object.keys(key).length > 0) {
        for (const [name, member] of Object.entries(key)) target[name] = member
      }
    },
  }
}

export type MediaResult = 'img' | 'doc' | 'transfer_file' | 'not_valid'

export interface MediaRules {
  img: { size: number; exts: string[] }
  file_img: { size: number; exts: string[] }
  doc: { size: number; exts: string[] }
  transfer_file: { size: number; exts: string[] }
  check(ext: unknown, kind: unknown): MediaResult
}

/** The media rules copy sizes and extension lists once; later configuration changes are not seen. */
export function createMediaRules(config: AppConfig): MediaRules {
  const { img, doc, file } = config.media
  const rules = {
    img: { size: img.size, exts: [...img.type] },
    file_img: { size: img.size, exts: [...img.type] },
    doc: { size: doc.size, exts: [...doc.type] },
    transfer_file: { size: file.size, exts: [...file.type] },
  }
  return {
    ...rules,
    check(ext, kind) {
      const e = String(ext).replace('.', '').toLowerCase()
      let result: MediaResult = 'not_valid'
      if (rules.img.exts.includes(e) && kind === 'img') result = 'img'
      if (rules.doc.exts.includes(e) && kind === 'doc') result = 'doc'
      if (rules.transfer_file.exts.includes(e) && kind === 'transfer_file') result = 'transfer_file'
      return result
    },
  }
}
