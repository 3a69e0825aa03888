/*
 * Mounts the document form at its route, once with id "0" for a new document and once with an
 * existing id, and checks the initial focus and what a save sends. Both tests go through `open`,
 * which leaves the mounted screen in the shared `wrapper` for their queries and for the clean-up
 * after each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { viewMixin } from '@/core/mixin'
import { u } from '@/core/u'
import { install as installToasts } from '@/kit/toast'
import FormDocument from './FormDocument.vue'

installToasts()
const OPP = 'A'.repeat(18)
const DOC = 'D'.repeat(18)
const READ_AT = '2026-12-30T08:15:00.123+0000'
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Any path but that of `DOC` rejects, so a form with id "0" gets no data from a read of
  // `document/0`.
  vi.spyOn(u, 'g').mockImplementation(async (p: unknown) => {
    if (p === `document/${DOC}`) return { code: 200, message: '', data: null, body: { Id: DOC, Name: 'Quote', Link__c: 'https://example.com/q.pdf', LastModifiedDate: READ_AT } }
    throw new Error(`unexpected ${String(p)}`)
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

async function open(id: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/form-document-opportunity/:oppsId/:id', component: FormDocument }] })
  await router.push(`/form-document-opportunity/${OPP}/${id}`)
  // Only an element attached to the document can take the focus; without `attachTo`,
  // `document.activeElement` would not be the name field.
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { mixins: [viewMixin], plugins: [router] }, attachTo: document.body })
  await flushPromises()
}

it.each([['a new document', '0', ''], ['an edited document', DOC, 'Quote']])('gives the name field the focus when the form of %s is shown', async (_, id, name) => {
  await open(id)
  const focused = document.activeElement as HTMLInputElement
  expect(focused.placeholder).toBe('Document name')
  expect(focused.value).toBe(name)
})

// The new key is checked by shape alone, 32 lowercase hex digits; the edit must return `READ_AT`
// unchanged, milliseconds included.
it.each([
  ['a new document under its own key', '0', 'post', 'document', { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) }],
  ['an edit over the document as it was read', DOC, 'patch', `document/${DOC}`, { 'If-Unmodified-Since': READ_AT }],
])('saves %s', async (_, id, method, path, headers) => {
  const sent = vi.spyOn(u, 'w').mockResolvedValue({ code: 200, message: '', data: null, body: {} })
  await open(id)
  const name = wrapper!.get('input[placeholder="Document name"]')
  await name.setValue('Signed quote')
  await wrapper!.get('input[placeholder="Link"]').setValue('https://example.com/s.pdf')
  await wrapper!.get('.form-bar__action').trigger('click')
  await flushPromises()
  // `Opportunity__c` is never typed in: it has to match the route's `oppsId`.
  expect(sent).toHaveBeenCalledWith(method, path, { Name: 'Signed quote', Link__c: 'https://example.com/s.pdf', Opportunity__c: OPP }, headers)
})
