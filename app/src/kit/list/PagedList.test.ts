/*
 * Checks the paged list from the outside: what it asks its fetcher for, what it draws, and what
 * its handle does. `controlled` supplies a fetcher whose requests stay open until a test resolves
 * or rejects them, and `mountList` mounts the list with a plain header and row. A test therefore
 * mounts or calls `refresh`, settles an entry of `pending`, flushes the promises and then reads
 * the page. The toast port is replaced once for the file and writes into a shared array that is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installPorts } from '@/core/ports'
import type { PageRequest } from '@/core/paging'
import PagedList, { type PagedListHandle } from './PagedList.vue'

interface Row {
  Id: string
}

/**
 * Ids run on from `from`: `rows(7, 1)` is the single row r7, and `rows(0, 3)` is r0, r1, r2.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ Id: `r${from + i}` }))

const toasts: unknown[][] = []
// The port keeps pushing into this one array, which is why it is emptied in place and never
// replaced.
installPorts({ toast: (...args) => void toasts.push(args) })

/** A fetcher whose answers the test releases by hand. */
function controlled() {
  const requests: Omit<PageRequest, 'signal'>[] = []
  const signals: AbortSignal[] = []
  const pending: { resolve: (r: Row[]) => void; reject: (e: unknown) => void }[] = []
  // The signal is split off so that the rest of a request can be compared as plain data with
  // `toEqual`.
  const fetchPage = vi.fn(
    ({ signal, ...req }: PageRequest) =>
      new Promise<Row[]>((resolve, reject) => {
        // The three arrays grow together, so one index means the same request in `requests`,
        // `signals` and `pending`.
        requests.push(req)
        signals.push(signal)
        pending.push({ resolve, reject })
      }),
  )
  return { requests, signals, pending, fetchPage }
}

type Props = Record<string, unknown>

/**
 * The given slots are spread last, so a test can replace the default `row` or `header` or add
 * others such as `right`.
 */
function mountList(props: Props, slots: Record<string, unknown> = {}) {
  return mount(PagedList as never, {
    props: props as never,
    slots: {
      header: ({ count, more }: { count: number; more: boolean }) => h('h2', { class: 'head' }, `${count}${more ? '+' : ''}`),
      row: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.Id),
      ...slots,
    },
    attachTo: document.body,
  })
}

const shownRows = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => r.text())

beforeEach(() => {
  toasts.splice(0)
})

afterEach(() => {
  // The lists are mounted into the document itself, so their elements have to be cleared before
  // the next test.
  document.body.innerHTML = ''
})

