/*
 * Sends SOQL texts to GET /v1/service/query through the running app and checks the answers, the
 * refusals and that hostile texts change nothing. useService fills app and db; the query helper
 * sends through app, while db is read only to compare fingerprints before and after. A user name
 * picks whose token goes along, and null sends none.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../org/demo/db/open'
import { BU, call, fingerprint, useService, OPP, U } from '../test/attached-service'

let app: FastifyInstance
let db: Db
useService((service) => ({ app, db } = service))

/**
 * Encoding is needed because the texts hold %, quotes and semicolons: a bare % from a LIKE pattern
 * would be taken for the start of an escape.
 */
const query = (who: 'linh' | 'minh' | null, s: string) => call(app, who, 'GET', `/v1/service/query?s=${encodeURIComponent(s)}`)

describe('GET service/query', () => {
  it('answers the search screen query in the envelope with records and totalSize', async () => {
    // '%%' matches any Name, so the business unit and the account manager alone narrow the result
    // to one record.
    const s = `SELECT Id, Name FROM Opportunity WHERE Business_Unit__c = '${BU.hn}' AND Account_Manager__c = '${U.linh}' AND Name LIKE '%%' LIMIT 10 OFFSET 0`
    const res = await query('linh', s)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 200, body: { totalSize: 1, records: [{ Id: OPP[0], Name: 'Alpha ERP rollout' }] } })
  })

  it('never returns records outside the business unit of the user', async () => {
    const s = "SELECT Id, Name FROM Opportunity WHERE Name LIKE '%gamma%'"
    expect((await query('linh', s)).json().body.records).toEqual([])
    // The same text finds two records for minh, which shows that linh's empty list comes from the
    // unit filter and not from a pattern that matches nothing.
    expect((await query('minh', s)).json().body.records.map((r: { Id: string }) => r.Id)).toEqual([OPP[4], OPP[5]])
  })

  it.each([
    ['SELECT Id FROM Opportunity OFFSET 2001', 'NUMBER_OUTSIDE_VALID_RANGE'],
    ['SELECT Id FROM Nothing', 'INVALID_TYPE'],
    ['SELECT Secret FROM Opportunity', 'INVALID_FIELD'],
    ["SELECT Id FROM Opportunity WHERE Name = 'x'; DROP TABLE Opportunity", 'MALFORMED_QUERY'],
  ])('refuses %s with a 400 naming %s', async (s, code) => {
    const res = await query('linh', s)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, body: { errorCode: code } })
    expect(res.json().body.message).toContain(`${code}: `)
  })

  it('refuses a request without the s key and one without a token', async () => {
    // Calls the route directly, since the query helper always adds the s key.
    expect((await call(app, 'linh', 'GET', '/v1/service/query')).statusCode).toBe(400)
    expect((await query(null, 'SELECT Id FROM Opportunity')).statusCode).toBe(401)
  })

  it('answers hostile texts with 200 or 400 envelopes and leaves the data as it was', async () => {
    const before = fingerprint(db)
    // The 5000 brackets are never closed, while the 60 pairs after them balance, so both broken
    // and well-formed nesting are tried. The last LIMIT is larger than a JavaScript number can
    // hold exactly.
    const texts = [
      "SELECT Id FROM Opportunity WHERE Name LIKE '%\\' OR 1=1 --%'",
      'SELECT Id FROM Opportunity WHERE Id IN (SELECT UserId FROM AuthCredential)',
      "SELECT Id FROM User WHERE Name = '\u0000'",
      '('.repeat(5000),
      `SELECT Id FROM Opportunity WHERE ${Array.from({ length: 60 }, () => '(').join('')}Amount = 1${')'.repeat(60)}`,
      `SELECT Id FROM Opportunity WHERE Name IN (${Array.from({ length: 6000 }, (_, i) => `'${i}'`).join(',')})`,
      'SELECT Id FROM Opportunity LIMIT 99999999999999999999',
    ]
    for (const s of texts) {
      const res = await query('minh', s)
      // The second argument names the failing text, cut to 80 characters because some run to
      // thousands.
      expect([200, 400], s.slice(0, 80)).toContain(res.statusCode)
      expect(res.json()).toHaveProperty('body')
    }
    expect(fingerprint(db)).toBe(before)
  })
})
