/*
 * Checks the approval routes through HTTP calls to one app that is built once for the file, and
 * reads some results straight from its database. Since that state is shared, order matters: the
 * submission test needs FRESH without entries and leaves it pending. Cases that need an untouched
 * Opportunity insert their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seqId } from '../org/demo/ids'
import { LINH, MINH, opportunity, otherUnit, testApp, unitOf, userId, type TestApp } from '../test/app'

let t: TestApp
let linh: string
// The seed's first records: Negotiation/Review without entries, with a pending one, Rejected after a rejection.
const FRESH = seqId('Opportunity', 1)
const PENDING = seqId('Opportunity', 2)
const REJECTED = seqId('Opportunity', 3)
/**
 * Submitted, rejected and submitted again. A rejection adds a step and leaves the submission's own
 * step as it was, so the list reads Pending, Rejected, Pending.
 */
const RESUBMITTED = seqId('Opportunity', 4)

beforeAll(async () => {
  t = await testApp()
  linh = await t.signIn(LINH)
})
afterAll(() => t.close())

const check = (id: string, token = linh) => t.call(token, { method: 'GET', url: `/v1/approval/check?TargetObjectId=${id}` })
/**
 * The default is a valid submission of FRESH; over is spread last, so a case names only the fields
 * it changes. contextActorId is MINH while the token belongs to LINH, which lets a test tell the
 * two apart.
 */
const submit = (over: Record<string, unknown> = {}, token = linh) =>
  t.call(token, {
    method: 'POST',
    url: '/v1/approval',
    payload: {
      requests: [{
        actionType: 'Submit', contextId: FRESH, nextApproverIds: [], comments: 'Submitter: Nguyễn Thùy Linh : please',
        contextActorId: userId(t.db, MINH), processDefinitionNameOrId: 'ApprovalOpp', skipEntryCriteria: true, ...over,
      }],
    },
  })
/**
 * Nothing is sorted here, so comparing the result also tests the order in which the service lists
 * the steps.
 */
const statuses = async (id: string) => (await check(id)).json().body.records.map((r: { StepStatus: string }) => r.StepStatus)

describe('approval check', () => {
  it.each([
    [PENDING, ['Pending']],
    [REJECTED, ['Rejected', 'Pending']],
    [RESUBMITTED, ['Pending', 'Rejected', 'Pending']],
  ])('lists the steps of %s newest first', async (id, expected) => {
    expect(await statuses(id)).toEqual(expected)
  })

  it('answers 404 for a record of another business unit', async () => {
    // The Opportunity is placed in a unit other than LINH's. Reading and submitting both answer
    // 404, which does not tell the caller that the record exists.
    const south = opportunity(t.db, { Business_Unit__c: otherUnit(t.db, unitOf(t.db, LINH)!) })
    expect((await check(south)).statusCode).toBe(404)
    expect((await submit({ contextId: south })).statusCode).toBe(404)
  })

  it('answers 400 without a valid TargetObjectId', async () => {
    expect((await t.call(linh, { method: 'GET', url: '/v1/approval/check' })).json().body.field).toBe('TargetObjectId')
  })
})

describe('approval submission', () => {
  it('opens a pending approval submitted by the signed-in user, whatever contextActorId says, once', async () => {
    // Secures the starting state: with an approval already pending, the first submission below
    // would be answered 409.
    expect(await statuses(FRESH)).toEqual([])
    const r = await submit()
    expect(r.statusCode).toBe(200)
    expect(r.json().body[0]).toMatchObject({ entityId: FRESH, instanceStatus: 'Pending', success: true })
    const [entry] = (await check(FRESH)).json().body.records
    expect(entry).toMatchObject({ StepStatus: 'Pending', CreatedById: userId(t.db, LINH), Comments: 'Submitter: Nguyễn Thùy Linh : please' })
    // The stored row is read as well, because the submitter must be the owner of the token there
    // too, not the MINH of the payload.
    expect(t.db.prepare('SELECT SubmittedById AS s FROM ProcessInstance WHERE TargetObjectId = ?').get(FRESH)).toEqual({ s: userId(t.db, LINH) })
    expect((await submit()).statusCode).toBe(409)
  })

  it.each([
    [{ processDefinitionNameOrId: 'OtherProcess' }, 'requests[0].processDefinitionNameOrId'],
    [{ actionType: 'Approve' }, 'requests[0].actionType'],
    [{ contextId: 'nope' }, 'requests[0].contextId'],
    [{ skipEntryCriteria: 'yes' }, 'requests[0].skipEntryCriteria'],
  ])('refuses %j with 400 naming %s', async (over, field) => {
    // When the whole file runs, FRESH is already pending here, yet the answer is 400 and not 409:
    // the fields are judged before the state of the record.
    const r = await submit(over)
    expect(r.statusCode).toBe(400)
    expect(r.json().body.field).toBe(field)
  })

  it('refuses an empty request list', async () => {
    const r = await t.call(linh, { method: 'POST', url: '/v1/approval', payload: { requests: [] } })
    expect(r.statusCode).toBe(400)
  })
})

// The changes in the table are functions because it is built while tests are collected, before
// beforeAll has set t.
describe('approval submission of several requests', () => {
  // A refused request takes back the ones before it: none of them stays pending.
  it.each([
    ['an Opportunity already pending', () => ({ contextId: PENDING }), 409],
    ['the same Opportunity twice', (first: string) => ({ contextId: first }), 409],
    ['an unknown approval process', () => ({ processDefinitionNameOrId: 'OtherProcess' }), 400],
    ['an Opportunity of another business unit', () => ({ contextId: opportunity(t.db, { Business_Unit__c: otherUnit(t.db, unitOf(t.db, LINH)!) }) }), 404],
  ])('opens none when the last one names %s', async (_what, last, status) => {
    // Each case gets a new Opportunity in LINH's unit, so the first request is valid and only the
    // second can cause the refusal.
    const first = opportunity(t.db, { StageName: 'Negotiation/Review', Business_Unit__c: unitOf(t.db, LINH) })
    const request = { actionType: 'Submit', contextId: first, processDefinitionNameOrId: 'ApprovalOpp' }
    // The second request is a copy of the first with the case's change. For the same Opportunity
    // twice, both are equal, and the second conflicts with the approval the first one opened.
    const r = await t.call(linh, { method: 'POST', url: '/v1/approval', payload: { requests: [request, { ...request, ...last(first) }] } })
    expect(r.statusCode).toBe(status)
    // Index 1 points at the second request. The only 400 case is about the process name; the 404
    // and 409 cases are about the Opportunity.
    expect(r.json()).toMatchObject({ code: status, body: { field: 'requests[1].' + (status === 400 ? 'processDefinitionNameOrId' : 'contextId') } })
    expect(await statuses(first)).toEqual([])
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM ProcessInstance WHERE TargetObjectId = ?').get(first)).toEqual({ n: 0 })
  })
})
