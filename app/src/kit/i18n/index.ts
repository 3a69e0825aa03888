// The text service over the two language tables: "vn" is active from start-up on and is also the fallback.
// A key that neither table holds is shown as the key itself. The texts are plain: no placeholders, no plurals.
import type { App } from 'vue'
import { installPorts } from '@/core/ports'
import { vn } from './vn'
import { en } from './en'

export const messages = { vn, en }
export type Language = keyof typeof messages

export const FALLBACK: Language = 'vn'
/** The active language; nothing in the app switches it. */
export const active: { language: Language } = { language: 'vn' }

function find(table: object, key: string): string | undefined {
  let node: unknown = table
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined
    node = (node as Record<string, unknown>)[part]
  }
  return typeof node === 'string' ? node : undefined
}

/** Looks a key up in the language (the active one by default), then in the fallback. */
export function t(key: string, language: Language = active.language): string {
  return find(messages[language], key) ?? find(messages[FALLBACK], key) ?? key
}

export function install(app: App): void {
  app.config.globalProperties.$t = t
  // core translates through this (the mixin's gender label) without importing the kit
  installPorts({ translate: (key) => t(key) })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t
  }
}
