// The one reader of the build's settings (the env files' VITE_SM_ values): the build table that the
// configuration is made from, and single settings by their short name.
//   setting('IMAGE_HOST')                                  '' when unset
//   setting('LOGIN_SANDBOX', 'https://test.salesforce.com')
import { buildTable, PREFIX } from './config'

const ENV = import.meta.env as unknown as Record<string, unknown>

export const BUILD_TABLE = buildTable(ENV)

/** The value an env file sets for VITE_SM_<name>; the fallback when it sets none or the empty text. */
export function setting(name: string, fallback = ''): string {
  const value = ENV[PREFIX + name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** An address setting without its trailing slashes, ready to have a path put after it. */
export function hostSetting(name: string): string {
  return setting(name).replace(/\/+$/, '')
}
