import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { viewMixin } from '@/core/mixin'
import { install as installToasts, toasts } from '@/kit/toast'
import { u } from '@/core/u'
import FormNote from './FormNote.vue'
import { RELATE_KEY } from './related'

installToasts()

const A = 'A'.repeat(18)
const B = 'B'.repeat(18)
const NOTE = 'N'.repeat(18)
const Elsewhere = defineComponent({ render: () => h('p', 'elsewhere') })

let wrapper: VueWrapper | null = null
let router: Router

async function open(address: string) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/form-note-opportunity/:oppsId/:id', component: FormNote },
      { path: '/list-relate-opportunity', component: Elsewhere },
      { path: '/add-note-opportunity/:id', component: Elsewhere },
    ],
  })
  await router.push(address)
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { mixins: [viewMixin], plugins: [router], stubs: { NoteEditor: true } },
  })
  await flushPromises()
}

const form = () => wrapper!.findComponent(FormNote)
const note = () => (form().vm as unknown as { note: { Title: string; Content: string } }).note
const go = async (to: string) => {
  await router.push(to)
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  toasts.splice(0)
  vi.spyOn(u, 'g').mockImplementation(async (p: unknown) => {
    if (p === `opportunity/${A}`) return { code: 200, message: '', data: null, body: { Id: A, Name: 'Deal A' } }
    if (p === `content-note/${NOTE}`) return { code: 200, message: '', data: null, body: { Title: 'Kept', Content: '<p><strong>bold</strong></p>', TextPreview: 'bold', LastModifiedDate: '2026-12-30T08:15:00.123+0000' } }
    throw new Error(`unexpected ${String(p)}`)
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('the note draft', () => {
  it.each([
    ['a new note', '0', ''],
    ['an opened note', NOTE, 'Kept'],
  ])('of %s survives the trip to the related list and back', async (_, id, loaded) => {
    await open(`/form-note-opportunity/${A}/${id}`)
    expect(note().Title).toBe(loaded)
    Object.assign(note(), { Title: ' Call back ', Content: '<p><em>typed</em></p>' })
    await go('/list-relate-opportunity')
    await go(`/form-note-opportunity/${A}/${id}`)
    expect(note()).toEqual({ Title: ' Call back ', Content: '<p><em>typed</em></p>' })
    expect(JSON.parse(localStorage.getItem(RELATE_KEY)!)).toEqual([{ Id: A, Name: 'Deal A', uncheck: false }])
  })

  it('is dropped with the related list when the form is left another way', async () => {
    await open(`/form-note-opportunity/${A}/0`)
    note().Title = 'Typed'
    await go('/list-relate-opportunity')
    await go(`/form-note-opportunity/${A}/0`)
    await go(`/add-note-opportunity/${A}`)
    expect(localStorage.getItem(RELATE_KEY)).toBeNull()
    await go(`/form-note-opportunity/${A}/0`)
    expect(note().Title).toBe('')
  })

  it('reseeds a stored list that another note form left behind', async () => {
    localStorage.setItem(RELATE_KEY, JSON.stringify([{ Id: B, Name: 'Deal B' }]))
    await open(`/form-note-opportunity/${A}/0`)
    expect(JSON.parse(localStorage.getItem(RELATE_KEY)!).map((e: { Id: string }) => e.Id)).toEqual([A])
  })

  it('sends the trimmed name to every related Opportunity once', async () => {
    localStorage.setItem(RELATE_KEY, JSON.stringify([{ Id: A, Name: 'Deal A' }, { Id: B, Name: 'Deal B' }]))
    const post = vi.spyOn(u, 'w').mockResolvedValue({ code: 200, message: '', data: null, body: {} })
    await open(`/form-note-opportunity/${A}/0`)
    Object.assign(note(), { Title: '  Call back  ', Content: '<p>x</p>' })
    await wrapper!.get('.form-bar__action').trigger('click')
    await wrapper!.get('.form-bar__action').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('post', `content-note/${A},${B}`, { Title: 'Call back', Content: '<p>x</p>' }, { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(toasts.map((t) => t.message)).toEqual(['Create note success'])
  })

  it('saves an edit over the note as it was read, so that one changed since is not written over', async () => {
    const sent = vi.spyOn(u, 'w').mockResolvedValue({ code: 200, message: '', data: null, body: {} })
    await open(`/form-note-opportunity/${A}/${NOTE}`)
    Object.assign(note(), { Title: 'Kept, then edited' })
    await wrapper!.get('.form-bar__action').trigger('click')
    await flushPromises()
    expect(sent).toHaveBeenCalledWith('patch', `content-note/${NOTE}`, { Title: 'Kept, then edited', Content: '<p><strong>bold</strong></p>' }, { 'If-Unmodified-Since': '2026-12-30T08:15:00.123+0000' })
  })

  it('shows the error and keeps Save off when the note cannot be loaded', async () => {
    vi.mocked(u.g).mockRejectedValue({ body: { message: 'Note not found.' } })
    const patch = vi.spyOn(u, 'w')
    await open(`/form-note-opportunity/${A}/${NOTE}`)
    expect(toasts.map((t) => [t.title, t.message])).toEqual([['Error', 'Note not found.']])
    expect(wrapper!.get('.form-bar__action').attributes('disabled')).toBeDefined()
    await wrapper!.get('.form-bar__action').trigger('click')
    expect(patch).not.toHaveBeenCalled()
  })
})

describe('while the form loads', () => {
  const field = () => wrapper!.find('input[placeholder="Note name"]').exists()
  const canSave = () => (form().vm as unknown as { canSave: boolean }).canSave
  it.each([
    // a new note waits only for its Opportunity's name, which the line shows: it takes typing at once
    ['a new note', true, '0'],
    ['an opened note', false, NOTE],
  ])('%s shows its fields before the answers: %s', async (_, early, id) => {
    const held: Array<() => void> = []
    const BODIES: Record<string, unknown> = { [`opportunity/${A}`]: { Id: A, Name: 'Deal A' }, [`content-note/${NOTE}`]: { Title: 'Kept', Content: '<p>x</p>' } }
    vi.spyOn(u, 'g').mockImplementation(((p: string) => new Promise((resolve) => held.push(() => resolve({ code: 200, message: '', data: null, body: BODIES[p] })))) as never)
    await open(`/form-note-opportunity/${A}/${id}`)
    expect(field()).toBe(early)
    expect(canSave()).toBe(false)
    held.forEach((answer) => answer())
    await flushPromises()
    expect(field()).toBe(true)
    expect(canSave()).toBe(true)
  })
})
