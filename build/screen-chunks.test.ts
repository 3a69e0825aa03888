import { describe, expect, it } from 'vitest'
import { closureOf, screenGroups, type ModuleGraph } from './screen-chunks'

// main -> session, vue; login -> glyph, vue; home -> glyph, list-kit; list -> list-kit, swipe-kit, dialog;
// detail -> dialog, header; (a page off the path) tasks -> list-kit, calendar
const EDGES: Record<string, string[]> = {
  main: ['session', 'vue'],
  session: ['vue'],
  login: ['glyph', 'vue'],
  home: ['glyph', 'list-kit'],
  'list-kit': ['vue'],
  list: ['list-kit', 'dialog'],
  swipe: ['swipe-kit'],
  detail: ['dialog', 'header'],
  header: ['glyph'],
  tasks: ['list-kit', 'calendar'],
}
const graph: ModuleGraph = (id) => (id in EDGES || Object.values(EDGES).some((e) => e.includes(id)) ? { importedIds: EDGES[id] ?? [] } : null)
const SCREENS = [
  { name: 'home', roots: ['home'] },
  { name: 'list', roots: ['list', 'swipe'] },
  { name: 'detail', roots: ['detail'] },
]

describe('screen chunks', () => {
  it('walks static imports to the end, past shared modules, once each', () => {
    expect([...closureOf(['detail'], graph)].sort()).toEqual(['detail', 'dialog', 'glyph', 'header'])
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
    ['tasks', undefined],
    ['calendar', undefined],
  ])('puts %s in %s', (id, group) => {
    expect(groups.get(id)).toBe(group)
  })
})
