/*
 * Checks the life of a note draft against the real encrypted store: kept under a key made of tab,
 * Opportunity and note, loaded into memory, then taken once. The cases differ in what is lost
 * between keeping and taking, either the memory copy alone or the tab's session storage with it.
 * The last ones cover malformed stored values and the body a save sends.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeCredential } from '@/core/credentials'
import { forgetKept, keep, loadKept } from '@/core/form-keep'
import { l } from '@/core/stores'
import { eraseVault } from '@/core/vault'
import { draftKey, dropDraft, keepDraft, loadDraft, noteBody, takeDraft } from './note-draft'

const A = 'A'.repeat(18)
/**
 * Worked out at each call, because the tab's name in it changes once session storage is cleared.
 */
const key = () => draftKey(A, '0')
/** what a page loaded afresh in the same tab has: the vault and the tab's session storage, no memory copy */
const reload = async () => {
  await loadKept([])
  forgetKept()
}

describe('the note draft', () => {
  beforeEach(async () => {
    l.s('user_info', JSON.stringify({ user_id: '005A' }))
    await writeCredential('__ck', 'token-of-the-session')
  })
  afterEach(async () => {
    await reload()
    await eraseVault(null)
    sessionStorage.clear()
  })

  it('is taken once, after a reload too: a second arrival finds none', async () => {
    keepDraft(key(), { Title: ' Call  back ', Content: '<p><strong>Hi</strong></p>' })
    await reload()
    await loadDraft(key())
    expect(takeDraft(key())).toEqual({ Title: ' Call  back ', Content: '<p><strong>Hi</strong></p>' })
    expect(takeDraft(key())).toBeNull()
    // The second reload shows that taking the draft removed it from the store, not just from
    // memory.
    await reload()
    await loadDraft(key())
    expect(takeDraft(key())).toBeNull()
  })

  it('keeps no typed text in session storage', () => {
    keepDraft(key(), { Title: 'Dalat renewal', Content: '<p>budget</p>' })
    expect(JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage })).not.toMatch(/Dalat|budget/)
  })

  it('belongs to one form', () => {
    keepDraft(key(), { Title: 'x', Content: '' })
    // Same tab and Opportunity, only the note id differs. This miss returns before anything is
    // dropped, so the draft under key() is still there for the next step.
    expect(takeDraft(draftKey(A, 'N'.repeat(18)))).toBeNull()
    dropDraft(key())
    expect(takeDraft(key())).toBeNull()
  })

  it('belongs to one tab: a draft left in a tab that was closed does not come back in a new one', async () => {
    keepDraft(key(), { Title: 'x', Content: '' })
    await reload()
    // Without its stored name the tab gets a new random one, so key() now differs from the key the
    // draft was kept under.
    sessionStorage.clear()
    await loadDraft(key())
    expect(takeDraft(key())).toBeNull()
  })

  it.each([['text'], [null], [{ Title: 5, Content: '' }], [{ Title: 'x' }]])('reads %j as no draft', (value) => {
    // Goes around keepDraft, which would always write both members. A draft with one bad member is
    // refused whole.
    keep(key(), value)
    expect(takeDraft(key())).toBeNull()
  })

  it.each([
    ['  Call back  ', 'Call back'],
    ['Call  back', 'Call  back'],
    [' \t ', ''],
  ])('sends the name %j as %j and the content unchanged', (Title, sent) => {
    expect(noteBody({ Title, Content: '<p> a </p>' })).toEqual({ Title: sent, Content: '<p> a </p>' })
  })
})
