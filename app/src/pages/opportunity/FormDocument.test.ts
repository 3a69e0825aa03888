/*
 * Mounts the document form behind an in-memory router and checks which element holds the focus
 * once it is shown, for a new document and for a loaded one. Loading runs through a spy on `u.g`,
 * set before each test and restored afterwards together with unmounting the form.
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
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Only the one document's path gets an answer; a request for another path rejects with that path
  // in the message.
  vi.spyOn(u, 'g').mockImplementation(async (p: unknown) => {
    if (p === `document/${DOC}`) return { code: 200, message: '', data: null, body: { Id: DOC, Name: 'Quote', Link__c: 'https://example.com/q.pdf' } }
    throw new Error(`unexpected ${String(p)}`)
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

it.each([['a new document', '0', ''], ['an edited document', DOC, 'Quote']])('gives the name field the focus when the form of %s is shown', async (_, id, name) => {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/form-document-opportunity/:oppsId/:id', component: FormDocument }] })
  await router.push(`/form-document-opportunity/${OPP}/${id}`)
  // The form has to hang in the real document, because a detached element cannot become
  // `document.activeElement`.
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { mixins: [viewMixin], plugins: [router] }, attachTo: document.body })
  await flushPromises()
  const focused = document.activeElement as HTMLInputElement
  expect(focused.placeholder).toBe('Document name')
  expect(focused.value).toBe(name)
})
