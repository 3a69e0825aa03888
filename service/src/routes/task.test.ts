/*
 * Runs the task routes over a prepared set of Opportunities and tasks, signed in as one of two
 * users. Reads are checked by the exact Ids and their order, and the lists are held against their
 * counts, so a filter applied to only one of the two shows up. Writes are checked from both sides:
 * a completed task has to move between the lists, and a refused change has to leave the database
 * as it was. What belongs to another unit is expected to look as if it did not exist.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../org/demo/db/open'
import { call, fingerprint, useService, OPP, TASK, type Who } from '../test/attached-service'

let app: FastifyInstance
let db: Db
// The service arrives through a callback, so app and db have no value while the file is being
// read; use them inside tests only. The parentheses make the braces a destructuring assignment and
// not a block.
useService((service) => ({ app, db } = service))

/**
 * Keeps the order of the answer, so comparing with toEqual checks the sorting as well as the
 * content.
 */
const ids = async (who: Who, url: string) => (await call(app, who, 'GET', url)).json().body.records.map((t: { Id: string }) => t.Id)

describe('tasks', () => {
  it.each([
    ['open', 'false', [TASK[1], TASK[0]]],
    ['closed', 'true', [TASK[2]]],
  ])('lists the %s tasks of an Opportunity, last modified first', async (_, isClose, expected) => {
    expect(await ids('linh', `/v1/task/list/${OPP[0]}?limit=10&offset=0&isClose=${isClose}`)).toEqual(expected)
    // The count takes the same filter as the list and must equal the length of the expected list,
    // which fits on one page of 10.
    expect((await call(app, 'linh', 'GET', `/v1/task/count/${OPP[0]}?isClose=${isClose}`)).json().body).toEqual({ totalSize: expected.length })
  })

  it('answers the fields the task rows read', async () => {
    // Open tasks come as TASK[1], TASK[0], so offset 1 with limit 1 picks the second, TASK[0].
    const [task] = (await call(app, 'linh', 'GET', `/v1/task/list/${OPP[0]}?limit=1&offset=1&isClose=false`)).json().body.records
    expect(task).toMatchObject({ Id: TASK[0], Subject: 'Call buyer', ActivityDate: '2024-05-20', Status: 'Not Started', Priority: 'Normal', IsClosed: false })
  })

  // Without isClose both kinds are listed: the three of the first case are the two open ones and
  // the closed one of the next two, in the same order.
  it.each([
    ['all', '', [TASK[4], TASK[2], TASK[0]]],
    ['open', '&isClose=false', [TASK[4], TASK[0]]],
    ['closed', '&isClose=true', [TASK[2]]],
  ])('lists %s of my tasks, only those I own and may see', async (_, extra, expected) => {
    expect(await ids('linh', `/v1/task?limit=10&offset=0${extra}`)).toEqual(expected)
  })

  it('completes a task, which then leaves the open list and its count', async () => {
    const openCount = async () => (await call(app, 'minh', 'GET', '/v1/task?limit=10&offset=0&isClose=false')).json().body.totalSize
    // Counted before the change, so the check is one fewer and does not depend on how many open
    // tasks minh starts with.
    const before = await openCount()
    const res = await call(app, 'minh', 'PATCH', `/v1/task/${TASK[1]}`, { status: 'Completed' })
    expect(res.statusCode).toBe(200)
    expect(await openCount()).toBe(before - 1)
    expect(await ids('minh', `/v1/task?limit=10&offset=0&isClose=true`)).toEqual([TASK[1]])
    expect(await ids('minh', `/v1/task/list/${OPP[0]}?limit=10&offset=0&isClose=false`)).toEqual([TASK[0]])
  })

  // The first case answers 404 and not 403, which gives no hint that the task exists. The other
  // two fail on the request itself, with 400.
  it.each([
    ['a task on an Opportunity of another unit', `/v1/task/${TASK[3]}`, { status: 'Completed' }, 404],
    ['another status', `/v1/task/${TASK[0]}`, { status: 'Deferred' }, 400],
    ['a malformed Id', '/v1/task/xyz', { status: 'Completed' }, 400],
  ])('refuses to change %s', async (_, url, body, status) => {
    const before = fingerprint(db)
    expect((await call(app, 'linh', 'PATCH', url, body)).statusCode).toBe(status)
    // The status alone would not show a change made before the refusal; equal fingerprints do.
    expect(fingerprint(db)).toBe(before)
  })

  // An empty list or a count of 0 would be wrong here, because it would read as an Opportunity
  // that has no tasks.
  it('answers 404 for the tasks of an Opportunity of another unit', async () => {
    expect((await call(app, 'linh', 'GET', `/v1/task/list/${OPP[4]}?limit=10&offset=0&isClose=false`)).statusCode).toBe(404)
    expect((await call(app, 'linh', 'GET', `/v1/task/count/${OPP[4]}?isClose=false`)).statusCode).toBe(404)
  })
})
