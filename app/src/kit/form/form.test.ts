/*
 * Checks the form bar alone, then the form-screen mixin on a small real screen, from the tap on
 * the bar through submit to the toast, the text at a field or the step back. The screen is mounted
 * with a load and a save chosen by the test, which steers the outcome by settling those promises.
 * Toasts arrive in one shared array through the installed port. A test that expects a save to
 * start first flushes promises, because Save stays disabled until the load has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { viewMixin } from '@/core/mixin'
import { installPorts } from '@/core/ports'
import { checkFields, rules } from '@/core/validation'
import FormBar from './FormBar.vue'
import { formScreen } from './form-screen'

const toasts: unknown[][] = []
installPorts({ toast: (...args) => void toasts.push(args) })

const RULES = { Name: [rules.required('This is a required field')], Link__c: [rules.url('Bad link')] }

/**
 * Gives a promise the test settles itself, so it can look at the screen while a load or save is
 * still pending. The executor runs synchronously, so both functions are assigned before the
 * return.
 */
function deferred() {
  let resolve!: (v?: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

// A form screen as the screens write one: the mixin, the bar, a record checked by the shared rules.
const Form = defineComponent({
  mixins: [formScreen],
  props: { load: { type: Object as () => Promise<unknown>, required: true }, save: { type: Function, required: true } },
  // Link__c starts with a link its rule accepts, so on a fresh form only the empty Name is
  // invalid. A component's own data wins over a mixin's in Vue, so these fieldLabels replace the
  // mixin's empty map and decide which refusals are shown at a field.
  data: () => ({
    record: { Name: '', Link__c: 'https://x.io/a' } as Record<string, unknown>,
    result: null as unknown,
    fieldLabels: { Name: 'Document name', Link__c: 'Link' },
  }),
  computed: {
    errors(): Record<string, string> {
      return checkFields(this.record, RULES)
    },
  },
  created() {
    // loadForm catches a rejected load itself and resolves to false, so its promise can be dropped
    // here.
    void this.loadForm(this.load)
  },
  methods: {
    async onSave() {
      // Passing the keys of RULES marks valid fields as touched too. The result is kept so that a
      // test can read it from the instance.
      this.result = await this.submit(() => (this.save as () => Promise<unknown>)(), this.errors, Object.keys(RULES))
    },
  },
  render() {
    return h('div', [
      h(FormBar, { title: 'Document', busy: this.saving, disabled: !this.canSave, onCancel: () => this.goBackView(), onAction: () => this.onSave() }),
      h('p', { class: 'error' }, this.errorOf(this.errors, 'Name')),
      h('p', { class: 'link-error' }, this.errorOf(this.errors, 'Link__c')),
    ])
  },
})

async function open(address: string, load: Promise<unknown>, save: () => Promise<unknown>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', component: { render: () => null } },
      { path: '/form/:id', component: { render: () => null } },
    ],
  })
  // An entry below the form gives a successful save somewhere to go back to.
  await router.push('/list')
  await router.push(address)
  // The form is mounted directly and not through a router view, so it can still be tapped after
  // the route has gone back. The global view mixin supplies what formScreen uses without
  // declaring, such as isLoading, showError and goBackView.
  const w = mount(Form, { props: { load, save }, global: { mixins: [viewMixin], plugins: [router] } })
  return { w, router, action: () => w.get('.form-bar__action') }
}

