/*
 * Feeds single outbox changes through waitingRows, always asking for Opportunity A, and compares
 * the whole rows returned, so a wrong id, name or state fails as surely as a missing row.
 */
import { describe, expect, it } from 'vitest'
import type { Change } from '@/core/outbox'
import { waitingRows } from './waiting-rows'

const A = '006A00000000000AAA'
const B = '006A00000000000BBB'
/**
 * Defaults to a waiting new note of A; overrides are spread last and shallowly, so a case passing
 * body replaces Title too.
 */
const change = (over: Partial<Change>): Change => ({
  id: 'k', seq: 1, madeAt: 0, state: 'waiting', kind: 'note', label: '', method: 'post', path: `content-note/${A}`, body: { Title: 'Call' }, ...over,
})

describe('the rows a list shows for what waits in the outbox', () => {
  // With path content-note/B,A the part after the slash splits into [B, A], which includes A, so
  // one row results.
  it.each([
    ['a new note of the Opportunity', change({}), 'note', [{ id: 'k', name: 'Call', state: 'waiting' }]],
    ['a new note linked to it among others', change({ path: `content-note/${B},${A}` }), 'note', [{ id: 'k', name: 'Call', state: 'waiting' }]],
    ['a new note of another one', change({ path: `content-note/${B}` }), 'note', []],
    ['an edited note (its row is there already)', change({ method: 'patch', path: 'content-note/069A' }), 'note', []],
    ['a new document of it, refused', change({ kind: 'document', path: 'document', body: { Name: 'Quote', Opportunity__c: A }, state: 'refused' }), 'document', [{ id: 'k', name: 'Quote', state: 'refused' }]],
    ['a new document of another one', change({ kind: 'document', path: 'document', body: { Name: 'Quote', Opportunity__c: B } }), 'document', []],
    ['a note, in the documents', change({}), 'document', []],
  ] as const)('%s', (_name, c, kind, rows) => {
    expect(waitingRows([c], kind, A)).toEqual(rows)
  })
})
