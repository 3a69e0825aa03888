/*
 * Runs compileMessage inside a real vue-i18n instance, so the rows cover the compiler together
 * with the library's own lookup.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import { compileMessage } from './compile'

describe('compileMessage', () => {
  const i18n = createI18n({
    legacy: false,
    locale: 'vn',
    messageCompiler: compileMessage,
    messages: { vn: { plain: 'Nữ', named: 'Xin chào {name}, còn {n} việc', braces: 'a { b' } },
    missingWarn: false,
  })
  // A placeholder without a value becomes empty text, a lone brace stays as written, and a missing
  // key shows itself.
  it.each([
    ['plain', {}, 'Nữ'],
    ['named', { name: 'Linh', n: 3 }, 'Xin chào Linh, còn 3 việc'],
    ['named', {}, 'Xin chào , còn  việc'],
    ['braces', {}, 'a { b'],
    ['missing.key', {}, 'missing.key'],
  ])('turns %s with %o into %s', (key, values, shown) => {
    expect(i18n.global.t(key, values)).toBe(shown)
  })
})