describe('paged list', () => {
  it('asks for the first page at creation, past the duplicate check, and shows its rows under the header with the count inputs', async () => {
    const f = controlled()
    const w = mountList({ fetchPage: f.fetchPage })
    // No flush comes before this check: the request must already have gone out while the list was
    // being mounted.
    expect(f.requests[0]).toEqual({ offset: 0, limit: 10, skipDedup: true })
    f.pending[0].resolve(rows(0, 10))
    await flushPromises()
    expect(shownRows(w).slice(0, 3)).toEqual(['r0', 'r1', 'r2'])
    // Ten rows fill the limit of 10, so more may follow and the header shows "10+".
    expect(w.get('.head').text()).toBe('10+')
    expect(w.emitted('settled')?.[0]).toEqual([{ status: 'applied', count: 10, more: true }])
  })

  it('ends with "No-More-Data" after a short page and shows the exact count', async () => {
    const f = controlled()
    const w = mountList({ fetchPage: f.fetchPage })
    // Three rows are fewer than the limit of 10, which marks the end: the count loses its "+" and
    // no second request goes out.
    f.pending[0].resolve(rows(0, 3))
    await flushPromises()
    expect(w.text()).toContain('No-More-Data')
    expect(w.get('.head').text()).toBe('3')
    expect(f.requests).toHaveLength(1)
  })

  it.each([
    ['shows an error toast with the service message', false, [['error', 'Error', 'Stage is unknown']]],
    ['stays silent when quiet', true, []],
  ])('on a failed page %s, then retries at the same offset on a tap on "Fail"', async (_name, quiet, expected) => {
    const f = controlled()
    const w = mountList({ fetchPage: f.fetchPage, quiet })
    // The two messages differ on purpose: the toast has to carry the one inside `body`, not the
    // outer "Bad".
    f.pending[0].reject({ code: 400, message: 'Bad', body: { message: 'Stage is unknown' } })
    await flushPromises()
    expect(toasts).toEqual(expected)
    // The text of an enclosing element includes that of its children, so only elements without
    // children are considered; this finds the innermost one.
    const fail = w.findAll('*').find((e) => e.element.children.length === 0 && e.text() === 'Fail')
    expect(fail).toBeDefined()
    await fail!.trigger('click')
    await flushPromises()
    // A failed page does not move the offset, so the retry asks for the same rows as the first
    // request did.
    expect(f.requests.at(-1)).toEqual({ offset: 0, limit: 10, skipDedup: true })
  })

  it('drops an answer to a request sent before refresh()', async () => {
    const f = controlled()
    const w = mountList({ fetchPage: f.fetchPage })
    const list = w.vm as unknown as { refresh: () => Promise<unknown>; rows: Row[] }
    // The request made at creation is still open here, so this call makes the second one and
    // supersedes index 0.
    const done = list.refresh()
    // The outdated answer arrives first and with a full page; r100 to r109 would be easy to spot
    // if they were taken in.
    f.pending[0].resolve(rows(100, 10))
    f.pending[1].resolve(rows(0, 2))
    await done
    await flushPromises()
    expect(shownRows(w)).toEqual(['r0', 'r1'])
    expect(list.rows.map((r) => r.Id)).toEqual(['r0', 'r1'])
    expect(f.requests[1]).toEqual({ offset: 0, limit: 10, skipDedup: true })
    // the superseded request was withdrawn, the one that answered was not
    expect(f.signals.map((s) => s.aborted)).toEqual([true, false])
  })

  it('moves the next offset back by one after a row was removed', async () => {
    const f = controlled()
    // Without the request at creation, the one made by `refresh` is the first, at `pending[0]`.
    const w = mountList({ fetchPage: f.fetchPage, immediate: false })
    const list = w.vm as unknown as { refresh: () => Promise<unknown>; removeRow: (id: string) => boolean; count: number; paging: { offset: number } }
    const done = list.refresh()
    f.pending[0].resolve(rows(0, 10))
    await done
    expect(list.removeRow('r4')).toBe(true)
    await nextTick()
    expect(shownRows(w)).not.toContain('r4')
    // Ten rows had put the next offset at 10. Once a row is gone, what stood at position 10 stands
    // at 9, and asking from 10 would skip it.
    expect([list.count, list.paging.offset]).toEqual([9, 9])
  })

  it('changes one row in its place through the handle, asking for no page again', async () => {
    const f = controlled()
    // Falls back to the Id, so a row without a Name still shows which one it is.
    const row = ({ row }: { row: Row & { Name?: string } }) => h('p', { class: 'row' }, row.Name ?? row.Id)
    const w = mountList({ fetchPage: f.fetchPage, immediate: false }, { row })
    const list = w.vm as unknown as PagedListHandle<Row & { Name?: string }>
    const done = list.refresh()
    f.pending[0].resolve(rows(0, 3))
    await done
    // Only r0 to r2 are loaded, so r9 is not found: the call returns false and the rows stay as
    // they are.
    expect([list.updateRow('r1', { Name: 'ticked' }), list.updateRow('r9', { Name: 'absent' })]).toEqual([true, false])
    await nextTick()
    expect(shownRows(w)).toEqual(['r0', 'ticked', 'r2'])
    expect(f.requests).toHaveLength(1)
  })

  it('shows the loading widget in place of the list until the first page settles', async () => {
    const f = controlled()
    const w = mountList({ fetchPage: f.fetchPage, loadingFirst: true })
    expect(w.text()).toContain('Loading...')
    // made, so that only the rows are drawn when the page comes, but not shown
    expect(w.get('.head').isVisible()).toBe(false)
    // An empty page settles the first load as well, so the list appears with a count of 0 instead
    // of loading on.
    f.pending[0].resolve([])
    await flushPromises()
    expect(w.text()).not.toContain('Loading...')
    expect(w.get('.head').isVisible()).toBe(true)
    expect(w.get('.head').text()).toBe('0')
  })

  it('renders its rows through the swipe-out list with their actions', async () => {
    const f = controlled()
    const w = mountList(
      { fetchPage: f.fetchPage, swipe: true, swipeDisabled: true },
      { right: ({ item }: { item: Row }) => h('button', { 'aria-label': `Delete ${item.Id}` }, 'x') },
    )
    f.pending[0].resolve(rows(0, 2))
    // the swipe-out list is loaded on first use
    await vi.waitFor(() => expect(w.findAll('.swipe-list__row')).toHaveLength(2))
    expect(w.find('.swipe-list--disabled').exists()).toBe(true)
    // a row's actions are made when it is first touched
    for (const row of w.findAll('.swipe-list__row')) await row.trigger('touchstart')
    // The swipe-out list hands the row to the action slot as `item`, while the `row` slot gets it
    // as `row`.
    expect(w.findAll('button[aria-label^="Delete"]').map((b) => b.attributes('aria-label'))).toEqual(['Delete r0', 'Delete r1'])
    expect(shownRows(w)).toEqual(['r0', 'r1'])
  })
})

// The list is used from Options API screens through a template ref.
describe('paged list in a screen', () => {
  it('lets the screen call refresh through its ref', async () => {
    const f = controlled()
    const Screen = defineComponent({
      render() {
        return h(PagedList as never, { ref: 'list', fetchPage: f.fetchPage, immediate: false }, { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.Id) })
      },
    })
    const w = mount(Screen)
    // Not awaited, because the promise cannot settle before the answer is released on the next
    // line.
    void (w.vm.$refs.list as { refresh: () => Promise<unknown> }).refresh()
    f.pending[0].resolve(rows(7, 1))
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['r7'])
  })
})
