/*
 * Mounts the opportunity list with the service calls of u replaced by spies, then follows it
 * through deleting, Shift handling, the late creation of its panels and the early request for its
 * first page. The first two tests share mountList, whose delete stays pending until the test
 * answers it, so the state in between can be checked. The last two set up their own answers
 * because they depend on when the page request is made or settled. Spies have to be in place
 * before the mount or navigation that triggers the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { u } from '@/core/u'
import { viewMixin } from '@/core/mixin'
import { afterPaint } from '@/core/paint'
import PagedList from '@/kit/list/PagedList.vue'
import ListOpp from './list_opp.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The delete dialog is looked up in the whole body, so markup left by one test could be found by
  // the next.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * The number is padded to 15 digits behind the prefix, giving an Id of 18 characters; row(0) is
 * named "Deal 0".
 */
const row = (n: number) => ({ Id: `006${String(n).padStart(15, '0')}`, Name: `Deal ${n}`, StageName: 'Prospecting', Amount: 5, CloseDate: '2026-12-24', Account: { Id: 'a', Name: 'Acme' }, Account_Manager__r: null })

function mountList() {
  const bodies: { offset: number }[] = []
  vi.spyOn(u, 'p').mockImplementation(((_path: string, body: { offset: number }) => {
    bodies.push(body)
    // one full page, then the end (the test DOM has no layout, so the list asks for the next page at once)
    return Promise.resolve({ body: { records: body.offset === 0 ? Array.from({ length: 10 }, (_, i) => row(i)) : [] } })
  }) as never)
  vi.spyOn(u, 'g').mockResolvedValue({ body: [] } as never)
  // Filled in only when the delete is called, which is why mountList returns a function that reads
  // it later; handing out the variable itself would give undefined.
  let answer!: (v: unknown) => void
  const del = vi.spyOn(u, 'd').mockImplementation((() => new Promise((r) => (answer = r))) as never)
  // At start-up the view mixin is applied to the whole app; here it has to be mixed in by hand.
  wrapper = mount(defineComponent({ extends: ListOpp, mixins: [viewMixin] }), {
    attachTo: document.body,
    global: { mocks: { $route: { query: { type: 'All_Opportunity', name: 'All Opportunities', id: '00B000000000000001' } }, $router: { push: vi.fn() } }, stubs: { Header_Back: true } },
  })
  return { bodies, del, answer: (v: unknown) => answer(v) }
}

const swipeOff = () => (wrapper!.findComponent(PagedList).props() as { swipeDisabled: boolean }).swipeDisabled
/**
 * Both key and keyCode are set, though isShift accepts either one.
 */
const key = (type: 'keydown' | 'keyup') => new KeyboardEvent(type, { key: 'Shift', keyCode: 16 })

