/*
 * Mounts the list-view records screen with `u.g` replaced by a fake that notes each requested path
 * and serves a single page of ten rows. One test follows the screen from its route query through
 * both page requests to the shown texts, and then to the navigation a tapped row causes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { u } from '@/core/u'
import { viewMixin } from '@/core/mixin'
import ListRecords from './listoppp.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

/**
 * "Account.Name" and "Account_Manager__r.Name" are single keys containing a dot, not nested
 * objects, so the screen has to read them as they are.
 */
const row = (n: number) => ({ Id: `006${String(n).padStart(15, '0')}`, Name: `Deal ${n}`, StageName: 'Prospecting', Amount: 5, CloseDate: '2026-12-24', 'Account.Name': 'Acme', 'Account_Manager__r.Name': 'Linh' })

describe('list-view records', () => {
  it('asks by the route type, shows the flattened names and the date as received', async () => {
    const paths: string[] = []
    vi.spyOn(u, 'g').mockImplementation(((path: string) => {
      // The test must look at the end of the path: "offset=10" also ends in 0 but not in
      // "offset=0", so the second request gets the empty page that stops the paging.
      paths.push(path)
      // one full page, then the end (the test DOM has no layout, so the list asks for the next page at once)
      const first = path.endsWith('offset=0')
      return Promise.resolve({ body: { records: first ? Array.from({ length: 10 }, (_, i) => row(i)) : [] } })
    }) as never)
    const push = vi.fn()
    // the mixin on this screen alone, as start-up gives it to every screen
    wrapper = mount(defineComponent({ extends: ListRecords, mixins: [viewMixin] }), {
      global: { mocks: { $route: { query: { type: 'My_Opps', name: 'Mine' } }, $router: { push } }, stubs: { loading: true } },
    })
    await flushPromises()
    // The second offset is 10, the number of rows already received. The separators are written as
    // %26, which keeps limit and offset inside the one value of `q`.
    expect(paths).toEqual(['opportunity/list?q=My_Opps%26limit=10%26offset=0', 'opportunity/list?q=My_Opps%26limit=10%26offset=10'])
    expect(wrapper.find('h1').text()).toBe('Mine')
    const first = wrapper.find('article')
    expect(first.text()).toContain('Account Name: Acme')
    expect(first.text()).toContain('Account Manager: Linh')
    expect(first.text()).toContain('Close Date: 2026-12-24')
    await first.trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'opp', params: { id: row(0).Id } })
  })
})