beforeEach(() => {
  // Emptied in place, since the installed port keeps pushing into this same array.
  toasts.splice(0)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('form bar', () => {
  it.each([
    ['a title', { title: 'New Note' }, 'New Note', 'Save'],
    ['no title: the logo', {}, '', 'Save'],
    ['another action', { title: 'Filter', action: 'Apply' }, 'Filter', 'Apply'],
    ['saving', { title: 'T', busy: true }, 'T', 'Saving...'],
  ])('with %s', (_name, props, title, action) => {
    const w = mount(FormBar, { props })
    // get throws when nothing matches, so the text is read only once find has seen it; an absent
    // title counts as ''.
    expect(w.find('.form-bar__text').exists() ? w.get('.form-bar__text').text() : '').toBe(title)
    expect(w.find('.form-bar__logo').exists()).toBe(title === '')
    expect(w.get('.form-bar__cancel').text()).toBe('Cancel')
    expect(w.get('.form-bar__action').text()).toBe(action)
  })

  it.each([
    ['takes a tap', {}, 1],
    ['ignores taps while busy', { busy: true }, 0],
    ['ignores taps while disabled', { disabled: true }, 0],
  ])('%s', async (_name, props, taps) => {
    const w = mount(FormBar, { props })
    await w.get('.form-bar__action').trigger('click')
    await w.get('.form-bar__cancel').trigger('click')
    // emitted gives undefined for an event that never fired, hence the empty list. Cancel must
    // fire once in all three cases, so a busy or disabled form can still be left.
    expect(w.emitted('action') ?? []).toHaveLength(taps)
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('has no action button when the action is empty', () => {
    expect(mount(FormBar, { props: { action: '' } }).find('button.form-bar__action').exists()).toBe(false)
  })
})

describe('form screen', () => {
  it.each([
    ['/form/0', true],
    ['/form/006000000000000001', false],
  ])('at %s is in create mode: %s', async (address, create) => {
    const { w } = await open(address, Promise.resolve(), vi.fn())
    expect(w.vm.isCreate).toBe(create)
  })

  it('keeps Save disabled while the record loads and after a failed load, with the loading flag kept', async () => {
    const load = deferred()
    const save = vi.fn()
    const { w, action } = await open('/form/006000000000000001', load.promise, save)
    expect(action().attributes('disabled')).toBeDefined()
    load.reject({ body: { message: 'The Opportunity was not found.' } })
    await flushPromises()
    expect(toasts).toEqual([['error', 'Error', 'The Opportunity was not found.']])
    // A failed load returns before isLoading is cleared, and loadFailed keeps canSave false.
    expect([w.vm.isLoading, w.vm.canSave]).toEqual([true, false])
    await action().trigger('click')
    expect(save).not.toHaveBeenCalled()
  })

  it('sends nothing while a rule fails, and shows its message under the touched field', async () => {
    const save = vi.fn()
    const { w, action } = await open('/form/0', Promise.resolve(), save)
    // Until the load has settled canSave is false, and submit would return before touching a
    // field.
    await flushPromises()
    // Name is already invalid here, but errorOf stays silent on an untouched field.
    expect(w.get('.error').text()).toBe('')
    await action().trigger('click')
    await flushPromises()
    expect(save).not.toHaveBeenCalled()
    expect(w.vm.result).toEqual({ saved: false, invalid: 'Name' })
    expect(w.get('.error').text()).toBe('This is a required field')
    // Link__c was never edited: submit touched it through its fields list, and without an error it
    // reads 'valid'.
    expect([w.vm.stateOf(w.vm.errors, 'Name'), w.vm.stateOf(w.vm.errors, 'Link__c')]).toEqual(['invalid', 'valid'])
  })

  it('reads "Saving..." and ignores a second tap while saving, then goes back', async () => {
    const saving = deferred()
    const save = vi.fn(() => saving.promise)
    const { w, router, action } = await open('/form/0', Promise.resolve(), save)
    await flushPromises()
    w.vm.record.Name = 'Plan'
    await action().trigger('click')
    // trigger waits for the next render, so this tap meets a bar that is already busy and
    // disabled.
    await action().trigger('click')
    expect(action().text()).toBe('Saving...')
    expect(save).toHaveBeenCalledTimes(1)
    saving.resolve()
    await flushPromises()
    // a tap while the screen goes back saves nothing more
    await action().trigger('click')
    // The router goes back asynchronously, so the address is polled. With saving cleared again, it
    // is saved that kept the extra tap from calling save.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/list'))
    expect(w.vm.saving).toBe(false)
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('stays on the form with its values after a failed save, and can save again', async () => {
    const save = vi.fn().mockRejectedValueOnce({ body: { message: 'Link__c must be a link.' } }).mockResolvedValueOnce({})
    const { w, router, action } = await open('/form/069000000000000001', Promise.resolve(), save)
    await flushPromises()
    w.vm.record.Name = 'Plan'
    await action().trigger('click')
    await flushPromises()
    // This rejection carries no errorCode, so fieldRefusal gives null and the message is toasted,
    // although it names a labelled field.
    expect(toasts).toEqual([['error', 'Error', 'Link__c must be a link.']])
    expect([w.vm.saving, w.vm.record.Name, router.currentRoute.value.fullPath]).toEqual([false, 'Plan', '/form/069000000000000001'])
    expect(action().text()).toBe('Save')
    // The finally block cleared saving, and saved was never set, so this tap reaches the second,
    // resolving mock.
    await action().trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(2)
  })
  it('tells a refusal of one field at that field, in its label, until the field is changed', async () => {
    const refusal = { body: { errorCode: 'INVALID_FIELD', field: 'Link__c', message: 'The body field "Link__c" must not have more than 2048 characters.' } }
    const save = vi.fn().mockRejectedValueOnce(refusal)
    const { w, action } = await open('/form/0', Promise.resolve(), save)
    await flushPromises()
    w.vm.record.Name = 'Plan'
    await action().trigger('click')
    await flushPromises()
    expect(toasts).toEqual([])
    expect(w.vm.result).toEqual({ saved: false, invalid: 'Link__c' })
    expect(w.get('.link-error').text()).toBe('Link must not have more than 2048 characters.')
    // The form's own rule accepts this link; the mark comes from refused, which stateOf looks at
    // first.
    expect(w.vm.stateOf(w.vm.errors, 'Link__c')).toBe('invalid')
    // The value itself stays the same: touch drops the refusal, and the field, still touched from
    // the submit, falls back to its rule's verdict.
    w.vm.touch('Link__c')
    await flushPromises()
    expect([w.get('.link-error').text(), w.vm.stateOf(w.vm.errors, 'Link__c')]).toEqual(['', 'valid'])
  })

  it('toasts a refusal of a field the form does not show', async () => {
    const save = vi.fn().mockRejectedValueOnce({ body: { errorCode: 'INVALID_FIELD', field: 'Opportunity__c', message: 'Opportunity__c is not a valid record Id.' } })
    const { w, action } = await open('/form/0', Promise.resolve(), save)
    await flushPromises()
    w.vm.record.Name = 'Plan'
    await action().trigger('click')
    await flushPromises()
    // Opportunity__c has no entry in fieldLabels, so there is no field to show the refusal at.
    expect(toasts).toEqual([['error', 'Error', 'Opportunity__c is not a valid record Id.']])
    expect(w.get('.link-error').text()).toBe('')
  })
})
