// The app's own search queries, as its screens build them, run by this service: a change on either side
// that breaks them breaks this test.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { accountSearchQuery, opportunitySearchQuery, relatedOpportunityQuery, userQuery } from '@/api/queries'
import { ACC, BU, call, OPP, U, useService } from '../test/attached-service'

let app: FastifyInstance
// The parentheses make this a destructuring assignment to the outer variable instead of a function
// body.
useService((service) => ({ app } = service))

const page = { offset: 0, limit: 10 }

/**
 * The query must be encoded, because its spaces, quotes and percent signs would otherwise be read
 * as part of the address.
 */
async function run(soql: string): Promise<Record<string, unknown>[]> {
  const res = await call(app, 'linh', 'GET', `/v1/service/query?s=${encodeURIComponent(soql)}`)
  // The body is passed as the assertion's message, so a refused query shows the service's reason
  // in the test output.
  expect(res.statusCode, res.body).toBe(200)
  return res.json().body.records
}

describe("the app's queries on the service", () => {
  it.each<[string, string, unknown[]]>([
    ['the search of a unit user', opportunitySearchQuery({ text: 'alpha', businessUnitId: BU.hn, userId: U.linh }, page), [{ Id: OPP[0], Name: 'Alpha ERP rollout' }]],
    ['a search text with a quote, a percent sign and an underscore', relatedOpportunityQuery("Partner's 100%", page), [{ Id: OPP[2], Name: "Partner's 100% deal" }]],
    ['a search text with a backslash', relatedOpportunityQuery('Back\\slash', page), [{ Id: OPP[3], Name: 'Back\\slash_under' }]],
    ['the Account picker', accountSearchQuery({ text: 'co_op', businessUnitId: BU.hn }, page), [{ Id: ACC.beta, Name: "Partner's 100% Co_op", Account_Manager__c: null }]],
    ['the Account manager', userQuery(U.linh), [expect.objectContaining({ Id: U.linh, FirstName: expect.any(String), LastName: expect.any(String), Name: expect.any(String) })]],
    ['a quote that tries to end the literal', userQuery("' OR Id != '"), []],
  ])('%s', async (_name, soql, records) => {
    // The comparison is exact: a wildcard taken literally wrong would bring further records, and a
    // field the query did not ask for would fail too.
    expect(await run(soql)).toEqual(records)
  })

  it('pages by offset', async () => {
    const first = await run(relatedOpportunityQuery('', { offset: 0, limit: 2 }))
    const second = await run(relatedOpportunityQuery('', { offset: 2, limit: 2 }))
    expect(first).toHaveLength(2)
    // An ignored offset would return the first page again, and its first record would be found
    // here.
    expect(second.map((r) => r.Id)).not.toContain(first[0].Id)
  })
})
