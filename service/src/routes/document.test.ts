/*
 * Checks the rule for web links on its own, then the document routes, which refuse links of the
 * same kinds. Calls go through the service as a named user, and written values are read back
 * through the API. Refused writes must leave the fingerprint of the database as it was.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../org/demo/db/open'
import { call, DOC, fingerprint, useService, OPP } from '../test/attached-service'
import { isWebLink } from '@contract/document'

let app: FastifyInstance
let db: Db
useService((service) => ({ app, db } = service))

describe('document links', () => {
  it.each([
    ['https://files.varnel.demo/a.pdf', true],
    ['http://10.0.0.1:8080/x?y=1#z', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['ftp://files.varnel.demo/a', false],
    ['//files.varnel.demo/a', false],
    ['files.varnel.demo/a.pdf', false],
    ['http://', false],
    ['https://exa mple.com', false],
    ['', false],
  ])('%s is a web link: %s', (link, expected) => {
    expect(isWebLink(link)).toBe(expected)
  })
})

describe('documents', () => {
  it('lists, counts and reads the documents of an Opportunity', async () => {
    const list = (await call(app, 'linh', 'GET', `/v1/document/list/${OPP[0]}?limit=10&offset=0`)).json().body
    // toMatchObject allows further fields in a record but still compares the length of the array,
    // so a document of another Opportunity in the list would fail.
    expect(list).toMatchObject({ totalSize: 1, records: [{ Id: DOC[0], Name: 'Proposal', Link__c: 'https://files.varnel.demo/p.pdf', Opportunity__c: OPP[0] }] })
    expect((await call(app, 'linh', 'GET', `/v1/document/count/${OPP[0]}`)).json().body).toEqual({ totalSize: 1 })
    expect((await call(app, 'linh', 'GET', `/v1/document/${DOC[0]}`)).json().body).toMatchObject({ Name: 'Proposal' })
  })

  it('creates through "document/" with trimmed values and edits', async () => {
    // The address ends in a slash although the route is declared without one, so both forms must
    // reach it. The blanks around Name and Link__c are there to be trimmed.
    const res = await call(app, 'linh', 'POST', '/v1/document/', { Name: ' Contract ', Link__c: ' https://files.varnel.demo/c.pdf ', Opportunity__c: OPP[1] })
    expect(res.statusCode).toBe(201)
    const id = res.json().body.id
    expect((await call(app, 'linh', 'GET', `/v1/document/${id}`)).json().body).toMatchObject({ Name: 'Contract', Link__c: 'https://files.varnel.demo/c.pdf' })
    // Opportunity__c is sent again unchanged, so the document stays in the list of OPP[1] that is
    // read next.
    const patch = await call(app, 'linh', 'PATCH', `/v1/document/${id}`, { Name: 'Contract v2', Link__c: 'http://x.demo/c2', Opportunity__c: OPP[1] })
    expect(patch.statusCode).toBe(200)
    expect((await call(app, 'linh', 'GET', `/v1/document/list/${OPP[1]}?limit=10&offset=0`)).json().body.records[0].Name).toBe('Contract v2')
  })

  // The two edits answered 404 fail for different reasons: DOC[1] is itself in another unit, while
  // DOC[0] is within reach but may not be moved to OPP[4]. A Name of blanks counts as missing.
  it.each([
    ['POST', '/v1/document', { Name: 'x', Link__c: 'javascript:alert(1)', Opportunity__c: OPP[0] }, 400, 'Link__c'],
    ['POST', '/v1/document', { Name: 'x', Link__c: '', Opportunity__c: OPP[0] }, 400, 'Link__c'],
    ['POST', '/v1/document', { Name: 'x', Link__c: 'abc', Opportunity__c: OPP[0] }, 400, 'Link__c'],
    ['PATCH', `/v1/document/${DOC[0]}`, { Name: 'x', Link__c: 'files.varnel.demo/p.pdf', Opportunity__c: OPP[0] }, 400, 'Link__c'],
    ['POST', '/v1/document', { Name: '  ', Link__c: 'https://a.demo', Opportunity__c: OPP[0] }, 400, 'Name'],
    ['POST', '/v1/document', { Name: 'x', Link__c: 'https://a.demo', Opportunity__c: OPP[4] }, 404, undefined],
    ['PATCH', `/v1/document/${DOC[1]}`, { Name: 'x', Link__c: 'https://a.demo', Opportunity__c: OPP[0] }, 404, undefined],
    ['PATCH', `/v1/document/${DOC[0]}`, { Name: 'x', Link__c: 'https://a.demo', Opportunity__c: OPP[4] }, 404, undefined],
  ] as const)('%s %s is refused and writes nothing', async (method, url, body, status, field) => {
    const before = fingerprint(db)
    const res = await call(app, 'linh', method, url, body)
    expect(res.statusCode).toBe(status)
    // The 404 cases give undefined, as there the refusal is about a record and no field is
    // compared.
    if (field) expect(res.json().body.field).toBe(field)
    expect(fingerprint(db)).toBe(before)
  })

  it('answers 404 for a document of another unit', async () => {
    expect((await call(app, 'linh', 'GET', `/v1/document/${DOC[1]}`)).statusCode).toBe(404)
    // The same document opens for minh, which proves that it exists and that linh's 404 comes from
    // the unit.
    expect((await call(app, 'minh', 'GET', `/v1/document/${DOC[1]}`)).statusCode).toBe(200)
  })
})
