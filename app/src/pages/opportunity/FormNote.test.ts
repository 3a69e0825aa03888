/*
 * Mounts the note form and the related list behind a real router and follows a user between them,
 * to pin what survives a trip, a reload or another way out. The list and the draft go through the
 * real encrypted store, on an in-memory IndexedDB, while requests through u.g and u.w are stubbed.
 * Tests share one wrapper and one router: open() sets both, go() moves within them, and reload()
 * drops the screen and the memory copy but leaves the stored data. The setup writes the signed-in
 * user first, and the teardown erases the vault so that no test inherits a draft or list.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { viewMixin } from '@/core/mixin'
import { install as installToasts, toasts } from '@/kit/toast'
import { writeCredential } from '@/core/credentials'
import { forgetKept, loadKept } from '@/core/form-keep'
import { l } from '@/core/stores'
import { u } from '@/core/u'
import { eraseVault } from '@/core/vault'
import FormNote from './FormNote.vue'
import listOppsRelate from './listOppsRelate.vue'
import { readRelated, storeRelated } from './related'

installToasts()

/**
 * The stub below answers for A and NOTE only. B is never fetched, so where "Deal B" shows, the
 * name came from the stored list.
 */
const A = 'A'.repeat(18)
const B = 'B'.repeat(18)
const NOTE = 'N'.repeat(18)
/**
 * Stands in at the add-note route, the way out of the form that is not the related list.
 */
const Elsewhere = defineComponent({ render: () => h('p', 'elsewhere') })

let wrapper: VueWrapper | null = null
let router: Router

/**
 * Each call builds a new router with its own memory history, so opening again after reload()
 * starts with no earlier navigation, as a fresh page does.
 */
async function open(address: string) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/form-note-opportunity/:oppsId/:id', component: FormNote },
      { path: '/list-relate-opportunity', component: listOppsRelate },
      { path: '/add-note-opportunity/:id', component: Elsewhere },
    ],
  })
  // The push is awaited before mounting, so the route guards have finished and RouterView has a
  // matched route at its first render. The flush afterwards settles the requests the screen
  // starts.
  await router.push(address)
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { mixins: [viewMixin], plugins: [router], stubs: { NoteEditor: true } },
  })
  await flushPromises()
}

/**
 * Looked up at each call, because a trip to another route creates the form afresh and a kept
 * reference would point at the old one.
 */
const form = () => wrapper!.findComponent(FormNote)
const note = () => (form().vm as unknown as { note: { Title: string; Content: string } }).note
const go = async (to: string) => {
  await router.push(to)
  await flushPromises()
}
const ids = () => readRelated().map((e) => e.Id)
/** a page loaded afresh: what the encrypted store holds, no memory copy, no screen */
const reload = async () => {
  // The screen goes first, so it is no longer there to use the store. loadKept gets no keys and so
  // asks for nothing back; once forgetKept has run, reads find nothing until a loadKept names
  // their key.
  wrapper?.unmount()
  wrapper = null
  await loadKept([])
  forgetKept()
}

beforeEach(async () => {
  // The clears come before user_info is written, or they would remove it again.
  localStorage.clear()
  sessionStorage.clear()
  l.s('user_info', JSON.stringify({ user_id: '005A' }))
  await writeCredential('__ck', 'token-of-the-session')
  toasts.splice(0)
  // An address outside the two known ones rejects, so an unplanned request cannot pass as an empty
  // answer.
  vi.spyOn(u, 'g').mockImplementation(async (p: unknown) => {
    if (p === `opportunity/${A}`) return { code: 200, message: '', data: null, body: { Id: A, Name: 'Deal A' } }
    if (p === `content-note/${NOTE}`) return { code: 200, message: '', data: null, body: { Title: 'Kept', Content: '<p><strong>bold</strong></p>', TextPreview: 'bold', LastModifiedDate: '2026-12-30T08:15:00.123+0000' } }
    throw new Error(`unexpected ${String(p)}`)
  })
})
// The screen and the memory copy are dropped before the vault is erased, and the stubs are lifted
// last, so a mounted form never meets the real request functions.
afterEach(async () => {
  await reload()
  await eraseVault(null)
  vi.restoreAllMocks()
})

