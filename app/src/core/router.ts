// The router: hash history, the route table built from the page descriptors, the route guard before every
// navigation and on entry into the main container, scroll to top after each navigation.
import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import DefaultContainer from './containers/DefaultContainer.vue'
import { checkAuthorize } from './guard'
import { HOME_GROUP, MAIN_GROUP, TOP_GROUP, load, loadRouter } from './pages'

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

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  const router = createRouter({
    history,
    routes: buildRoutes(),
    linkActiveClass: 'open active',
    scrollBehavior: () => ({ top: 0 }),
  })
  router.beforeEach((to, from) => checkAuthorize(to, from))
  return router
}
