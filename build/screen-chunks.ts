// Chunks by screen along the salesperson's day: home, then a list view's Opportunities, then a detail. At 150 ms
// a round trip over HTTP/1.1 (six connections), every file beyond a handful costs a round trip, and a screen
// built from forty small shared chunks waited seven of them. The code of these screens goes into a few files,
// one per set of screens that need it; the rest of the app is split as the bundler chooses.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface ModuleNode {
  importedIds: readonly string[]
  dynamicImporters?: readonly string[]
}
export type ModuleGraph = (id: string) => ModuleNode | null

export interface Screen {
  name: string
  /** the modules the screen waits for, as app/src paths (a page and what it imports before it paints) */
  roots: readonly string[]
}

// The path lives in screen-path.json, which the benchmarks read too to find a screen's chunk. `first`: start-up,
// then the login, whose own modules the bundler splits as it chooses (it must not grow by a screen's group).
// SwipeList is imported on demand by the shared list, but the Opportunity list does not paint without it.
const PATH = JSON.parse(readFileSync(new URL('./screen-path.json', import.meta.url), 'utf8')) as { first: string[]; screens: Screen[] }
export const FIRST_SCREEN: readonly string[] = PATH.first
export const SCREEN_PATH: readonly Screen[] = PATH.screens

/** A module's name for a file: its own, or its folder's for an index (vant/es/icon/index.mjs -> icon). */
function nameOf(id: string): string {
  const parts = id.replace(/[?#].*$/, '').split(/[\\/]/)
  const base = (parts.pop() ?? '').replace(/\.[^.]*$/, '')
  return base === 'index' ? (parts.pop() ?? base) : base
}

/** Every module that `roots` import, directly or not (dynamic imports left out), the roots included. */
export function closureOf(roots: readonly string[], graph: ModuleGraph, seen = new Set<string>()): Set<string> {
  const stack = [...roots]
  while (stack.length > 0) {
    const id = stack.pop() as string
    if (seen.has(id)) continue
    const node = graph(id)
    if (!node) continue
    seen.add(id)
    stack.push(...node.importedIds)
  }
  return seen
}

/**
 * Module -> its group: 'start' for start-up's (`first[0]`) and the login's that a screen needs, 'on-demand-NAME'
 * for those a screen imports on demand without needing them, else the screens of the path that need it, joined
 * ('home-list' for the shared list); the login's own modules, and those no screen of the path needs, are not in
 * the map. A screen opened first (a deep link) loads its groups alone, not
 * the code of the screens before it.
 */
export function screenGroups(first: readonly string[], screens: readonly Screen[], graph: ModuleGraph): Map<string, string> {
  const login = closureOf(first, graph)
  const closures = screens.map((s) => closureOf(s.roots, graph))
  const roots = new Set(screens.flatMap((s) => s.roots))
  // A module that a screen not needing it imports on demand (home's top bar asks for the outbox, an org icon
  // for the kit's icon) goes with the others of its kind: in a screen's group, that screen would load the whole
  // group for it (so does what it imports that the asking screen lacks).
  // One file per module asked for, named after it: the outbox is not loaded with the kit's icon font.
  const onDemand = new Map<string, string>()
  for (const id of new Set(closures.flatMap((c) => [...c]))) {
    if (roots.has(id)) continue
    for (const by of graph(id)?.dynamicImporters ?? []) {
      for (const c of closures) {
        if (!c.has(by) || c.has(id)) continue
        for (const dep of closureOf([id], graph)) if (!c.has(dep) && !onDemand.has(dep)) onDemand.set(dep, `on-demand-${nameOf(id)}`)
      }
    }
  }
  const groups = new Map<string, string>()
  screens.forEach((screen, i) => {
    for (const id of closures[i]) {
      if (login.has(id)) continue
      const group = groups.get(id)
      groups.set(id, onDemand.get(id) ?? (group ? `${group}-${screen.name}` : screen.name))
    }
  })
  // Start-up in a group of its own too: its modules shared with a screen's group would otherwise leave it for
  // small common chunks, each one more file before the first paint. The login's modules that a screen needs
  // join it: the login loads them anyway, and they are small (a glyph, the brand).
  const start = closureOf([first[0]], graph)
  const onPath = new Set(closures.flatMap((c) => [...c]))
  for (const id of login) if (start.has(id) || onPath.has(id)) groups.set(id, 'start')
  return groups
}

/** The bundler's code-splitting option for an app whose sources are in `src`. */
export function screenChunks(src: string, first: readonly string[] = FIRST_SCREEN, screens: readonly Screen[] = SCREEN_PATH) {
  const at = (path: string) => fileURLToPath(new URL(path, `file://${src.replace(/\/?$/, '/')}`))
  // one chunking pass asks for every module; the graph objects it hands out are reused within the pass
  let pass: { key: unknown; groups: Map<string, string> } | null = null
  return {
    groups: [
      {
        name(id: string, ctx: { getModuleInfo(id: string): ModuleNode | null }): string | null {
          const key = ctx.getModuleInfo(at(first[0]))
          if (pass?.key !== key) {
            const scoped = screens.map((s) => ({ ...s, roots: s.roots.map(at) }))
            pass = { key, groups: screenGroups(first.map(at), scoped, (m) => ctx.getModuleInfo(m)) }
          }
          return pass.groups.get(id) ?? null
        },
        debugName: 'screens',
        includeDependenciesRecursively: false,
      },
    ],
  }
}
