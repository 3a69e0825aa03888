import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Opportunity } from '@contract/opportunity'
import { viewMixin } from '@/core/mixin'
import { afterPaint } from '@/core/paint'
import { install as installToasts, toasts } from '@/kit/toast'
import Detail from './Detail.vue'
import * as approvals from '@/api/approvals'
import * as documents from '@/api/documents'
import * as notes from '@/api/notes'
import * as opportunities from '@/api/opportunity'
import * as tasks from '@/api/tasks'
import { HttpFailure } from '@/core/http'

vi.mock('@/api/opportunity', () => ({ fetchOpportunity: vi.fn(), changeStageKept: vi.fn(), deleteOpportunity: vi.fn() }))
vi.mock('@/api/notes', () => ({ countNotes: vi.fn() }))
vi.mock('@/api/documents', () => ({ countDocuments: vi.fn() }))
vi.mock('@/api/tasks', () => ({ countTasks: vi.fn() }))
vi.mock('@/api/approvals', async (actual) => ({ ...(await actual<typeof import('@/api/approvals')>()), fetchApprovalHistory: vi.fn(), submitApprovalKept: vi.fn() }))

const r = {
  ...vi.mocked(opportunities),
  ...vi.mocked(notes),
  ...vi.mocked(documents),
  ...vi.mocked(tasks),
  fetchApprovalHistory: vi.mocked(approvals.fetchApprovalHistory),
  submitApprovalKept: vi.mocked(approvals.submitApprovalKept),
}
const MOCKS = [r.fetchOpportunity, r.changeStageKept, r.deleteOpportunity, r.countNotes, r.countDocuments, r.countTasks, r.fetchApprovalHistory, r.submitApprovalKept]

/** A failure as the service client gives it: the status and the answer's envelope. */
const failure = (status: number, message: string) =>
  new HttpFailure(`Request failed with status ${status}`, { response: { status, data: { code: status, message: 'Error', body: { message }, data: null } } as never })

const opportunity = (over: Partial<Opportunity> = {}) =>
  ({
    Id: '006A00000000000AAA',
    Name: 'Opportunity A',
    StageName: 'Approved',
    Probability: 90,
    CreatedDate: '2026-03-01T18:30:00.000+0000',
    Amount: 1000,
    OwnerId: '005A00000000000AAA',
    ...over,
  }) as Opportunity

/** A promise and the hands that settle it, for answers that arrive when the test says. */
function later<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const notFound = failure(404, 'The Opportunity was not found.')

let wrapper: VueWrapper | null = null
let router: Router

