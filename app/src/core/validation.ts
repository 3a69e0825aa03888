// Form validation: the rules required, minimum length, e-mail form and URL form, in the shape the
// component kit's fields take ({ validator, message }). Installed as `$rules` on every component.
import type { App } from 'vue'
import { isWebLink } from '@contract/links'

export interface FieldRule {
  validator: (value: unknown) => boolean
  message: string
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function isUrlForm(value: unknown): boolean {
  const text = textOf(value).trim()
  if (!/^https?:\/\/\S+$/i.test(text)) return false
  try {
    return new URL(text).hostname.includes('.') || new URL(text).hostname === 'localhost'
  } catch {
    return false
  }
}

export const rules = {
  required: (message: string): FieldRule => ({ validator: (v) => textOf(v).trim() !== '', message }),
  minLength: (min: number, message: string): FieldRule => ({ validator: (v) => textOf(v).length >= min, message }),
  email: (message: string): FieldRule => ({ validator: (v) => EMAIL_FORM.test(textOf(v)), message }),
  url: (message: string): FieldRule => ({ validator: isUrlForm, message }),
  /** an absolute http or https address, as the service stores links: no other scheme, no relative address */
  webLink: (message: string): FieldRule => ({ validator: (v) => isWebLink(textOf(v).trim()), message }),
}

export type FieldRules = Record<string, readonly FieldRule[]>

/**
 * The message of the first failing rule of each field, in the table's order (so the first key is the first
 * invalid field on screen); an empty record when every field passes.
 */
export function checkFields(values: Record<string, unknown>, table: FieldRules): Record<string, string> {
  const errors: Record<string, string> = {}
  for (const [field, list] of Object.entries(table)) {
    const failed = list.find((rule) => !rule.validator(values[field]))
    if (failed) errors[field] = failed.message
  }
  return errors
}

export function install(app: App): void {
  app.config.globalProperties.$rules = rules
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $rules: typeof rules
  }
}
