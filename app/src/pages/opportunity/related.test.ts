/*
 * Covers the related list in two layers. The first groups call the pure rules on plain arrays:
 * parsing a stored value, ownership by first entry, ticking, picking and the text and Ids made
 * from the list. The last group runs storing, loading and clearing through the real encrypted
 * store, so it needs a signed-in user before each test and an erased vault after it.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeCredential } from '@/core/credentials'
import { forgetKept, loadKept } from '@/core/form-keep'
import { l } from '@/core/stores'
import { eraseVault } from '@/core/vault'
import {
  RELATE_KEY,
  belongsTo,
  clearRelated,
  kept,
  linkLine,
  loadRelated,
  parseRelated,
  readRelated,
  seed,
  storeRelated,
  targetIds,
  toggled,
  withPick,
  type RelatedOpp,
} from './related'

const A = 'A'.repeat(18)
const B = 'B'.repeat(18)
const C = 'C'.repeat(18)
/**
 * Builds a ticked entry named after the Id's first letter, such as "Opp A"; extra overrides any
 * member.
 */
const opp = (Id: string, extra: Partial<RelatedOpp> = {}): RelatedOpp => ({ Id, Name: `Opp ${Id[0]}`, uncheck: false, ...extra })

describe('reading the stored list', () => {
  // For a repeated Id the first entry wins and keeps its place: A, B, A reads as A, B.
  it.each([
    ['a missing entry', undefined, []],
    ['a record, not a list', { Id: 'x' }, []],
    ['null', null, []],
    ['entries without an Id', [{ Name: 'x' }, { Id: '' }, 5, null, { Id: A, Name: 'Opp A' }], [A]],
    ['a repeated Id', [{ Id: A, Name: 'x' }, { Id: B }, { Id: A }], [A, B]],
  ])('%s reads as %j', (_, value, ids) => {
    expect(parseRelated(value).map((e) => e.Id)).toEqual(ids)
  })

  it('gives an entry without a Name an empty one and keeps the other members', () => {
    // No uncheck is added here; a missing one counts as ticked in the other rules.
    expect(parseRelated([{ Id: A, Amount: 5 }])).toEqual([{ Id: A, Name: '', Amount: 5 }])
  })
})

describe('the related-list rules', () => {
  // The third list does contain A, but in second place, so it is not A's list: only the first
  // entry decides.
  it.each([
    ['an empty list', [], A, false],
    ['a list of this Opportunity', [opp(A), opp(B)], A, true],
    ['a list left by another note form', [opp(B), opp(A)], A, false],
  ])('%s belongs to the form: %s', (_, list, oppsId, expected) => {
    expect(belongsTo(list, oppsId)).toBe(expected)
  })

  it('seeds with the Opportunity alone, ticked', () => {
    // The extra Amount must not get into the list. The cast is there because seed's parameter type
    // does not name that member.
    expect(seed({ Id: A, Name: 'Opp A', Amount: 3 } as { Id: string; Name: string })).toEqual([{ Id: A, Name: 'Opp A', uncheck: false }])
  })

  it.each([
    ['the first entry stays ticked', 0, [false, false, false]],
    ['a later entry is unticked', 1, [false, true, false]],
    ['an index past the end changes nothing', 5, [false, false, false]],
  ])('toggle: %s', (_, index, ticks) => {
    // Compares with true because uncheck may be missing, which also means ticked.
    expect(toggled([opp(A), opp(B), opp(C)], index).map((e) => e.uncheck === true)).toEqual(ticks)
  })

  // A missing uncheck is not true, so the first toggle gives true and the second gives false, not
  // undefined. The last check shows that the input list is left unchanged.
  it('toggles an entry without uncheck to unticked, and back', () => {
    const list = [opp(A), { Id: B, Name: 'b' }]
    const once = toggled(list, 1)
    expect(once[1].uncheck).toBe(true)
    expect(toggled(once, 1)[1].uncheck).toBe(false)
    expect(list[1].uncheck).toBeUndefined()
  })

  // The first entry is the form's own Opportunity, so "Done" keeps it even with uncheck true.
  it.each([
    ['two neighbouring unticked entries are both dropped', [opp(A), opp(B, { uncheck: true }), opp(C, { uncheck: true })], [A]],
    ['the first entry is kept even when marked', [opp(A, { uncheck: true }), opp(B)], [A, B]],
    ['order is kept', [opp(A), opp(C), opp(B)], [A, C, B]],
  ])('Done: %s', (_, list, ids) => {
    expect(kept(list).map((e) => e.Id)).toEqual(ids)
  })

  // Picking A again leaves the list as it was, so a repeated pick neither duplicates nor reorders
  // entries.
  it.each([
    ['a new pick is appended, ticked', [opp(A)], { Id: B, Name: 'Opp B' }, [A, B]],
    ['a pick already listed adds nothing', [opp(A), opp(B)], { Id: A, Name: 'Opp A' }, [A, B]],
  ])('pick: %s', (_, list, row, ids) => {
    const out = withPick(list, row)
    expect(out.map((e) => e.Id)).toEqual(ids)
    expect(out.every((e) => e.uncheck === false)).toBe(true)
  })

  // B, A, B gives B, A: a repeat is dropped at its later position.
  it('creates a note under each Id once, in list order', () => {
    expect(targetIds([opp(B), opp(A), opp(B)])).toEqual([B, A])
  })

  // Each name is followed by a comma and a blank, the last one included, so the line ends in ", "
  // unless the list is empty.
  it.each([
    [[opp(A)], '1 relate record: Opp A, '],
    [[opp(A), opp(B)], '2 relate record: Opp A, Opp B, '],
    [[], '0 relate record: '],
  ])('the link line of %j reads %j', (list, line) => {
    expect(linkLine(list)).toBe(line)
  })
})

describe('the stored list', () => {
  beforeEach(async () => {
    l.s('user_info', JSON.stringify({ user_id: '005A' }))
    await writeCredential('__ck', 'token-of-the-session')
  })
  // The memory copy is forgotten before the vault is erased, so the next test starts with neither.
  afterEach(async () => {
    await loadKept([])
    forgetKept()
    await eraseVault(null)
    localStorage.clear()
  })

  it('is written whole, read back after a reload, and never left in local storage', async () => {
    // what an earlier build left in the clear goes when a screen loads the list
    localStorage.setItem(RELATE_KEY, JSON.stringify([opp(C)]))
    // Has to remove the plain entry holding C, which must not show up in the list read below.
    await loadRelated()
    storeRelated([opp(A), opp(B)])
    expect(readRelated().map((e) => e.Id)).toEqual([A, B])
    await loadKept([])
    forgetKept()
    // readRelated looks only at the memory copy, so the list reads as empty until loadRelated has
    // brought it back from the store.
    expect(readRelated()).toEqual([])
    await loadRelated()
    expect(readRelated().map((e) => e.Id)).toEqual([A, B])
    expect(localStorage.getItem(RELATE_KEY)).toBeNull()
  })

  it('is gone after a reload once cleared', async () => {
    storeRelated([opp(A)])
    // The reload that follows shows that clearing reached the encrypted store; with only the
    // memory copy gone, loadRelated would bring A back.
    clearRelated()
    await loadKept([])
    forgetKept()
    await loadRelated()
    expect(readRelated()).toEqual([])
  })
})