async function open(id = '006A00000000000AAA') {
  const Stub = defineComponent({ render: () => h('div') })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/detail-opportunity/:id', name: 'detail opportunity', component: Detail },
      { path: '/:any(.*)*', component: Stub },
    ],
  })
  await router.push('/home')
  await router.push(`/detail-opportunity/${id}`)
  wrapper = mount({ render: () => h(defineComponent({ template: '<RouterView />' })) }, { global: { mixins: [viewMixin], plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)

beforeEach(() => {
  installToasts()
  toasts.splice(0)
  for (const fn of MOCKS) fn.mockReset()
  r.countNotes.mockResolvedValue(1)
  r.countDocuments.mockResolvedValue(2)
  r.countTasks.mockImplementation((_id, isClose) => Promise.resolve(isClose ? 4 : 3))
  r.fetchApprovalHistory.mockResolvedValue([])
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('opportunity detail, when things go wrong', () => {
  it('a failed record request shows the error and leaves Delete, Edit and the stage actions disabled', async () => {
    r.fetchOpportunity.mockRejectedValue(notFound)
    await open()
    expect(toasts.map((t) => [t.kind, t.message])).toEqual([['error', 'The Opportunity was not found.']])
    expect(button('Delete')!.attributes('disabled')).toBeDefined()
    expect(button('Edit')!.attributes('disabled')).toBeDefined()
    expect(wrapper!.text()).not.toMatch(/Submit|Mark Stage as Complete|undefined|null/)
    await button('Delete')!.trigger('click')
    expect(document.body.textContent).not.toContain('Do you want to delete this record ?')
    // the counts still show
    await afterPaint()
    await flushPromises()
    await wrapper!.find('[role="tab"]:nth-child(2)').trigger('click')
    expect(wrapper!.findAll('.detail__badge').map((b) => b.text())).toEqual(['3', '1', '2', '4'])
  })

  it('a record without Probability or related records shows empty values, never "null" or "undefined"', async () => {
    r.fetchOpportunity.mockResolvedValue(opportunity({ Probability: null, Account: null, Owner: null, StageName: 'Closed Lost', Loss_Reason__c: null }))
    await open()
    expect(wrapper!.find('.detail__line').text()).toBe('02/03/2026 * Closed Lost')
    const value = (label: string) => wrapper!.findAll('.detail__field').find((f) => f.find('dt').text() === label)!.find('dd').text()
    expect([value('Probability (%)'), value('Account Name'), value('Opportunity Owner'), value('Reason Close Lost')]).toEqual(['', '', '', ''])
    expect(wrapper!.findAll('.detail__cardline')).toHaveLength(0)
    expect(wrapper!.text()).not.toMatch(/null|undefined/)
  })

  it.each([
    ['a record that answered 404', () => r.fetchOpportunity.mockRejectedValue(notFound), []],
    ['a record in a stage that never goes to approval', () => r.fetchOpportunity.mockResolvedValue(opportunity({ StageName: 'Approved' })), []],
    ['a record in Negotiation/Review', () => r.fetchOpportunity.mockResolvedValue(opportunity({ StageName: 'Negotiation/Review' })), ['006A00000000000AAA']],
    ['a record in Rejected', () => r.fetchOpportunity.mockResolvedValue(opportunity({ StageName: 'Rejected' })), ['006A00000000000AAA']],
  ])('asks for the approval history of %s only when it may go to approval', async (_, answer, asked) => {
    answer()
    await open()
    expect(r.fetchApprovalHistory.mock.calls.map((c) => c[0])).toEqual(asked)
  })

  it('answers for a record the screen no longer shows are dropped', async () => {
    const first = later<Opportunity>()
    const firstApprovals = later<[]>()
    r.fetchOpportunity.mockReturnValueOnce(first.promise).mockResolvedValueOnce(opportunity({ Id: '006B00000000000AAA', Name: 'Opportunity B', StageName: 'Recognizing Needs' }))
    r.fetchApprovalHistory.mockReturnValueOnce(firstApprovals.promise).mockResolvedValueOnce([])
    r.countNotes.mockReturnValueOnce(new Promise(() => undefined)).mockResolvedValue(5)
    await open()
    await router.push('/detail-opportunity/006B00000000000AAA')
    await flushPromises()
    first.resolve(opportunity({ Name: 'Opportunity A', StageName: 'Negotiation/Review' }))
    firstApprovals.resolve([])
    await flushPromises()
    expect(wrapper!.find('h1').text()).toBe('Opportunity B')
    expect(wrapper!.text()).not.toContain('Submit')
    expect(r.fetchOpportunity.mock.calls.map((c) => c[0])).toEqual(['006A00000000000AAA', '006B00000000000AAA'])
  })

  it('the dialog\'s "Delete" is disabled while the delete runs, and a failure keeps the record', async () => {
    r.fetchOpportunity.mockResolvedValue(opportunity())
    const deleting = later<unknown>()
    r.deleteOpportunity.mockReturnValue(deleting.promise)
    await open()
    await button('Delete')!.trigger('click')
    const confirm = () => document.querySelector<HTMLButtonElement>('[role="dialog"] .delete-dialog__delete')!
    // the dialog's code comes with the first Delete
    await vi.waitFor(() => expect(confirm()).not.toBeNull())
    confirm().click()
    confirm().click()
    await flushPromises()
    expect(confirm().disabled).toBe(true)
    expect(r.deleteOpportunity).toHaveBeenCalledTimes(1)
    deleting.reject(notFound)
    await flushPromises()
    expect(toasts.map((t) => t.kind)).toEqual(['error'])
    expect(router.currentRoute.value.path).toBe('/detail-opportunity/006A00000000000AAA')
  })

  it('the close selector is disabled while a close is saved, and a failed close leaves the stage and resets the selector', async () => {
    r.fetchOpportunity.mockResolvedValue(opportunity())
    const saving = later<unknown>()
    r.changeStageKept.mockReturnValue(saving.promise as Promise<never>)
    await open()
    await button('Mark Stage as Complete')!.trigger('click')
    const select = wrapper!.find('select')
    await select.setValue('Closed Won')
    expect(select.attributes('disabled')).toBeDefined()
    saving.reject(failure(400, 'StageName is locked.'))
    await flushPromises()
    expect(toasts.map((t) => [t.title, t.message])).toEqual([['Error', 'StageName is locked.']])
    expect((select.element as HTMLSelectElement).value).toBe('')
    expect(select.attributes('disabled')).toBeUndefined()
    expect(wrapper!.text()).toContain('Stage : Approved')
    expect(r.changeStageKept).toHaveBeenCalledWith(expect.objectContaining({ Id: '006A00000000000AAA' }), { StageName: 'Closed Won', Loss_Reason__c: '' })
  })

  it('a failed close without an answer says "Update Error"', async () => {
    r.fetchOpportunity.mockResolvedValue(opportunity())
    r.changeStageKept.mockRejectedValue(new Error('Network Error'))
    await open()
    await button('Mark Stage as Complete')!.trigger('click')
    await wrapper!.find('select').setValue('Closed Won')
    await flushPromises()
    expect(toasts.map((t) => t.message)).toEqual(['Update Error'])
  })
})

describe('opportunity detail, while the counts are out', () => {
  it('shows the record as soon as it has answered, and the counts on the Relate tab as each one comes', async () => {
    r.fetchOpportunity.mockResolvedValue(opportunity({ Name: 'Opportunity A' }))
    const notes = later<number>()
    r.countNotes.mockReturnValue(notes.promise)
    r.countTasks.mockReturnValue(new Promise(() => undefined))
    await open()
    expect(wrapper!.find('h1').text()).toBe('Opportunity A')
    await afterPaint()
    await flushPromises()
    // the Relate tab is drawn when chosen
    expect(wrapper!.find('[aria-label="Relate"][role="tabpanel"]').exists()).toBe(false)
    await wrapper!.find('[role="tab"]:nth-child(2)').trigger('click')
    expect(wrapper!.findAll('.detail__badge').map((b) => b.text())).toEqual(['0', '0', '2', '0'])
    notes.resolve(7)
    await flushPromises()
    expect(wrapper!.findAll('.detail__badge').map((b) => b.text())).toEqual(['0', '7', '2', '0'])
  })
})

describe('opportunity detail, opened', () => {
  it('asks for the record while the navigation runs, before the screen is drawn, its counts once it is drawn, each once', async () => {
    r.fetchOpportunity.mockResolvedValue(opportunity({ Name: 'Opportunity A' }))
    router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/detail-opportunity/:id', component: Detail }] })
    await router.push('/detail-opportunity/006A00000000000AAA')
    expect(r.fetchOpportunity.mock.calls).toEqual([['006A00000000000AAA']])
    wrapper = mount({ render: () => h(defineComponent({ template: '<RouterView />' })) }, { global: { mixins: [viewMixin], plugins: [router] }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Opportunity A')
    // on a slow line the counts would share the record's bandwidth
    expect(r.countTasks).not.toHaveBeenCalled()
    await afterPaint()
    await flushPromises()
    expect(r.fetchOpportunity).toHaveBeenCalledTimes(1)
    expect([r.countNotes.mock.calls.length, r.countDocuments.mock.calls.length, r.countTasks.mock.calls.length]).toEqual([1, 1, 2])
  })
})
