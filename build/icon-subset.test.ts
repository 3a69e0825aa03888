/*
 * Exercises the icon subsetting helpers on small inputs: a five-rule stylesheet for the CSS
 * filter, two source strings for the literal scan, and the installed vant package for the import
 * walk. The first two work on text alone, while the last reads real scripts below `KIT`, so it
 * needs vant in node_modules.
 */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { keepIcons, kitScripts, literalsOf } from './icon-subset'

const KIT = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))

/**
 * The search rule is spaced differently and ends in a semicolon, so both spellings have to match.
 * No case uses star, so it has to disappear.
 */
const CSS = '.van-icon{display:inline-block}.van-icon-plus:before{content:"\\e6a1"}.van-icon-star:before{content:"\\e6b2"}' +
  '.van-icon-arrow-down:before{content:"\\e600"}.van-icon-search:before { content: "\\e6c0"; }'

describe('icon subset', () => {
  it.each([
    ['names in the sources', ['plus', 'search'], ['plus', 'arrow-down', 'search'], [0xe6a1, 0xe600, 0xe6c0]],
    ['no names', [], ['arrow-down'], [0xe600]],
  ])('keeps %s and every arrow, and drops the rest', (_name, used, kept, codepoints) => {
    // Output follows stylesheet order, not the order of the set: plus and search give plus,
    // arrow-down, search.
    const out = keepIcons(CSS, new Set(used))
    expect([...out.css.matchAll(/van-icon-([a-z-]+):before/g)].map((m) => m[1])).toEqual(kept)
    expect(out.codepoints).toEqual(codepoints)
    expect(out.css.startsWith('.van-icon{display:inline-block}')).toBe(true)
  })

  it('reads the quoted names of templates and scripts', () => {
    const found = literalsOf([`<van-icon name="plus" /> icon: 'user-o', x = \`search\``, 'h("span", { name: "Not-this" })'])
    expect([...found]).toEqual(expect.arrayContaining(['plus', 'user-o', 'search', 'span']))
    expect(found.has('Not-this')).toBe(false)
  })

  it('follows an imported kit component to the components it uses, and to nothing else', () => {
    // `type FieldRule` queues no component. The slice cuts the kit folder and its separator,
    // leaving paths such as `field/index.mjs`.
    const files = kitScripts(["import { Field as VanField, type FieldRule } from 'vant'"], KIT).map((f) => f.slice(KIT.length + 1))
    expect(files).toEqual(expect.arrayContaining(['field/index.mjs', 'field/Field.mjs', 'cell/Cell.mjs', 'icon/Icon.mjs']))
    expect(files.some((f) => f.startsWith('share-sheet/'))).toBe(false)
  })
})
