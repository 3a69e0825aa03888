/*
 * Checks how page descriptors become routes, and on which route an address ends with and without a
 * stored token. Routers are built from stub screens over memory history, given an address and
 * asked for their current route; the early-address test uses the window's own address and hash
 * history instead. The page registry and the credentials are shared state: tokens are removed
 * before each test, and a test that installs another registry has to put this one back.
 * `fake-indexeddb/auto` comes first so that its IndexedDB globals exist before the later modules
 * are evaluated.
 */
import 'fake-indexeddb/auto'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, createWebHashHistory } from 'vue-router'
import { openCredentials, removeCredential, writeCredential } from './credentials'
import { MAIN_GROUP, load, loadRouter, nextOf, usePageRegistry, type DescriptorGroup, type PageRegistry } from './pages'
import { buildRoutes, createAppRouter, followEarlyAddress } from './router'

// Screens are stood in for by empty components: these tests are about the table, not the pages.
const stub = (name: string) => () => Promise.resolve({ name, render: () => null })
const NAMES = [
  'chatter/chatter', 'error/Error404', 'error/Error500', 'error/ErrorAuth', 'home/temp', 'list_acc/list_acc',
  'list_opp/filter', 'list_opp/list_opp', 'list_opp/listoppp', 'list_opp/sort', 'login/temp', 'opp/opp',
  'opp/search_opp', 'opportunity/Detail', 'opportunity/FormDocument', 'opportunity/FormNote',
  'opportunity/ListDocument', 'opportunity/ListNote', 'opportunity/findOpps', 'opportunity/listOppsRelate',
  'register/temp', 'task/myTasks', 'task/tasks_opp', 'test/Test', 'test/Test1',
]
/**
 * One stub per key, shared by `full` and `temp`, so a route's component can be compared by
 * identity with the page it should show.
 */
const PAGES = Object.fromEntries(NAMES.map((k) => [k, stub(k)]))
const REGISTRY: PageRegistry = {
  full: PAGES,
  temp: { 'home/temp': PAGES['home/temp'], 'login/temp': PAGES['login/temp'], 'register/temp': PAGES['register/temp'] },
}
usePageRegistry(REGISTRY)

beforeAll(async () => {
  await openCredentials()
})

// `at` writes a token but never removes one, so a token left behind would turn the next signed-out
// case into a signed-in one.
beforeEach(async () => {
  await removeCredential('__ast')
  await removeCredential('__ck')
})

/**
 * Returns the route reached after redirects and guards, since `push` resolves only when the
 * navigation is over. The router is new on each call, so no earlier location leaks in.
 */
async function at(address: string, signedIn: boolean) {
  if (signedIn) await writeCredential('__ck', 'tok-0123456789abcdef')
  const router = createAppRouter(REGISTRY, createMemoryHistory())
  await router.push(address)
  return router.currentRoute.value
}

describe('page loaders', () => {
  it('turns the main group into routes in its order, with screens from the full registry', () => {
    const routes = loadRouter(MAIN_GROUP)
    expect(Object.keys(routes)).toHaveLength(17)
    expect(Object.keys(routes).slice(0, 2)).toEqual(['detail_opportunity', 'add_note_opportunity'])
    expect(routes.detail_opportunity).toEqual({
      path: '/detail-opportunity/:id',
      name: 'detail opportunity',
      component: PAGES['opportunity/Detail'],
      meta: { page: 'opportunity/Detail' },
    })
    expect(routes.search_opp.component).toBe(PAGES['opp/search_opp'])
  })

  // The key is built from the group as well as the folder: path `x` with folder `home` gives
  // `x/home/temp`, and the group name `other` gives `other/home/temp`, while `pages` adds nothing.
  // A key without a page has to throw here, when the table is built, rather than when a user opens
  // the route.
  it.each<[string, DescriptorGroup, string]>([
    ['a group path in front of the folder', { name: 'pages', path: 'x', pages: { home: { p: '/h', n: 'h' } } }, 'Page "x/home/temp"'],
    ['a folder without a temp page', { name: 'pages', pages: { chatter: { p: '/c', n: 'c' } } }, 'Page "chatter/temp"'],
    ['a group name other than pages', { name: 'other', pages: { home: { p: '/h', n: 'h' } } }, 'Page "other/home/temp"'],
  ])('stops on %s that the registry lacks', (_name, group, message) => {
    expect(() => load(group)).toThrow(message)
  })

  it('uses the temp file when a descriptor has no folder', () => {
    // Without a folder the descriptor's own key `home` takes its place and `fileName` has no
    // effect, which gives `home/temp`.
    expect(loadRouter({ name: 'pages', pages: { home: { p: '/h', n: 'h', fileName: 'ignored' } } }).home.component).toBe(PAGES['home/temp'])
  })
})

