import { describe, expect, it } from 'vitest'
import { closureOf, screenGroups, type ModuleGraph } from './screen-chunks'

// main -> session, vue; login -> glyph, vue; home -> glyph, list-kit; list -> list-kit, dialog, outbox;
// swipe -> swipe-kit; detail -> dialog, header, outbox; (a page off the path) tasks -> list-kit, calendar
const EDGES: Record<string, string[]> = {
  main: ['session', 'vue'],
  session: ['vue'],
  login: ['glyph', 'vue'],
  home: ['glyph', 'list-kit'],
  'list-kit': ['vue'],
  list: ['list-kit', 'dialog', 'outbox'],
  swipe: ['swipe-kit'],
  detail: ['dialog', 'header', 'outbox'],
  outbox: ['store', 'vue'],
  header: ['glyph'],
  tasks: ['list-kit', 'calendar'],
}
// asked for on demand too: the outbox by the home screen's top bar; the swipe list by the shared list
const DYNAMIC: Record<string, string[]> = { outbox: ['home'], swipe: ['list-kit'] }
const graph: ModuleGraph = (id) =>
  id in EDGES || Object.values(EDGES).some((e) => e.includes(id)) ? { importedIds: EDGES[id] ?? [], dynamicImporters: DYNAMIC[id] ?? [] } : null
const SCREENS = [
  { name: 'home', roots: ['home'] },
  { name: 'list', roots: ['list', 'swipe'] },
  { name: 'detail', roots: ['detail'] },
]

describe('screen chunks', () => {
  it('walks static imports to the end, past shared modules, once each', () => {
    expect([...closureOf(['detail'], graph)].sort()).toEqual(['detail', 'dialog', 'glyph', 'header', 'outbox', 'store', 'vue'])
    expect([...closureOf(['nowhere'], graph)]).toEqual([])
  })

  const groups = screenGroups(['main', 'login'], SCREENS, graph)
  it.each<[string, string | undefined]>([
    ['main', 'start'],
    ['session', 'start'],
    ['vue', 'start'],
    // the login's own modules are the bundler's, but those a screen needs go with start-up
    ['login', undefined],
    ['glyph', 'start'],
    ['home', 'home'],
    ['list-kit', 'home-list'],
    ['list', 'list'],
    ['swipe-kit', 'list'],
    ['dialog', 'list-detail'],
    ['detail', 'detail'],
    ['header', 'detail'],
    // imported on demand by a screen that does not need it: with the others of its kind; a root stays grouped
    ['outbox', 'on-demand-outbox'],
    ['store', 'on-demand-outbox'],
    ['swipe', 'list'],
    ['tasks', undefined],
    ['calendar', undefined],
  ])('puts %s in %s', (id, group) => {
    expect(groups.get(id)).toBe(group)
  })
})
