// A write sent twice with one Idempotency-Key is made once; a write over a record changed since it was read is
// refused with the record as it stands. Runs on the demo org and, with the route tests, on the fake Salesforce org.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LINH, MINH, testApp, type TestApp } from '../test/app'

/**
 * One app and one Opportunity serve all the tests below, and each leaves its changes behind. That
 * is why counts are compared with a number taken at the start of the test, and the record is read
 * afresh before it is patched.
 */
let t: TestApp
let linh: string
let opp: string

beforeAll(async () => {
  t = await testApp({ opportunities: 10 })
  linh = await t.signIn(LINH)
  // With no filter and no sort, any Opportunity will do; asking with linh's token makes sure it is
  // one she can see.
  const list = await t.call(linh, { method: 'POST', url: '/v1/opportunity/listQuery', payload: { offset: 0, limit: 1, filter: [], sort: [] } })
  opp = list.json().body.records[0].Id
})
afterAll(() => t.close())

const noteCount = async () => (await t.call(linh, { method: 'GET', url: `/v1/content-note/count/${opp}` })).json().body.totalSize as number

describe('writes sent with an Idempotency-Key', () => {
  it('makes a note once however often it is sent, and answers each retry as the first', async () => {
    const before = await noteCount()
    const send = (token: string, key: string) =>
      t.call(token, { method: 'POST', url: `/v1/content-note/${opp}`, headers: { 'idempotency-key': key }, payload: { Title: 'Once', Content: '<p>x</p>' } })
    const first = await send(linh, 'outbox-1')
    const again = await send(linh, 'outbox-1')
    expect(first.statusCode).toBe(201)
    expect(again.statusCode).toBe(201)
    // The whole body is compared, so the retry has to carry the Id of the first note and not that
    // of a second one.
    expect(again.json()).toEqual(first.json())
    expect(again.headers['idempotent-replayed']).toBe('true')
    // Two sends so far, one note more.
    expect(await noteCount()).toBe(before + 1)
    // another key is another note; the same key of another user is theirs
    expect((await send(linh, 'outbox-2')).json().body.id).not.toBe(first.json().body.id)
    const minh = await t.signIn(MINH)
    // No replay header means that minh's request was carried out and not answered from linh's
    // result, although the key is the same text.
    expect((await send(minh, 'outbox-1')).headers['idempotent-replayed']).toBeUndefined()
    // Three notes from four sends: linh's outbox-1 and outbox-2, and minh's outbox-1.
    expect(await noteCount()).toBe(before + 3)
  })

  // Both sends use the default key. Had the 400 been kept under it, the corrected note would get
  // that 400 back instead of its 201.
  it('runs a refused write again on retry, and refuses a key that is no key', async () => {
    const send = (payload: object, key = 'retry-after-fix') =>
      t.call(linh, { method: 'POST', url: `/v1/content-note/${opp}`, headers: { 'idempotency-key': key }, payload })
    expect((await send({ Title: ' ', Content: '<p>x</p>' })).statusCode).toBe(400)
    expect((await send({ Title: 'Fixed', Content: '<p>x</p>' })).statusCode).toBe(201)
    // A space is a legal character inside a header value, so the key reaches the service, whose
    // pattern starts just after the space and refuses it.
    const bad = await send({ Title: 'x', Content: '<p>x</p>' }, 'has space')
    expect(bad.statusCode).toBe(400)
    expect(bad.json().body.field).toBe('Idempotency-Key')
  })
})

describe('writes with If-Unmodified-Since', () => {
  it('refuses a change over one made since the record was read, with the record as it stands', async () => {
    // The LastModifiedDate read here is sent with both changes. The first is accepted and moves
    // the record's date on, which makes the same value out of date for the second.
    const read = (await t.call(linh, { method: 'GET', url: `/v1/opportunity/${opp}` })).json().body
    const patch = (since: string, Name: string) =>
      t.call(linh, { method: 'PATCH', url: `/v1/opportunity/${opp}`, headers: { 'if-unmodified-since': since }, payload: { Name } })
    expect((await patch(read.LastModifiedDate, 'Read and changed')).statusCode).toBe(200)
    const stale = await patch(read.LastModifiedDate, 'Changed over')
    expect(stale.statusCode).toBe(409)
    // The name in `current` is the one from the first change: it shows that the second was not
    // written, and gives the caller what it needs to decide again.
    expect(stale.json().body).toMatchObject({ errorCode: 'RECORD_CHANGED', current: { Id: opp, Name: 'Read and changed' } })
    // A value that is no date is refused, not ignored; ignoring it would let the change through
    // without the check the caller asked for.
    const bad = await patch('yesterday', 'x')
    expect(bad.statusCode).toBe(400)
    expect(bad.json().body.field).toBe('If-Unmodified-Since')
  })
})
