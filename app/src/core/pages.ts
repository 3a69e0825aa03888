// Page descriptors and the two loaders that turn a descriptor group into routes. The registry of screens
// lives with the pages; start-up hands it over through usePageRegistry (the router does it).
import type { Component } from 'vue'

/**
 * Called when the page is needed, not while routes are built; it may resolve with the component
 * itself or with a module holding it as `default`, as a dynamic import does.
 */
export type PageLoader = () => Promise<Component | { default: Component }>

export interface PageRegistry {
  /** every page, read by `loadRouter` */
  full: Readonly<Record<string, PageLoader>>
  /** the smaller registry that `load` reads */
  temp: Readonly<Record<string, PageLoader>>
  /** page -> the code to load while it is read, for the screens a user opens from it */
  next?: Readonly<Record<string, readonly (() => Promise<unknown>)[]>>
}

/**
 * Until usePageRegistry has run both maps are empty, so load and loadRouter throw for any group
 * that has pages.
 */
let registry: PageRegistry = { full: {}, temp: {} }

/** What to load while `page` (a registry key, the route's `meta.page`) is read. */
export function nextOf(page: unknown): readonly (() => Promise<unknown>)[] {
  return (typeof page === 'string' && registry.next?.[page]) || []
}

export function usePageRegistry(next: PageRegistry): void {
  // Replaces both maps without merging; routes built earlier keep the loaders they already hold.
  registry = next
}

export interface PageDescriptor {
  /** route path */
  p: string
  /** route name */
  n: string
  /** folder in the registry; the page key when absent */
  f?: string
  /** file in that folder (read by `loadRouter` only) */
  fileName?: string
}

export interface DescriptorGroup {
  name: string
  /**
   * Takes the place of `name` as folder prefix whenever it is defined; an empty string counts as
   * defined and gives the prefix `/`.
   */
  path?: string
  /**
   * Each key is also the key of the finished route, and the folder name when `f` is absent.
   */
  pages: Record<string, PageDescriptor>
}

export interface PageRoute {
  path: string
  name: string
  component: PageLoader
  /** `page`: the registry key of the screen */
  meta: { page: string }
}

function folderOf(group: DescriptorGroup, key: string, d: PageDescriptor): string {
  let prefix = group.path !== undefined ? `${group.path}/` : `${group.name}/`
  // Registry keys carry no leading `pages/`: `home` in a group named `pages` gives the folder
  // `home`, while in a group named `admin` it would give `admin/home`.
  if (prefix === 'pages/') prefix = ''
  return prefix + (d.f ?? key)
}

function build(group: DescriptorGroup, registry: Readonly<Record<string, PageLoader>>, fileOf: (d: PageDescriptor) => string): Record<string, PageRoute> {
  const routes: Record<string, PageRoute> = {}
  for (const [key, d] of Object.entries(group.pages)) {
    const page = `${folderOf(group, key, d)}/${fileOf(d)}`
    const component = registry[page]
    // A descriptor naming a page the registry lacks is a fault of the build: stop start-up.
    if (!component) throw new Error(`Page "${page}" of route "${key}" is not in the page registry`)
    routes[key] = { path: d.p, name: d.n, component, meta: { page } }
  }
  return routes
}

/**
 * Ignores `fileName`: detail_opportunity is looked up here as `opportunity/temp`, not as
 * `opportunity/Detail`.
 */
export function load(group: DescriptorGroup): Record<string, PageRoute> {
  return build(group, registry.temp, () => 'temp')
}

export function loadRouter(group: DescriptorGroup): Record<string, PageRoute> {
  // `fileName` counts only together with `f`; a descriptor without a folder, or with an empty
  // `fileName`, falls back to `temp`.
  return build(group, registry.full, (d) => (d.f !== undefined && d.fileName ? d.fileName : 'temp'))
}

/**
 * With neither `f` nor `fileName`, the page key is `home/temp` through either loader, though each
 * searches its own map.
 */
export const HOME_GROUP: DescriptorGroup = {
  name: 'pages',
  pages: { home: { p: '/home', n: 'Trang chủ' } },
}

/**
 * Every entry sets `f` and `fileName`, so loadRouter finds the named file. Several entries share a
 * folder, which is why the key alone could not name it.
 */
export const MAIN_GROUP: DescriptorGroup = {
  name: 'pages',
  pages: {
    detail_opportunity: { p: '/detail-opportunity/:id', n: 'detail opportunity', f: 'opportunity', fileName: 'Detail' },
    add_note_opportunity: { p: '/add-note-opportunity/:id', n: 'add note to opportunity', f: 'opportunity', fileName: 'ListNote' },
    form_note_opportunity: { p: '/form-note-opportunity/:oppsId/:id', n: 'form note to opportunity', f: 'opportunity', fileName: 'FormNote' },
    list_relate_opportunity: { p: '/list-relate-opportunity', n: 'list relate opportunity', f: 'opportunity', fileName: 'listOppsRelate' },
    find_relate_opportunity: { p: '/find-relate-opportunity', n: 'find relate opportunity', f: 'opportunity', fileName: 'findOpps' },
    add_document_opportunity: { p: '/add-document-opportunity/:id', n: 'add document to opportunity', f: 'opportunity', fileName: 'ListDocument' },
    form_document_opportunity: { p: '/form-document-opportunity/:oppsId/:id', n: 'form document to opportunity', f: 'opportunity', fileName: 'FormDocument' },
    test: { p: '/test', n: 'test', f: 'test', fileName: 'Test' },
    test1: { p: '/test1', n: 'test 1', f: 'test', fileName: 'Test1' },
    list_opp: { p: '/listOpp', n: 'list_opp', f: 'list_opp', fileName: 'list_opp' },
    opportunity: { p: '/opportunity/:id', n: 'opp', f: 'opp', fileName: 'opp' },
    list_acc: { p: '/listAcc', n: 'list_acc', f: 'list_acc', fileName: 'list_acc' },
    search_opp: { p: '/searchOpp', n: 'search_opp', f: 'opp', fileName: 'search_opp' },
    chatter: { p: '/chatter', n: 'chatter', f: 'chatter', fileName: 'chatter' },
    tasks_opp: { p: '/tasks_opp/:id', n: 'tasks_opp', f: 'task', fileName: 'tasks_opp' },
    myTasks: { p: '/myTasks', n: 'myTasks', f: 'task', fileName: 'myTasks' },
    error_404: { p: '/404.html', n: 'error404', f: 'error', fileName: 'Error404' },
  },
}

/**
 * These resolve to `login/temp` and `register/temp`, since the keys serve as folders.
 */
export const TOP_GROUP: DescriptorGroup = {
  name: 'pages',
  pages: {
    login: { p: '/login', n: 'đăng nhập' },
    register: { p: '/register', n: 'đăng ký' },
  },
}
