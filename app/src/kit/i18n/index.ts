// The text service: "vn" is active from start-up on and is also the fallback. A key that
// neither table holds is shown as the key itself (vue-i18n's own behaviour), without warnings.
import type { App } from 'vue'
import { createI18n } from 'vue-i18n'
import { vn } from './vn'
import { en } from './en'
import { compileMessage } from './compile'
import { installPorts } from '@/core/ports'

export const messages = { vn, en }

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'vn',
  fallbackLocale: 'vn',
  messages,
  messageCompiler: compileMessage,
  missingWarn: false,
  fallbackWarn: false,
})

export function install(app: App): void {
  app.use(i18n)
  // core translates through this (the mixin's gender label) without importing the kit
  installPorts({ translate: t })
}

/** Looks a key up in the active language, then in the fallback. */
export function t(key: string): string {
  return i18n.global.t(key)
}
