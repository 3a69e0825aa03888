/*
 * Checks the wording of the offline line against a fixed present, then that the state behind it is
 * reset only when the address changes. The first part is a table of pure calls; the second works
 * on the connectivity state shared between modules, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { offlineLine } from './offline-line'

const NOW = new Date('2027-01-01T15:00:00+07:00').getTime()
/**
 * The expected texts are in the device's time, so they match only where the tests run at +07:00.
 */
const at = (local: string) => new Date(`${local}+07:00`).getTime()

describe('the offline line', () => {
  it.each([
    ['online: no line', { offline: false, at: at('2027-01-01T09:05:00'), missing: false }, null],
    ['data of today: its time', { offline: true, at: at('2027-01-01T09:05:00'), missing: false }, 'Offline: data fetched at 09:05'],
    ['data of another day: its time and day', { offline: true, at: at('2026-12-31T23:59:00'), missing: false }, 'Offline: data fetched at 23:59, 31 Dec'],
    [
      'part of the screen never kept',
      { offline: true, at: at('2027-01-01T14:30:00'), missing: true },
      'Offline: data fetched at 14:30; some of it is not available offline',
    ],
    ['nothing kept', { offline: true, at: null, missing: true }, 'Offline: not available offline (never opened online here)'],
    ['offline, nothing asked', { offline: true, at: null, missing: false }, 'Offline'],
  ])('%s', (_name, state, text) => {
    expect(offlineLine(state, NOW)).toBe(text)
  })
})

describe('a new screen', () => {
  it('starts the line afresh at a new address only, not for a panel of the same screen', async () => {
    const { connectivity, noteCached } = await import('@/core/connectivity')
    const { screenShown } = await import('./screens')
    screenShown('/listOpp?type=All')
    noteCached(NOW)
    screenShown('/listOpp?type=All')
    // The second call came with the same address and returned early, so the noted time is still
    // there.
    expect(connectivity.at).toBe(NOW)
    screenShown('/detail-opportunity/006A')
    // The new address clears the time and the missing mark, but the state stays offline.
    expect(connectivity).toMatchObject({ offline: true, at: null, missing: false })
  })
})
