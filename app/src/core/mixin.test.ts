/*
 * Exercises the view mixin inside mounted components with a real router on in-memory history, then
 * mounts the account dropdown separately. Toasts and translations pass through ports installed
 * once for all tests: toasts land in a shared array and keys come back as readable text. The page
 * reload is a mock whose calls are counted. Both records are emptied before each test, so a test
 * sees just its own toasts and reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { viewMixin } from './mixin'
import { installPorts } from './ports'
import { reloadPage } from './restart'
import DropdownAccount from './widgets/DropdownAccount.vue'

// Vitest hoists this call above the imports, so the mixin receives the same mock and a reload is
// counted rather than carried out.
vi.mock('./restart', () => ({ reloadPage: vi.fn() }))

const Screen = defineComponent({ name: 'Screen', render: () => h('div') })

async function screenAt(address: string) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/listOpp', component: Screen },
      { path: '/home', component: Screen },
      { path: '/login', component: Screen },
    ],
  })
  // Awaited before mounting, so that $route already holds the address goToLink compares its target
  // with.
  await router.push(address)
  const wrapper = mount(Screen, { global: { mixins: [viewMixin], plugins: [router] } })
  return { vm: wrapper.vm, router, wrapper }
}

const shown: unknown[][] = []
// The prefix shows that a label went through the translate port; the plain 'N/A' of the gender
// tests carries none.
installPorts({ toast: (...args) => void shown.push(args), translate: (key) => `text of ${key}` })

beforeEach(() => {
  vi.mocked(reloadPage).mockClear()
  // Emptied in place, because the toast port keeps pushing into this very array.
  shown.splice(0)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('view mixin data', () => {
  it('starts every screen with the same state', async () => {
    const { vm } = await screenAt('/home')
    expect([vm.isLoading, vm.page_offset, vm.page_limit, vm.isPulling, vm.isConfirm]).toEqual([true, 0, 10, false, false])
    expect([vm.topconfig.loadingText, vm.topconfig.triggerDistance, vm.bottomconfig.pullText, vm.bottomconfig.triggerDistance]).toEqual([
      'Refreshing...', 70, 'Updating...', 400,
    ])
  })
})

describe('goToLink', () => {
  it.each([
    ['the same path and query', '/listOpp?id=1', true],
    ['the same query in another order', '/listOpp?b=2&id=1', false],
    ['another query', { path: '/listOpp', query: { id: '2' } }, false],
    ['another path', '/home', false],
  ])('with %s reloads: %s', async (_name, target, reloads) => {
    const { vm, router } = await screenAt('/listOpp?id=1')
    await vm.goToLink(target)
    await flushPromises()
    expect(vi.mocked(reloadPage).mock.calls.length).toBe(reloads ? 1 : 0)
    // Targets are strings or objects, so the expected address comes from resolving them the way
    // the router does; after a reload the route must not have moved.
    expect(router.currentRoute.value.fullPath).toBe(reloads ? '/listOpp?id=1' : router.resolve(target).fullPath)
  })

  it('keeps the history when it navigates', async () => {
    const { vm, router } = await screenAt('/listOpp?id=1')
    await vm.goToLink('/home')
    vm.goBackView()
    // router.back() returns no promise to await, so the address is polled. It comes back only if
    // goToLink pushed an entry instead of replacing the current one.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/listOpp?id=1'))
  })
})

describe('toasts', () => {
  it('shows the default error text when there is no message, else the message', async () => {
    const { vm } = await screenAt('/home')
    vm.showError()
    // An empty string counts as no message and gives the default text, just like the call without
    // an argument.
    vm.showError('')
    vm.showError('Stage is required')
    vm.showSuccess()
    expect(shown).toEqual([
      ['error', 'Error', 'Đã xảy ra lỗi .'],
      ['error', 'Error', 'Đã xảy ra lỗi .'],
      ['error', 'Error', 'Stage is required'],
      ['success', 'Success', 'Success'],
    ])
  })
})

describe('getGenderLabel', () => {
  it.each([
    [1, 'text of common.gender.male'],
    ['1', 'text of common.gender.male'],
    [2, 'text of common.gender.fmale'],
    [3, 'N/A'],
    [null, 'N/A'],
  ])('%j gives %j', async (value, expected) => {
    const { vm } = await screenAt('/home')
    expect(vm.getGenderLabel(value)).toBe(expected)
  })
})

describe('DropdownAccount', () => {
  it('shows the stored user name as text and signs out', async () => {
    // The name contains markup on purpose: rendered as HTML, the heading's text would be just
    // `linh`, so the comparison below fails unless the tags are shown literally.
    localStorage.setItem('user_info', JSON.stringify({ username: '<i>linh</i>' }))
    const { router } = await screenAt('/home')
    const menu = mount(DropdownAccount, { global: { plugins: [router] }, attachTo: document.body })
    await menu.get('button[aria-label="Account"]').trigger('click')
    expect(menu.get('.sm-account__header').text()).toBe('<i>linh</i>')
    await menu.get('[role="menuitem"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    // Takes the menu out of document.body, where attachTo put it, so the next test starts without
    // it.
    menu.unmount()
  })

  it('shows an empty heading without a user record and still offers Logout', async () => {
    // localStorage outlives a test, so the record stored by the previous one has to be removed
    // here.
    localStorage.removeItem('user_info')
    const { router } = await screenAt('/home')
    const menu = mount(DropdownAccount, { global: { plugins: [router] } })
    await menu.get('button[aria-label="Account"]').trigger('click')
    expect(menu.get('.sm-account__header').text()).toBe('')
    expect(menu.get('[role="menuitem"]').text()).toBe('Logout')
  })
})
