/*
 * Runs `read` against a real vault on an in-memory IndexedDB, with the client's `g` and `p`
 * replaced by `answer`, which settles as the shared `outcome` says. A typical test fetches once
 * online to fill the cache, sets `outcome` to 'no answer', then reads again and checks both the
 * value and the `connectivity` state. The vault and `connectivity` outlive a test, so the hooks
 * around the tests reset them.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectivity, newScreen, noteAnswer } from '@/core/connectivity'
import { removeCredential, writeCredential } from '@/core/credentials'
import { HttpFailure } from '@/core/http'
import { l } from '@/core/stores'
import { u } from '@/core/u'
import { eraseVault } from '@/core/vault'
import { NotKeptOffline, read, readKey } from './read'

// The service client's GET and POST answer as the test says: an envelope, a failure with an answer, or none.
type Outcome = { body: unknown } | { status: number } | 'no answer' | 'withdrawn' | { refusal: string }
/**
 * Looked up when the mocked verb is called, so a test can change it between two reads without
 * touching the mocks.
 */
let outcome: Outcome

/**
 * The two plain strings are tested first because `in` throws on a string.
 */
function answer(): Promise<never> {
  if (outcome === 'no answer') return Promise.reject(new HttpFailure('GET x got no answer', { code: 'ERR_NETWORK' }))
  if (outcome === 'withdrawn') return Promise.reject(new HttpFailure('GET x was withdrawn', { code: 'ERR_CANCELED' }))
  if ('status' in outcome) return Promise.reject(new HttpFailure('refused', { response: { status: outcome.status, data: { message: 'no' } } }))
  // A refusal resolves instead of rejecting, so it reaches the success branch of `read`, where
  // only the envelope check can tell it from a good answer.
  if ('refusal' in outcome) return Promise.resolve({ code: 400, message: outcome.refusal, body: { message: outcome.refusal }, data: null }) as never
  return Promise.resolve({ code: 200, message: 'OK', body: outcome.body, data: null }) as never
}

const signIn = (user_id: string) => l.s('user_info', JSON.stringify({ user_id, name: user_id }))
const list = (body: unknown) => (body as { records: unknown[] }).records
const DETAIL = { path: 'opportunity/006X' }
const QUERY = { path: 'opportunity/listQuery', body: { offset: 0, limit: 10, sort: [], filter: [] } }

beforeEach(() => {
  vi.spyOn(u, 'g').mockImplementation(answer)
  vi.spyOn(u, 'p').mockImplementation(answer)
  signIn('005A')
  void writeCredential('__ck', 'token-of-the-session')
  noteAnswer()
})

afterEach(async () => {
  vi.restoreAllMocks()
  // DETAIL and QUERY give the same cache keys in many tests; a copy left behind could be served to
  // a test that expects none.
  await eraseVault(null)
})

/**
 * Fills the cache and returns the time just before the read, a lower bound for the stored time.
 * The copy may still be being written on return; a later offline read waits for it. `outcome`
 * stays on the good answer, so the caller has to change it.
 */
async function fetchedOnline(req: typeof DETAIL, body: unknown): Promise<number> {
  outcome = { body }
  const before = Date.now()
  await read(req, (b) => b)
  return before
}

