// The router: hash history, the route table built from the page descriptors, the route guard before every
// navigation and on entry into the main container, scroll to top after each navigation, and the next screens'
// code loaded while a screen is read.
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import DefaultContainer from './containers/DefaultContainer.vue'
import { checkAuthorize } from './guard'
import { HOME_GROUP, MAIN_GROUP, TOP_GROUP, load, loadRouter, nextOf, usePageRegistry, type PageRegistry } from './pages'
import { warmWhenIdle } from './prefetch'

export function buildRoutes(): RouteRecordRaw[] {
  const home = load(HOME_GROUP)
  const main = loadRouter(MAIN_GROUP)
  const top = load(TOP_GROUP)
  return [
    top.login,
    top.register,
    {
      path: '/',
      name: 'Trang Chủ',
      component: DefaultContainer,
      redirect: '/home',
      beforeEnter: (to, from) => checkAuthorize(to, from),
      children: [
        {
          // Pass-through record for the address /profile. Its route name ("Trang chủ") is the home route's
          // too; the router needs unique names, and nothing navigates by it, so it is kept as a title only.
          path: 'profile',
          meta: { title: 'Trang chủ' },
          redirect: '/',
          children: [home.home, ...Object.values(main)],
        },
      ],
    },
    { path: '/:pathMatch(.*)*', redirect: '/404.html' },
  ]
}

export function createAppRouter(pages: PageRegistry, history: RouterHistory = createWebHashHistory()) {
  usePageRegistry(pages)
  const router = createRouter({
    history,
    routes: buildRoutes(),
    linkActiveClass: 'open active',
    scrollBehavior: () => ({ top: 0 }),
  })
  router.beforeEach((to, from) => checkAuthorize(to, from))
  router.afterEach((to, _from, failure) => {
    if (!failure && typeof window !== 'undefined') void warmWhenIdle(nextOf(to.meta.page))
  })
  return router
}

/**
 * The router follows changes of the address only once its first navigation has finished, and that
 * navigation then writes its own address back: an address asked for meanwhile (a link opened while the
 * first screen still loads) would be lost. Remember the last one and go there once the router is ready.
 */
export function followEarlyAddress(router: Router, win: Window = window): void {
  let asked: string | null = null
  const record = () => {
    asked = win.location.hash.replace(/^#/, '') || '/'
  }
  // popstate, as the router itself listens: browsers send it for a new fragment, never for the router's own writes
  win.addEventListener('popstate', record)
  const done = () => win.removeEventListener('popstate', record)
  router.isReady().then(
    () => {
      done()
      if (asked !== null && asked !== router.currentRoute.value.fullPath) void router.push(asked)
    },
    done,
  )
}
