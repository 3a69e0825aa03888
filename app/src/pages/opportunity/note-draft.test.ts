/*
 * Checks the life of a note draft in session storage: kept under a key built from Opportunity and
 * note, handed out once, and trimmed only in the body of a save.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { draftKey, dropDraft, keepDraft, noteBody, takeDraft } from './note-draft'

const key = draftKey('A'.repeat(18), '0')

describe('the note draft', () => {
  beforeEach(() => sessionStorage.clear())

  it('is taken once: a second arrival finds none', () => {
    keepDraft(key, { Title: ' Call  back ', Content: '<p><strong>Hi</strong></p>' })
    expect(takeDraft(key)).toEqual({ Title: ' Call  back ', Content: '<p><strong>Hi</strong></p>' })
    expect(takeDraft(key)).toBeNull()
  })

  it('belongs to one form', () => {
    keepDraft(key, { Title: 'x', Content: '' })
    // Same Opportunity but another note, so the key differs and nothing is found.
    expect(takeDraft(draftKey('A'.repeat(18), 'N'.repeat(18)))).toBeNull()
    dropDraft(key)
    expect(takeDraft(key)).toBeNull()
  })

  // Broken JSON, values that are no object, and objects whose Title or Content is missing or not a
  // string all read as `null` instead of throwing.
  it.each(['{', '"text"', 'null', '{"Title":5,"Content":""}', '{"Title":"x"}'])('reads %j as no draft', (text) => {
    sessionStorage.setItem(key, text)
    expect(takeDraft(key)).toBeNull()
  })

  it.each([
    ['  Call back  ', 'Call back'],
    ['Call  back', 'Call  back'],
    [' \t ', ''],
  ])('sends the name %j as %j and the content unchanged', (Title, sent) => {
    expect(noteBody({ Title, Content: '<p> a </p>' })).toEqual({ Title: sent, Content: '<p> a </p>' })
  })
})