describe('Opportunity list screen', () => {
  it('deletes after the question, with swiping off while the delete runs, and counts the rows left', async () => {
    const { del, answer } = mountList()
    await vi.waitFor(() => expect(wrapper!.findAll('article')).toHaveLength(10))
    await flushPromises()
    expect(wrapper!.text()).toContain('10 items, sorted by Opportunity Name')
    // A row makes its action buttons only once a finger goes down on it, so without this touch
    // there is no Delete button to find.
    await wrapper!.find('.swipe-list__row').trigger('touchstart')
    await wrapper!.findAll('button[aria-label="Delete"]')[0].trigger('click')
    // the dialog's code comes after the first page
    await vi.waitFor(() => expect(document.body.textContent).toContain('Do you want to delete this record ?'))
    const confirm = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Delete')!
    // a full-width "Delete", and "Cancel" under it
    const buttons = confirm.parentElement!
    expect(buttons.classList.contains('delete-dialog__buttons--stacked')).toBe(true)
    expect([...buttons.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['Delete', 'Cancel'])
    confirm.click()
    // The second click comes while the first delete is still pending and must not send another
    // request.
    confirm.click()
    await flushPromises()
    expect(del).toHaveBeenCalledTimes(1)
    expect(del.mock.calls[0][0]).toBe(`opportunity/${row(0).Id}`)
    expect(swipeOff()).toBe(true)
    expect(wrapper!.findAll('button[aria-label="Delete"]').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    // Until this point the delete is unanswered, so swiping is off and the Delete buttons are
    // disabled. The answer lifts the swipe lock, drops the row and lowers the count from 10 to 9.
    answer({ success: true })
    await flushPromises()
    expect(swipeOff()).toBe(false)
    expect(wrapper!.findAll('article').map((a) => a.attributes('aria-label'))).not.toContain(row(0).Name)
    expect(wrapper!.text()).toContain('9 items, sorted by Opportunity Name')
  })

  it('switches swiping off while Shift is held, and listens only while mounted', async () => {
    // These spies still call through, so the Shift listeners really work while their registrations
    // are recorded.
    const add = vi.spyOn(window, 'addEventListener')
    const remove = vi.spyOn(window, 'removeEventListener')
    mountList()
    await flushPromises()
    window.dispatchEvent(key('keydown'))
    await flushPromises()
    expect(swipeOff()).toBe(true)
    window.dispatchEvent(key('keyup'))
    await flushPromises()
    expect(swipeOff()).toBe(false)
    const keyHandlers = (spy: typeof add) => spy.mock.calls.filter(([t]) => t === 'keydown' || t === 'keyup').map(([, h]) => h)
    wrapper!.unmount()
    wrapper = null
    // Compares the handler functions themselves, in order: removing a different function than the
    // one added would leave the listener on the window.
    expect(keyHandlers(remove)).toEqual(keyHandlers(add))
  })

  it.each<[string, boolean]>([
    ['the first page is in', false],
    ['Filter is tapped before it', true],
  ])('makes the sort and filter panels, and asks for the stages, only once %s', async (_when, tapFirst) => {
    let page!: (v: unknown) => void
    // The page request stays open until page is called. In the tapped case it is never answered,
    // so the panels there can only come from the tap.
    vi.spyOn(u, 'p').mockImplementation((() => new Promise((r) => (page = r))) as never)
    const stages = vi.spyOn(u, 'g').mockResolvedValue({ body: [] } as never)
    wrapper = mount(defineComponent({ extends: ListOpp, mixins: [viewMixin] }), {
      attachTo: document.body,
      global: { mocks: { $route: { query: { type: 'All_Opportunity', name: 'All', id: '00B000000000000001' } }, $router: { push: vi.fn() } }, stubs: { Header_Back: true } },
    })
    await flushPromises()
    const panels = () => wrapper!.findAll('section[aria-label="Sort"], section[aria-label="Filter"]').length
    expect(panels()).toBe(0)
    expect(stages).not.toHaveBeenCalled()
    if (tapFirst) await wrapper!.find('nav[aria-label="List actions"] button').trigger('click')
    else page({ body: { records: [row(1)] } })
    await flushPromises()
    // a first page is painted before the panels are made
    expect(panels()).toBe(tapFirst ? 2 : 0)
    // With a first page the panels are still absent after the flush above and appear only once a
    // paint has passed; after a tap they are already there.
    await afterPaint()
    await flushPromises()
    expect(panels()).toBe(2)
    expect(stages).toHaveBeenCalled()
  })

  it('asks for the first page while the navigation runs, before the screen is drawn, and once', async () => {
    const bodies: { offset: number; listview?: unknown }[] = []
    vi.spyOn(u, 'p').mockImplementation(((_path: string, body: { offset: number }) => {
      bodies.push(body)
      return Promise.resolve({ body: { records: body.offset === 0 ? [row(1)] : [] } })
    }) as never)
    vi.spyOn(u, 'g').mockResolvedValue({ body: [] } as never)
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/listOpp', component: ListOpp }] })
    // Waiting for the push runs the route's guards while nothing is mounted yet, so the request
    // counted next cannot come from a drawn screen.
    await router.push({ path: '/listOpp', query: { type: 'All_Opportunity', name: 'All', id: '00B000000000000001' } })
    expect(bodies.map((b) => b.offset)).toEqual([0])
    // The router view creates the screen here, so the mixin is given globally instead of through
    // an extended component.
    wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { mixins: [viewMixin], plugins: [router], stubs: { Header_Back: true } }, attachTo: document.body })
    await vi.waitFor(() => expect(wrapper!.findAll('article')).toHaveLength(1))
    await flushPromises()
    // the guard's request was the screen's first page: it asked nothing more (one row ends the list)
    expect(bodies.map((b) => b.offset)).toEqual([0])
    // The id in the address is what the service receives as the list view.
    expect(bodies[0].listview).toBe('00B000000000000001')
  })
})