describe('route table', () => {
  // Path, route name and registry key, in table order: the home page first, then the 17 pages of
  // the main group. The comparison is by position, so a new or moved descriptor needs the same
  // change here.
  const PAGE_ROUTES = [
    ['/home', 'Trang chủ', 'home/temp'],
    ['/detail-opportunity/:id', 'detail opportunity', 'opportunity/Detail'],
    ['/add-note-opportunity/:id', 'add note to opportunity', 'opportunity/ListNote'],
    ['/form-note-opportunity/:oppsId/:id', 'form note to opportunity', 'opportunity/FormNote'],
    ['/list-relate-opportunity', 'list relate opportunity', 'opportunity/listOppsRelate'],
    ['/find-relate-opportunity', 'find relate opportunity', 'opportunity/findOpps'],
    ['/add-document-opportunity/:id', 'add document to opportunity', 'opportunity/ListDocument'],
    ['/form-document-opportunity/:oppsId/:id', 'form document to opportunity', 'opportunity/FormDocument'],
    ['/test', 'test', 'test/Test'],
    ['/test1', 'test 1', 'test/Test1'],
    ['/listOpp', 'list_opp', 'list_opp/list_opp'],
    ['/opportunity/:id', 'opp', 'opp/opp'],
    ['/listAcc', 'list_acc', 'list_acc/list_acc'],
    ['/searchOpp', 'search_opp', 'opp/search_opp'],
    ['/chatter', 'chatter', 'chatter/chatter'],
    ['/tasks_opp/:id', 'tasks_opp', 'task/tasks_opp'],
    ['/myTasks', 'myTasks', 'task/myTasks'],
    ['/404.html', 'error404', 'error/Error404'],
  ]

  it('holds the two top-level pages, the main container with the pass-through record, then the catch-all', () => {
    // `rest` catches a fifth top-level route, which the checks on the first four would not notice.
    const [login, register, main, catchAll, ...rest] = buildRoutes()
    expect(rest).toEqual([])
    expect([login, register].map((r) => [r.path, r.name, r.component])).toEqual([
      ['/login', 'đăng nhập', PAGES['login/temp']],
      ['/register', 'đăng ký', PAGES['register/temp']],
    ])
    expect(main).toMatchObject({ path: '/', name: 'Trang Chủ', redirect: '/home' })
    // Each `buildRoutes` call makes a new guard closure, so only its type can be checked here; the
    // test of the doubled alert shows that it runs.
    expect(typeof main.beforeEnter).toBe('function')
    const [profile, ...others] = main.children ?? []
    expect(others).toEqual([])
    expect(profile).toMatchObject({ path: 'profile', redirect: '/', meta: { title: 'Trang chủ' } })
    const pages = (profile.children ?? []).map((r) => [r.path, r.name, r.component])
    expect(pages).toEqual(PAGE_ROUTES.map(([p, n, page]) => [p, n, PAGES[page]]))
    expect(catchAll).toMatchObject({ path: '/:pathMatch(.*)*', redirect: '/404.html' })
  })
})

describe('route matching for a signed-in user', () => {
  // Address, final path, route name. Redirects chain: `/profile` goes to `/`, which goes to
  // `/home`. `/home/` matches the home route but keeps its trailing slash, and a signed-in user
  // may still open `/login`.
  it.each([
    ['/', '/home', 'Trang chủ'],
    ['/profile', '/home', 'Trang chủ'],
    ['/home/', '/home/', 'Trang chủ'],
    ['/opportunity/0', '/opportunity/0', 'opp'],
    ['/detail-opportunity/006000000000000001', '/detail-opportunity/006000000000000001', 'detail opportunity'],
    ['/nowhere/at/all', '/404.html', 'error404'],
    ['/login', '/login', 'đăng nhập'],
  ])('%s opens %s (%s)', async (address, path, name) => {
    const route = await at(address, true)
    expect(route.path).toBe(path)
    expect(route.name).toBe(name)
  })

  it('gives the form its id "0" in create mode', async () => {
    expect((await at('/opportunity/0', true)).params).toEqual({ id: '0' })
  })

  it('navigates by the name "form note to opportunity"', async () => {
    await writeCredential('__ck', 'tok-0123456789abcdef')
    const router = createAppRouter(REGISTRY, createMemoryHistory())
    await router.push({ name: 'form note to opportunity', params: { oppsId: '006A', id: '069B' } })
    expect(router.currentRoute.value.fullPath).toBe('/form-note-opportunity/006A/069B')
  })

  it('runs the guard again on entry into the main container', async () => {
    await writeCredential('__ck', 'tok-0123456789abcdef')
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const router = createAppRouter(REGISTRY, createMemoryHistory())
    // Starts outside the main container, because `beforeEnter` runs only when its record is
    // entered, not on a move between its children.
    await router.push('/login')
    await router.push('/home?messenger=alert:Hello')
    // One call comes from the global `beforeEach` and one from the container's `beforeEnter`, both
    // for the same navigation.
    expect(alert.mock.calls).toEqual([['Hello'], ['Hello']])
    vi.unstubAllGlobals()
  })
})

