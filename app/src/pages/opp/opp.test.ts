/*
 * Mounts the Opportunity form inside an in-memory router, with the three API modules mocked, and
 * drives it through its fields, buttons and the picker's event. The session user and the stage
 * list are set before each test, because open mounts the form and lets its first requests settle.
 * The tests share wrapper and router, which open replaces, and the API mocks, which are reset
 * between tests. Where timing matters, a test holds a promise open and resolves it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Opportunity, Stage } from '@contract/opportunity'
import { viewMixin } from '@/core/mixin'
import { install as installToasts, toasts } from '@/kit/toast'
import * as accounts from '@/api/accounts'
import * as opportunities from '@/api/opportunity'
import * as stages from '@/api/stages'
import { REQUIRED_MESSAGE } from './form'
import Form from './opp.vue'

// Vitest hoists these mocks above the imports, so the form gets the fakes too. A factory replaces
// the whole module: an export the form starts to use must be added here.
vi.mock('@/api/opportunity', () => ({ fetchOpportunity: vi.fn(), saveOpportunity: vi.fn() }))
vi.mock('@/api/stages', () => ({ fetchStages: vi.fn() }))
vi.mock('@/api/accounts', () => ({ fetchAccountSearch: vi.fn(), fetchUser: vi.fn() }))

/**
 * One object for all the mocks, so that beforeEach can reset them in a loop. The function names
 * must stay distinct across the modules, or one would hide another and escape the reset.
 */
const r = { ...vi.mocked(opportunities), ...vi.mocked(stages), ...vi.mocked(accounts) }
const USER = { user_id: '005A00000000000LIN', first_name: 'Linh', last_name: 'Nguyễn', business_unit: { Id: 'a0BA00000000000NTH', Name: 'North', ManagerId: '005A00000000000HUN' } }

/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve is already
 * assigned when the object is returned.
 */
function later<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

let wrapper: VueWrapper | null = null
let router: Router

/**
 * Id "0" opens a new record; another Id opens that record for editing.
 */
