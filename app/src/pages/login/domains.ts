// Org-domain menu of the login screen: the stored list of custom domains and the field rules.
import { rules, type FieldRule } from '@/core/validation'
import { setting } from '@/core/settings'
import { readJson } from '@/core/util/json'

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
  const value = readJson(text)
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

export const MSG_USERNAME = 'This is a required with format email field.'
export const MSG_PASSWORD = 'This is a required field.'
export const MSG_NAME = 'This is a required field and must be at least 3 characters.'
export const MSG_URL = 'This is a required with format url field.'

// Blanks around a value never count: "   " is no name, and what is stored is the trimmed text.
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const passes = (list: FieldRule[], v: unknown) => list.every((rule) => rule.validator(trimmed(v)))

export const FIELD_RULES = {
  username: [rules.required(MSG_USERNAME), rules.email(MSG_USERNAME)],
  password: [rules.required(MSG_PASSWORD)],
  name: [rules.required(MSG_NAME), rules.minLength(3, MSG_NAME)],
  url: [rules.required(MSG_URL), rules.url(MSG_URL)],
} satisfies Record<string, FieldRule[]>

export type FieldName = keyof typeof FIELD_RULES

/** The message a field shows while it is invalid. */
export const FIELD_MESSAGES: Record<FieldName, string> = { username: MSG_USERNAME, password: MSG_PASSWORD, name: MSG_NAME, url: MSG_URL }

export const isValid = (field: FieldName, v: unknown): boolean => passes(FIELD_RULES[field], v)
export const isEmail = (v: unknown): boolean => isValid('username', v)
export const isUrl = (v: unknown): boolean => isValid('url', v)
export const isDomainName = (v: unknown): boolean => isValid('name', v)

/** A custom domain as it is stored: both texts trimmed. */
export function customDomain(name: unknown, url: unknown): CustomDomain {
  return { name: trimmed(name), url: trimmed(url) }
}
