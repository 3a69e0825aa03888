// The page registry: folder/file -> screen, each a lazily loaded chunk of its own. Start-up hands it to
// the router (createAppRouter), so that core never imports a screen.
import type { PageLoader, PageRegistry } from '@/core/pages'

/**
 * Keys are matched as exact text, upper and lower case included, so a renamed key has to change in
 * the route table too; the registry test builds the routes to catch a mismatch and expects 25
 * entries, a number that moves with each page added or removed. Every import path is written out
 * as a literal, because the bundler finds the chunks by reading these calls. Nothing loads until a
 * loader is called.
 */
export const PAGES: Readonly<Record<string, PageLoader>> = {
  'chatter/chatter': () => import('@/pages/chatter/chatter.vue'),
  'error/Error404': () => import('@/pages/error/Error404.vue'),
  'error/Error500': () => import('@/pages/error/Error500.vue'),
  'error/ErrorAuth': () => import('@/pages/error/ErrorAuth.vue'),
  'home/temp': () => import('@/pages/home/temp.vue'),
  'list_acc/list_acc': () => import('@/pages/list_acc/list_acc.vue'),
  'list_opp/filter': () => import('@/pages/list_opp/filter.vue'),
  'list_opp/list_opp': () => import('@/pages/list_opp/list_opp.vue'),
  'list_opp/listoppp': () => import('@/pages/list_opp/listoppp.vue'),
  'list_opp/sort': () => import('@/pages/list_opp/sort.vue'),
  'login/temp': () => import('@/pages/login/temp.vue'),
  'opp/opp': () => import('@/pages/opp/opp.vue'),
  'opp/search_opp': () => import('@/pages/opp/search_opp.vue'),
  'opportunity/Detail': () => import('@/pages/opportunity/Detail.vue'),
  'opportunity/FormDocument': () => import('@/pages/opportunity/FormDocument.vue'),
  'opportunity/FormNote': () => import('@/pages/opportunity/FormNote.vue'),
  'opportunity/ListDocument': () => import('@/pages/opportunity/ListDocument.vue'),
  'opportunity/ListNote': () => import('@/pages/opportunity/ListNote.vue'),
  'opportunity/findOpps': () => import('@/pages/opportunity/findOpps.vue'),
  'opportunity/listOppsRelate': () => import('@/pages/opportunity/listOppsRelate.vue'),
  'register/temp': () => import('@/pages/register/temp.vue'),
  'task/myTasks': () => import('@/pages/task/myTasks.vue'),
  'task/tasks_opp': () => import('@/pages/task/tasks_opp.vue'),
  'test/Test': () => import('@/pages/test/Test.vue'),
  'test/Test1': () => import('@/pages/test/Test1.vue'),
}

/** The smaller registry that `load` reads. */
export const TEMP_PAGES: Readonly<Record<string, PageLoader>> = {
  'home/temp': PAGES['home/temp'],
  'login/temp': PAGES['login/temp'],
  'register/temp': PAGES['register/temp'],
}

/**
 * Along the day's path (home, a list view's Opportunities, a detail, its notes, a new note), the code of the
 * screen opened next, loaded while this one is read. The editor is the note form's own lazy part.
 */
export const NEXT_PAGES: Readonly<Record<string, readonly (() => Promise<unknown>)[]>> = {
  // the list paints only with the swipe-out list, which the shared list imports on demand
  'home/temp': [PAGES['list_opp/list_opp'], () => import('@/kit/swipe/SwipeList.vue')],
  'list_opp/list_opp': [PAGES['opportunity/Detail']],
  'opportunity/Detail': [PAGES['opportunity/ListNote']],
  'opportunity/ListNote': [PAGES['opportunity/FormNote'], () => import('@/pages/opportunity/NoteEditor.vue')],
}

export const PAGE_REGISTRY: PageRegistry = { full: PAGES, temp: TEMP_PAGES, next: NEXT_PAGES }
