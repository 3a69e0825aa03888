// Org-domain menu of the login screen: the stored list of custom domains and the field rules.
import { setting } from '@/core/settings'

export interface CustomDomain {
  name: string
  url: string
}

export const CUSTOM_DOMAIN_KEY = 'custom_domain'
export const DEFAULT_DOMAIN_KEY = 'default_domain'

export const PRODUCTION_LOGIN = setting('LOGIN_PRODUCTION', 'https://login.salesforce.com')
export const SANDBOX_LOGIN = setting('LOGIN_SANDBOX', 'https://test.salesforce.com')

/**
 * Reads the stored list. Anything that is not a JSON list counts as empty and malformed entries are skipped,
 * so a damaged value can never keep the login screen from opening.
 */
export function parseCustomDomains(text: string | null | undefined): CustomDomain[] {
  if (typeof text !== 'string' || text === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  const list: CustomDomain[] = []
  for (const item of value) {
    if (!item || typeof item !== 'object') continue
    const { name, url } = item as Record<string, unknown>
    if (typeof name === 'string' && typeof url === 'string') list.push({ name, url })
  }
  return list
}

export function serializeCustomDomains(list: CustomDomain[]): string {
  return JSON.stringify(list.map(({ name, url }) => ({ name, url })))
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const URL_FORM = /^https?:\/\/[^\s/$.?#][^\s]*\.[^\s]+$|^https?:\/\/localhost(:\d+)?(\/[^\s]*)?$/i

export const isEmail = (v: string | null | undefined): boolean => typeof v === 'string' && EMAIL.test(v)
export const isUrl = (v: string | null | undefined): boolean => typeof v === 'string' && URL_FORM.test(v.trim())
export const isDomainName = (v: string | null | undefined): boolean => typeof v === 'string' && v.length >= 3

export const MSG_USERNAME = 'This is a required with format email field.'
export const MSG_PASSWORD = 'This is a required field.'
export const MSG_NAME = 'This is a required field and must be at least 3 characters.'
export const MSG_URL = 'This is a required with format url field.'