describe('the note draft', () => {
  // The id is part of the draft's key: "0" is a new note and starts empty, while NOTE starts from
  // the loaded title. In both cases the draft must win over the starting text on return.
  it.each([
    ['a new note', '0', ''],
    ['an opened note', NOTE, 'Kept'],
  ])('of %s survives the trip to the related list and back', async (_, id, loaded) => {
    await open(`/form-note-opportunity/${A}/${id}`)
    expect(note().Title).toBe(loaded)
    // Writes straight into the form's state, since the editor is stubbed. The blanks around the
    // title must come back too, because trimming belongs to the save.
    Object.assign(note(), { Title: ' Call back ', Content: '<p><em>typed</em></p>' })
    await go('/list-relate-opportunity')
    await go(`/form-note-opportunity/${A}/${id}`)
    expect(note()).toEqual({ Title: ' Call back ', Content: '<p><em>typed</em></p>' })
    expect(readRelated()).toEqual([{ Id: A, Name: 'Deal A', uncheck: false }])
  })

  // The first return takes the draft, so the text is then only in the form. Leaving for the
  // add-note page must empty the list and keep no new draft, hence the empty title at the end.
  it('is dropped with the related list when the form is left another way', async () => {
    await open(`/form-note-opportunity/${A}/0`)
    note().Title = 'Typed'
    await go('/list-relate-opportunity')
    await go(`/form-note-opportunity/${A}/0`)
    await go(`/add-note-opportunity/${A}`)
    expect(readRelated()).toEqual([])
    await go(`/form-note-opportunity/${A}/0`)
    expect(note().Title).toBe('')
  })

  it('reseeds a stored list that another note form left behind', async () => {
    // The list starts with B, so belongsTo refuses it for A's form. The result is A alone, not A
    // added to B.
    storeRelated([{ Id: B, Name: 'Deal B' }])
    await open(`/form-note-opportunity/${A}/0`)
    expect(ids()).toEqual([A])
  })

  it.each([
    ['the note form', `/form-note-opportunity/${A}/0`, '2 relate record: Deal A, Deal B, '],
    ['the related list', '/list-relate-opportunity', 'Opportunity Deal A Opportunity Deal B'],
  ])('after a reload, %s waits for the kept list and never stores an empty one over it', async (_, address, shown) => {
    await open(`/form-note-opportunity/${A}/0`)
    // B goes after A: the first entry must remain the form's own Opportunity, or the form would
    // reseed and lose B.
    storeRelated([...readRelated(), { Id: B, Name: 'Deal B', uncheck: false }])
    note().Title = 'Typed'
    await go('/list-relate-opportunity')
    await reload()
    await open(address)
    expect(wrapper!.text()).toContain(shown)
    // The second reload discards the memory copy, so the Ids checked below come from the encrypted
    // store. Had the screen written an empty list while it was waiting, they would be gone.
    await reload()
    await loadKept(['relateOpps'])
    expect(ids()).toEqual([A, B])
  })

  it('keeps the draft through a reload on the related list', async () => {
    await open(`/form-note-opportunity/${A}/0`)
    Object.assign(note(), { Title: 'Typed', Content: '<p>before the reload</p>' })
    await go('/list-relate-opportunity')
    // The draft's key contains the tab's name from session storage, which reload() leaves alone,
    // so the form opened later asks for the same key.
    await reload()
    await open('/list-relate-opportunity')
    await go(`/form-note-opportunity/${A}/0`)
    expect(note()).toEqual({ Title: 'Typed', Content: '<p>before the reload</p>' })
  })

  it('sends the trimmed name to every related Opportunity once', async () => {
    // A comes first, so the form keeps this list on opening, and targetIds gives A then B, joined
    // by a comma in the address.
    storeRelated([{ Id: A, Name: 'Deal A' }, { Id: B, Name: 'Deal B' }])
    const post = vi.spyOn(u, 'w').mockResolvedValue({ code: 200, message: '', data: null, body: {} })
    await open(`/form-note-opportunity/${A}/0`)
    Object.assign(note(), { Title: '  Call back  ', Content: '<p>x</p>' })
    await wrapper!.get('.form-bar__action').trigger('click')
    // A second click before the first save has finished must not send a second request.
    await wrapper!.get('.form-bar__action').trigger('click')
    // signed in, a save goes through the user's outbox, opened from the encrypted store first
    await vi.waitFor(() => expect(toasts).toHaveLength(1))
    expect(post).toHaveBeenCalledTimes(1)
    // The idempotency key is random, so only its form is checked: 32 lowercase hex digits.
    expect(post).toHaveBeenCalledWith('post', `content-note/${A},${B}`, { Title: 'Call back', Content: '<p>x</p>' }, { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(toasts.map((t) => t.message)).toEqual(['Create note success'])
  })

  it('saves an edit over the note as it was read, so that one changed since is not written over', async () => {
    const sent = vi.spyOn(u, 'w').mockResolvedValue({ code: 200, message: '', data: null, body: {} })
    await open(`/form-note-opportunity/${A}/${NOTE}`)
    // Only the title changes, so the content must go out exactly as it was read. The
    // If-Unmodified-Since value is likewise the loaded LastModifiedDate, character for character.
    Object.assign(note(), { Title: 'Kept, then edited' })
    await wrapper!.get('.form-bar__action').trigger('click')
    await vi.waitFor(() => expect(sent).toHaveBeenCalled())
    expect(sent).toHaveBeenCalledWith('patch', `content-note/${NOTE}`, { Title: 'Kept, then edited', Content: '<p><strong>bold</strong></p>' }, { 'If-Unmodified-Since': '2026-12-30T08:15:00.123+0000' })
  })

  it('shows the error and keeps Save off when the note cannot be loaded', async () => {
    // Replaces the answers from the setup, so the Opportunity read fails as well as the note read,
    // yet a single toast is expected.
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
    // Holds one release function per request, so the form can be examined while its answers are
    // still outstanding.
    const held: Array<() => void> = []
    const BODIES: Record<string, unknown> = { [`opportunity/${A}`]: { Id: A, Name: 'Deal A' }, [`content-note/${NOTE}`]: { Title: 'Kept', Content: '<p>x</p>' } }
    // A route guard that waited for one of these answers would leave open() hanging, so the reads
    // must not block navigation.
    vi.spyOn(u, 'g').mockImplementation(((p: string) => new Promise((resolve) => held.push(() => resolve({ code: 200, message: '', data: null, body: BODIES[p] })))) as never)
    await open(`/form-note-opportunity/${A}/${id}`)
    expect(field()).toBe(early)
    // Save stays off in both cases, even for the new note whose fields already take typing.
    expect(canSave()).toBe(false)
    // Releases only the requests made so far. A read started after these answers would stay held,
    // so canSave can turn true only if what it waits for was already requested.
    held.forEach((answer) => answer())
    await flushPromises()
    expect(field()).toBe(true)
    expect(canSave()).toBe(true)
  })
})