describe('route matching without a session', () => {
  // Address, final path, remembered target. The router resolves a record's redirect before it runs
  // the guards, so `/nowhere` is remembered as `/404.html` and `/` as `/home`. `/test` is open
  // without a session although `/test1` is not, and a route that is open gets no `redirect` query.
  it.each([
    ['/listOpp?type=a&name=b', '/login', '/listOpp?type=a&name=b'],
    ['/test1', '/login', '/test1'],
    ['/nowhere', '/login', '/404.html'],
    ['/', '/login', '/home'],
    ['/test', '/test', undefined],
    ['/register', '/register', undefined],
    ['/login', '/login', undefined],
  ])('%s ends on %s with redirect %j', async (address, path, redirect) => {
    const route = await at(address, false)
    expect(route.path).toBe(path)
    expect(route.query.redirect).toBe(redirect)
  })
})

describe('an address asked for while the first screen loads', () => {
  it('is followed once the first navigation has finished', async () => {
    // `replaceState` changes the address without firing an event, so the history starts at `/slow`
    // with nothing recorded as asked for.
    window.history.replaceState(null, '', '#/slow')
    let release: (() => void) | null = null
    // The route's component stays pending until `release` is called, which holds the first
    // navigation open.
    const slow = () => new Promise<{ render: () => null }>((r) => (release = () => r({ render: () => null })))
    const router = createRouter({
      history: createWebHashHistory(),
      routes: [
        { path: '/slow', component: slow },
        { path: '/other', component: { render: () => null } },
      ],
    })
    // Has to listen before the address changes, or there would be nothing to follow.
    followEarlyAddress(router)
    const first = router.push('/slow')
    // `release` is set once the router calls the loader, so from here on the first navigation is
    // known to be waiting for its screen.
    await vi.waitFor(() => expect(release).not.toBeNull())
    // a new fragment, as the browser reports it
    window.location.hash = '#/other'
    // `dispatchEvent` runs its listeners before it returns, so `/other` is recorded while `/slow`
    // is still loading.
    window.dispatchEvent(new PopStateEvent('popstate'))
    release!()
    await first
    // `first` covers only the navigation to `/slow`; the follow-up push starts after `isReady` and
    // is awaited by nobody, hence the polling.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/other'))
    expect(window.location.hash).toBe('#/other')
  })
})

describe('next screens', () => {
  it.each<[string, string, string[]]>([
    ['home', '/home', ['list']],
    ['a detail', '/detail-opportunity/006A', ['notes', 'editor']],
    ['a screen with nothing after it', '/myTasks', []],
  ])('%s names its registry page, whose next screens are what gets loaded', async (_name, address, expected) => {
    const next = { 'home/temp': ['list'], 'opportunity/Detail': ['notes', 'editor'] }
    // Each name becomes a loader that resolves with that name, so the results tell which loaders
    // were picked and in what order.
    const loaders = Object.fromEntries(Object.entries(next).map(([page, names]) => [page, names.map((n) => () => Promise.resolve(n))]))
    await writeCredential('__ck', 'tok-0123456789abcdef')
    const router = createAppRouter({ ...REGISTRY, next: loaders }, createMemoryHistory())
    try {
      await router.push(address)
      // `meta.page` is the registry key, such as `home/temp`, and `next` is looked up by it;
      // `task/myTasks` has no entry and yields an empty list. The loaders are called directly,
      // without waiting for frames or idle time.
      expect(await Promise.all(nextOf(router.currentRoute.value.meta.page).map((load) => load()))).toEqual(expected)
    } finally {
      // `createAppRouter` installed the registry with `next` for the whole module; this restores
      // the shared one even when an expectation fails.
      usePageRegistry(REGISTRY)
    }
  })
})
