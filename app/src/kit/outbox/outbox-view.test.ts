/*
 * Checks the texts the outbox shows for its changes, and the comparison of values after a
 * conflict. `change` builds a complete waiting change, and a case overrides only the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest'
import type { Change } from '@/core/outbox'
import { badgeText, countLine, madeLine, newerValues, stateLine } from './outbox-view'

/**
 * `over` is spread last and shallowly, so a `body` given by a test replaces the default one as a
 * whole.
 */
const change = (over: Partial<Change>): Change => ({
  id: 'k', seq: 1, madeAt: new Date('2027-01-01T09:05:00+07:00').getTime(), state: 'waiting',
  kind: 'stage', label: 'Close', method: 'patch', path: 'opportunity/1', body: { StageName: 'Closed Lost', Loss_Reason__c: 'Price' },
  ...over,
})

describe('the outbox in words', () => {
  it.each([
    [[], 'Nothing waiting to be sent', ''],
    [[change({})], '1 change waiting to be sent', '1 waiting'],
    [[change({}), change({ id: 'b' })], '2 changes waiting to be sent', '2 waiting'],
    [[change({ state: 'changed' })], '1 change not sent: they need your word', '1 not sent'],
    [[change({}), change({ id: 'b' }), change({ id: 'c', state: 'refused' })], '2 changes waiting to be sent; 1 not sent', '2 waiting, 1 not sent'],
  ])('counts %#: %s', (changes, line, badge) => {
    expect([countLine(changes), badgeText(changes)]).toEqual([line, badge])
  })

  it.each([
    ['waiting', change({}), 'Waiting to be sent'],
    ['waiting after a busy service', change({ message: 'Try again in a moment.' }), 'Waiting to be sent (last try: Try again in a moment.)'],
    ['changed since read', change({ state: 'changed' }), 'Not sent: the record was changed on the service after you read it (conflict)'],
    ['refused with the service\'s words', change({ state: 'refused', message: 'Reason is required.' }), 'Not sent: Reason is required.'],
  ])('%s', (_name, c, line) => {
    expect(stateLine(c)).toBe(line)
  })

  it('shows the newer values beside the ones the change would write, as text', () => {
    const c = change({ state: 'changed', current: { StageName: 'Negotiation', Loss_Reason__c: 'Price', LastModifiedDate: 'x' } })
    // Only the stage is left: the loss reason is "Price" on both sides, and `LastModifiedDate` is
    // not in the body, so it is never compared.
    expect(newerValues(c)).toEqual([{ field: 'Stage', yours: 'Closed Lost', now: 'Negotiation' }])
    const note = change({ state: 'changed', body: { Title: 'A', Content: '<p>mine</p>' }, current: { Title: 'A', Content: '<p>theirs <b>now</b></p>' } })
    // Tags turn into spaces, runs of spaces shrink to one and the ends are trimmed, which makes
    // "theirs now" of the newer markup. The equal Title drops out.
    expect(newerValues(note)).toEqual([{ field: 'Content', yours: 'mine', now: 'theirs now' }])
    // A change still waiting has nothing to compare, so the list is empty.
    expect(newerValues(change({}))).toEqual([])
  })

  it('tells when the change was made, in the device\'s time', () => {
    // The hour is the device's, so 09:05 holds where the tests run at +07:00.
    expect(madeLine(change({}))).toBe('Made at 09:05')
  })
})