describe('the read of every screen', () => {
  it('answers online from the network, and keeps no offline line', async () => {
    outcome = { body: { records: [{ Id: 'r1' }] } }
    expect(await read(QUERY, list)).toEqual([{ Id: 'r1' }])
    expect(connectivity).toEqual({ offline: false, at: null, missing: false })
  })

  it.each([
    ['a GET read', DETAIL, { Id: '006X', Name: 'Dalat renewal' }],
    ['a POST read, by its body', QUERY, { records: [{ Id: 'r1' }] }],
  ])('offline, serves %s from the cache with the time it was fetched', async (_name, req, body) => {
    const before = await fetchedOnline(req, body)
    outcome = 'no answer'
    expect(await read(req, (b) => b)).toEqual(body)
    expect(connectivity.offline).toBe(true)
    // The stored time is taken when the answer arrives, so it lies between `before` and now.
    expect(connectivity.at).toBeGreaterThanOrEqual(before)
    expect(connectivity.at).toBeLessThanOrEqual(Date.now())
  })

  it('offline, refuses what was never fetched, and says so', async () => {
    await fetchedOnline(QUERY, { records: [] })
    outcome = 'no answer'
    // the same path with another body is another answer
    const err = await read({ ...QUERY, body: { ...QUERY.body, offset: 10 } }, list).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(NotKeptOffline)
    expect(connectivity).toMatchObject({ offline: true, missing: true })
  })

  it.each<[string, Outcome]>([
    ['an error answer', { status: 500 }],
    ['a withdrawn read', 'withdrawn'],
  ])('passes on %s as it came, without the cache', async (_name, failure) => {
    // A copy exists on purpose: if `read` wrongly fell back on the cache, it would return this
    // record instead of failing.
    await fetchedOnline(DETAIL, { Id: '006X' })
    outcome = failure
    const err = await read(DETAIL, (b) => b).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpFailure)
    expect(connectivity.offline).toBe(false)
  })

  it('keeps no copy of a refusal', async () => {
    await fetchedOnline(QUERY, { records: [{ Id: 'old' }] })
    outcome = { refusal: 'Bad filter' }
    // Same key as the first fetch, so a kept refusal would overwrite the 'old' row that the last
    // read expects.
    await read(QUERY, (b) => b)
    outcome = 'no answer'
    expect(await read(QUERY, list)).toEqual([{ Id: 'old' }])
  })

  it('keeps no copy of a read that asks not to be kept (a search as it is typed)', async () => {
    const search = { path: 'service/query?s=typed', keep: false }
    outcome = { body: { records: [{ Id: 'typed' }] } }
    expect(await read(search, list)).toEqual([{ Id: 'typed' }])
    outcome = 'no answer'
    await expect(read(search, list)).rejects.toBeInstanceOf(NotKeptOffline)
  })

  it('shows the oldest time of what a screen serves from the cache, until a new screen', async () => {
    // Only `Date` is faked; timers stay real, so the store's asynchronous work still completes.
    vi.useFakeTimers({ now: new Date('2027-01-01T09:00:00+07:00'), toFake: ['Date'] })
    await fetchedOnline(DETAIL, { Id: '006X' })
    vi.setSystemTime(new Date('2027-01-01T09:30:00+07:00'))
    await fetchedOnline(QUERY, { records: [] })
    vi.useRealTimers()
    outcome = 'no answer'
    // This read alone would show 09:30; the DETAIL read after it brings the time back to 09:00.
    // After `newScreen` the QUERY copy counts alone, hence 09:30.
    await read(QUERY, list)
    await read(DETAIL, (b) => b)
    expect(connectivity.at).toBe(new Date('2027-01-01T09:00:00+07:00').getTime())
    newScreen()
    await read(QUERY, list)
    expect(connectivity.at).toBe(new Date('2027-01-01T09:30:00+07:00').getTime())
  })

  // `readKey` holds no user id, so both users ask for 'GET opportunity/006X'; the separation has
  // to come from the vault opened for the user.
  it("gives a second user none of the first user's answers", async () => {
    await fetchedOnline(DETAIL, { Id: '006X', Name: 'Dalat renewal' })
    signIn('005B')
    outcome = 'no answer'
    await expect(read(DETAIL, (b) => b)).rejects.toBeInstanceOf(NotKeptOffline)
    signIn('005A')
    // and the first user's copies went when the second user's store was opened
    await expect(read(DETAIL, (b) => b)).rejects.toBeInstanceOf(NotKeptOffline)
  })

  it('keeps nothing once signed out', async () => {
    await removeCredential('__ck')
    await fetchedOnline(DETAIL, { Id: '006X' })
    // The session is put back so that the last read fails for want of a copy, not for want of a
    // signed-in user.
    await writeCredential('__ck', 'token-of-the-session')
    outcome = 'no answer'
    await expect(read(DETAIL, (b) => b)).rejects.toBeInstanceOf(NotKeptOffline)
  })

  // The body is part of the name as JSON text, so the order of its members counts: {a, b} and {b,
  // a} would be two answers.
  it('names an answer by verb, path and body', () => {
    expect(readKey(DETAIL)).toBe('GET opportunity/006X')
    expect(readKey({ path: 'p', body: { a: 1 } })).toBe('POST p {"a":1}')
  })
})