async function open(id = '0') {
  const Stub = defineComponent({ render: () => h('div') })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/opportunity/:id', component: Form }, { path: '/:any(.*)*', component: Stub }],
  })
  // Puts an entry in the history before the form, and the catch-all route gives that path
  // something to render.
  await router.push('/home')
  await router.push(`/opportunity/${id}`)
  // Attached to the document because an element outside it cannot take focus, which the test of
  // the empty form checks.
  wrapper = mount({ render: () => h(defineComponent({ template: '<RouterView />' })) }, { global: { mixins: [viewMixin], plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const form = () => wrapper!.findComponent(Form)
/**
 * Matches the whole label and searches afresh on each call, so the same button is found as "Save"
 * or "Saving..." depending on its state.
 */
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!
/**
 * Emits the picker's event directly instead of searching and tapping a row, then lets a manager
 * look-up that is ready to answer finish.
 */
const choose = async (account: { Id: string; Name: string; Account_Manager__c: string | null }) => {
  wrapper!.findComponent({ name: 'list_acc' }).vm.$emit('changeView', account)
  await flushPromises()
}

beforeEach(() => {
  installToasts()
  // Empties the shared array in place, as the imported binding cannot be reassigned.
  toasts.splice(0)
  localStorage.setItem('user_info', JSON.stringify(USER))
  // The reset also drops implementations and queued answers, so the default answers below have to
  // come after it.
  for (const fn of Object.values(r)) fn.mockReset()
  r.fetchStages.mockResolvedValue([{ ApiName: 'Proposal/Price Quote' }, { ApiName: 'Closed Won' }] as Stage[])
  r.fetchAccountSearch.mockResolvedValue([])
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('Opportunity form', () => {
  it('makes Account Name one named control that opens the picker by a tap or Enter', async () => {
    await open()
    const input = wrapper!.find('[data-field="AccountName"] input')
    const label = wrapper!.find('[data-field="AccountName"] label')
    expect(label.text()).toContain('Account Name')
    expect(input.attributes('aria-labelledby')).toBe(label.attributes('id'))
    // closest also tests the input itself, so neither it nor a wrapper around it may be announced
    // as a button.
    expect(input.element.closest('[role="button"]')).toBeNull()
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect((form().vm as unknown as { showPicker: boolean }).showPicker).toBe(true)
  })

  it('Save on an empty form shows the message under the eight required fields, focuses the name and sends nothing', async () => {
    await open()
    await button('Save').trigger('click')
    await flushPromises()
    const marked = wrapper!.findAll('.van-field__error-message').map((e) => e.text())
    // Compares the full list, so a ninth message would fail as surely as a missing one.
    expect(marked).toEqual(Array(8).fill(REQUIRED_MESSAGE))
    expect(document.activeElement).toBe(wrapper!.find('[data-field="Name"] input').element)
    expect(r.saveOpportunity).not.toHaveBeenCalled()
  })

  it('a filled new record is saved once with the session prefill, in the keys and order of the save body', async () => {
    // Left pending so that the form is still saving when the second tap comes.
    const saved = later<Awaited<ReturnType<typeof opportunities.saveOpportunity>>>()
    r.saveOpportunity.mockReturnValue(saved.promise)
    r.fetchUser.mockResolvedValue({ Id: '005A00000000000MG1', FirstName: null, LastName: null, Name: 'Manager One' })
    await open()
    const fill = (field: string, value: string) => wrapper!.find(`[data-field="${field}"] :is(input, select)`).setValue(value)
    await fill('Name', "O'Neil \\ cold store")
    await choose({ Id: '001A00000000000AC1', Name: 'Acme', Account_Manager__c: '005A00000000000MG1' })
    await fill('Expected_Profit__c', '12.5')
    await fill('Bid_Open_Date__c', '2026-01-05')
    await fill('Bid_Close_Date__c', '2026-01-20')
    await fill('CloseDate', '2026-03-31')
    await fill('Forecast_Category__c', 'Best Case')
    await fill('StageName', 'Closed Won')
    await button('Save').trigger('click')
    // a second tap while saving, on the button and through the handler
    await button('Saving...').trigger('click')
    // Test utils dispatch no click on a disabled element, so the handler is also called directly.
    // This await has to end while the first save is pending, since that save is resolved on the
    // next line.
    await (form().vm as unknown as { save(): Promise<void> }).save()
    saved.resolve({ id: '006A00000000000NEW', success: true, errors: [] })
    await flushPromises()
    expect(r.saveOpportunity).toHaveBeenCalledTimes(1)
    const [id, body] = r.saveOpportunity.mock.calls[0]
    expect(id).toBe('0')
    // Entries form an array, so key order counts as well as values. The profit stays the text
    // "12.5", and the keys never set, such as Amount, are absent.
    expect(Object.entries(body)).toEqual([
      ['Name', "O'Neil \\ cold store"], ['AccountId', '001A00000000000AC1'], ['CloseDate', '2026-03-31'], ['StageName', 'Closed Won'],
      ['Expected_Profit__c', '12.5'], ['Bid_Open_Date__c', '2026-01-05'], ['Bid_Close_Date__c', '2026-01-20'],
      ['Forecast_Category__c', 'Best Case'], ['Business_Unit__c', USER.business_unit.Id], ['Account_Manager__c', '005A00000000000MG1'],
      ['Sales_Reps__c', USER.user_id], ['OwnerId', USER.business_unit.ManagerId],
    ])
    expect(router.currentRoute.value.fullPath).toBe('/home')
  })

  it('a record that failed to load leaves Save disabled and never saves over it', async () => {
    r.fetchOpportunity.mockRejectedValue(new Error('offline'))
    await open('006A00000000000AAA')
    expect(toasts.map((t) => t.title)).toEqual(['Error'])
    expect(button('Save').attributes('disabled')).toBeDefined()
    ;(form().vm as unknown as { save(): Promise<void> }).save()
    // Gives a save that was wrongly started time to reach the mock before the check that it did
    // not.
    await flushPromises()
    expect(r.saveOpportunity).not.toHaveBeenCalled()
  })

  it('drops the name of a manager whose Account is no longer the chosen one', async () => {
    const slow = later<accounts.UserRow | undefined>()
    // The first look-up hangs while the second answers at once, so the answers arrive in the
    // reverse order of the choices.
    r.fetchUser.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ Id: 'm2', FirstName: null, LastName: null, Name: 'Second Manager' })
    await open()
    await choose({ Id: '001A00000000000AC1', Name: 'First', Account_Manager__c: '005A00000000000MG1' })
    await choose({ Id: '001A00000000000AC2', Name: 'Second', Account_Manager__c: '005A00000000000MG2' })
    // By now the second manager's name is in the record; this late answer must not replace it.
    slow.resolve({ Id: 'm1', FirstName: null, LastName: null, Name: 'First Manager' })
    await flushPromises()
    const record = (form().vm as unknown as { record: Record<string, unknown> }).record
    expect(record).toMatchObject({ AccountName: 'Second', Account_Manager__c: '005A00000000000MG2', Account_Manager__Name: 'Second Manager' })
  })

  it('an edit loads the record, and a refused save keeps every value and Save usable', async () => {
    r.fetchOpportunity.mockResolvedValue({
      Id: '006A00000000000AAA', Name: 'Deal', StageName: 'Closed Won', CloseDate: '2026-01-31', Expected_Profit__c: 5,
      Bid_Open_Date__c: '2026-01-01', Bid_Close_Date__c: '2026-01-10', Forecast_Category__c: 'Closed', Account: { Name: 'Acme' },
      AccountId: '001A00000000000AC1', Sales_Reps__c: '005A00000000000LIN', Sales_Reps__r: { Id: 'x', Name: 'Nguyễn Linh' },
    } as unknown as Opportunity)
    // Rejects with a plain string, not an Error, and that string is expected as the toast's
    // message.
    r.saveOpportunity.mockRejectedValue('Amount is too large.')
    await open('006A00000000000AAA')
    const name = wrapper!.find('[data-field="Name"] input')
    expect((name.element as HTMLInputElement).value).toBe('Deal')
    expect((wrapper!.find('[data-field="CloseDate"] input').element as HTMLInputElement).value).toBe('2026-01-31')
    await name.setValue('Deal, renamed')
    await button('Save').trigger('click')
    await flushPromises()
    expect(r.saveOpportunity).toHaveBeenCalledTimes(1)
    expect(r.saveOpportunity.mock.calls[0][0]).toBe('006A00000000000AAA')
    expect(toasts.map((t) => [t.title, t.message])).toEqual([['Error', 'Amount is too large.']])
    // The edited text has to survive the refusal, so the user can correct the record and save
    // again.
    expect((name.element as HTMLInputElement).value).toBe('Deal, renamed')
    expect(button('Save').attributes('disabled')).toBeUndefined()
    expect(router.currentRoute.value.fullPath).toBe('/opportunity/006A00000000000AAA')
  })
})
