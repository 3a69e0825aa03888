/*
 * Runs the opportunity routes against one app shared by the whole file, as two users: linh, who
 * sees the records of her own business unit, and minh, who has no unit and sees both units used
 * here. Four fixture records are made once, and the list tests compare answers with their short
 * names, f1 to f4. The list tests therefore depend on these records staying as they are. Tests
 * that change or delete something make a record of their own, or expect the request to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account, LINH, MINH, opportunity, otherUnit, testApp, unitOf, userId, type TestApp } from '../test/app'

let t: TestApp
let linh: string
let minh: string
/**
 * Maps the short names used in the expectations to the Ids made at the start.
 */
const f: Record<string, string> = {}
let north: string
let south: string
let accA: string
let accB: string
let accSouth: string

// The values are chosen to tell the cases apart: f3 has neither amount nor Account, f2 carries a
// literal % and _ in its name, and f4 is the one record in the other unit. None sets MVV__c here,
// so the tests rely on the opportunity helper to give it the value FX.
beforeAll(async () => {
  t = await testApp()
  linh = await t.signIn(LINH)
  minh = await t.signIn(MINH)
  north = unitOf(t.db, LINH)!
  south = otherUnit(t.db, north)
  accA = account(t.db, { Name: 'Đông Á Paints Fixture', Business_Unit__c: north })
  accB = account(t.db, { Name: 'Blue Lotus Fixture', Business_Unit__c: north })
  accSouth = account(t.db, { Name: 'Southern Fixture', Business_Unit__c: south })
  // Created at 20:00 UTC on 5 January, which is already 6 January in the service's local time. The
  // filter by calendar day depends on this.
  f.f1 = opportunity(t.db, { Name: 'Alpha Đà Nẵng Deal', StageName: 'Closed Won', Amount: 500, CloseDate: '2025-01-10', Forecast_Category__c: 'Closed', CreatedDate: '2025-01-05T20:00:00.000+0000', AccountId: accA, Business_Unit__c: north })
  f.f2 = opportunity(t.db, { Name: 'beta 100% cloud_x', StageName: 'Approved', Amount: 1500, CloseDate: '2025-03-01', Forecast_Category__c: 'Commit', CreatedDate: '2025-02-01T01:00:00.000+0000', AccountId: accB, Business_Unit__c: north })
  f.f3 = opportunity(t.db, { Name: 'Gamma', StageName: 'Approved', Amount: null, CloseDate: '2025-06-30', Forecast_Category__c: 'Pipeline', CreatedDate: '2025-03-01T10:00:00.000+0000', Business_Unit__c: north })
  f.f4 = opportunity(t.db, { Name: 'Alpha South', StageName: 'Closed Won', Amount: 700, Business_Unit__c: south, AccountId: accSouth })
})
afterAll(() => t.close())

/**
 * Turns Ids back into short names. An Id that is not a fixture stays as it is, so a stray record
 * shows up in the failure message.
 */
const names = (ids: string[]) => ids.map((id) => Object.entries(f).find(([, v]) => v === id)?.[0] ?? id)
/**
 * Added to the filters to keep seeded records out of the answers, so that exact lists can be
 * expected.
 */
const FIXTURES = { field: 'MVV__c', type: 'equals', value: 'FX' }

/**
 * The body is spread last, so a test replaces just the part it is about and the rest stays a valid
 * request.
 */
async function listQuery(token: string, body: Record<string, unknown>) {
  return t.call(token, { method: 'POST', url: '/v1/opportunity/listQuery', payload: { offset: 0, limit: 10, sort: [{ field: 'Name', name: 'Opportunity Name', value: 'ASC' }], filter: [], ...body } })
}
/**
 * Checks for 200 first, with the response body as the failure message; otherwise a refused filter
 * would show up only as a confusing error on missing records.
 */
async function found(filter: Record<string, unknown>[], sort?: Record<string, unknown>, token = linh) {
  const r = await listQuery(token, { filter: [FIXTURES, ...filter], ...(sort ? { sort: [sort] } : {}) })
  expect(r.statusCode, r.body).toBe(200)
  return names(r.json().body.records.map((x: { Id: string }) => x.Id))
}

describe('list views', () => {
  it('pages through all list views without repeating one', async () => {
    const page = async (offset: number) => (await t.call(linh, { method: 'GET', url: `/v1/opportunity/listView?limit=10&offset=${offset}` })).json().body
    // Thirteen views at ten to a page give 10, then 3, then an empty page rather than an error.
    // The set of Ids below shows that no view came twice.
    const [a, b, c] = [await page(0), await page(10), await page(20)]
    expect(a.listviews).toHaveLength(10)
    expect(b.listviews).toHaveLength(3)
    expect(c.listviews).toHaveLength(0)
    expect(a.totalSize).toBe(13)
    const ids = [...a.listviews, ...b.listviews].map((v: { Id: string }) => v.Id)
    expect(new Set(ids).size).toBe(13)
    expect(a.listviews[0]).toEqual({ Id: expect.stringMatching(/^00B/), Name: 'All Opportunities', DeveloperName: 'All_Opportunity' })
  })

  it.each(['limit=0&offset=0', 'limit=10&offset=-1', 'limit=abc&offset=0', 'limit=1000&offset=0'])('refuses the query %s with 400', async (q) => {
    expect((await t.call(linh, { method: 'GET', url: `/v1/opportunity/listView?${q}` })).statusCode).toBe(400)
  })
})

// Rows come sorted by Name as the list first asks (case ignored: "beta" before "Gamma").
describe('list query filters', () => {
  // The search for "a_" must find nothing: were _ a wildcard, it would match the "a " in "Alpha Đà
  // Nẵng Deal". An empty bound means no bound, not zero, so Amount from 1000 gives f2 and Amount
  // to 600 gives f1. f3 has no amount and falls out of both. Date bounds are inclusive: f2 closes
  // on 2025-03-01 and is found from that day as well as up to it.
  it.each([
    ['Name contains, any case', [{ field: 'Name', type: 'contains', value: 'ALPHA' }], ['f1']],
    ['Name contains, Vietnamese letters in another case', [{ field: 'Name', type: 'contains', value: 'đà nẵng' }], ['f1']],
    ['Name contains a literal %', [{ field: 'Name', type: 'contains', value: '100%' }], ['f2']],
    ['Name contains a literal _', [{ field: 'Name', type: 'contains', value: 'a_' }], []],
    ['Name contains with quotes and SQL', [{ field: 'Name', type: 'contains', value: "' OR 1=1 --" }], []],
    ['an empty contains matches all', [{ field: 'Name', type: 'contains', value: '' }], ['f1', 'f2', 'f3']],
    ['AccountId contains matches the Account name', [{ field: 'AccountId', type: 'contains', value: 'paints' }], ['f1']],
    ['Stage equals means StageName', [{ field: 'Stage', type: 'equals', value: 'Approved' }], ['f2', 'f3']],
    ['Amount from alone', [{ field: 'Amount', type: 'from-to', value: '', from: '1000', to: '' }], ['f2']],
    ['Amount to alone', [{ field: 'Amount', type: 'from-to', value: '', from: '', to: '600' }], ['f1']],
    ['Amount both bounds, inclusive', [{ field: 'Amount', type: 'from-to', value: '', from: '500', to: '1500' }], ['f1', 'f2']],
    ['CloseDate from alone', [{ field: 'CloseDate', type: 'from-to-datetime', value: '', from: '2025-03-01', to: '' }], ['f2', 'f3']],
    ['CloseDate to alone', [{ field: 'CloseDate', type: 'from-to-datetime', value: '', from: '', to: '2025-03-01' }], ['f1', 'f2']],
    ['CreatedDate by local calendar day', [{ field: 'CreatedDate', type: 'from-to-datetime', value: '', from: '2025-01-06', to: '2025-01-06' }], ['f1']],
    ['Forecast category equals', [{ field: 'Forecast_Category__c', type: 'equals', value: 'Commit' }], ['f2']],
    ['two filters together', [{ field: 'Stage', type: 'equals', value: 'Approved' }, { field: 'Name', type: 'contains', value: 'gam' }], ['f3']],
  ])('%s', async (_, filter, expected) => {
    // The order counts as well as the members, since toEqual compares the arrays position by
    // position.
    expect(await found(filter)).toEqual(expected)
  })

  it('AccountId equals matches the Account Id', async () => {
    // With equals the same field is compared as an Id, while contains searches the Account's name.
    expect(await found([{ field: 'AccountId', type: 'equals', value: accB }])).toEqual(['f2'])
  })

  it("applies a list view's conditions", async () => {
    // The Id is looked up by developer name because it is not fixed in the test. The view's
    // conditions must apply on top of the filter: of linh's three fixtures only f1 is Closed Won.
    const view = (t.db.prepare("SELECT Id FROM ListView WHERE DeveloperName = 'Closed_Won'").get() as { Id: string }).Id
    const r = await listQuery(linh, { filter: [FIXTURES], listview: view })
    expect(names(r.json().body.records.map((x: { Id: string }) => x.Id))).toEqual(['f1'])
  })

  // The expected path includes the position in the array, so the client can tell which filter is
  // wrong. Some values are well formed but still refused: from-to is a known type but not for
  // Name, and 2025-02-30 looks like a date but is no real day. The offset '0' is refused because a
  // string is not converted to a number.
  it.each([
    [{ filter: [{ field: 'Secret', type: 'equals', value: 'x' }] }, 'filter[0].field'],
    [{ filter: [{ field: 'Name', type: 'like', value: 'x' }] }, 'filter[0].type'],
    [{ filter: [{ field: 'Name', type: 'from-to', from: '1', to: '2' }] }, 'filter[0].type'],
    [{ filter: [{ field: 'Amount', type: 'from-to', from: 'abc', to: '' }] }, 'filter[0].from'],
    [{ filter: [{ field: 'CloseDate', type: 'from-to-datetime', from: '', to: '2025-02-30' }] }, 'filter[0].to'],
    [{ sort: [{ field: 'Probability', name: 'x', value: 'ASC' }] }, 'sort[0].field'],
    [{ sort: [{ field: 'Name', name: 'x', value: 'UP' }] }, 'sort[0].value'],
    [{ limit: 0 }, 'limit'],
    [{ offset: '0' }, 'offset'],
  ])('refuses %j with 400 naming %s', async (body, field) => {
    const r = await listQuery(linh, body)
    expect(r.statusCode).toBe(400)
    expect(r.json().body.field).toBe(field)
  })

  it('answers 404 for an unknown list view', async () => {
    // Cut to 18 characters, the length of a full Id, so that the 404 comes from the lookup and not
    // from a check of the form.
    expect((await listQuery(linh, { listview: '00B5g00000000ZZZAAA'.slice(0, 18) })).statusCode).toBe(404)
  })
})

describe('list query sorts', () => {
  // Missing values come first in ascending order and last in descending order: f3, without an
  // amount, leads for Amount ASC and ends Amount DESC. AccountId follows the Account names, so the
  // order is none, Blue Lotus, Đông Á. For Stage, f2 and f3 tie on Approved and must still come in
  // a fixed order. Forecast categories sort by their text: Closed, Commit, Pipeline.
  it.each([
    [{ field: 'Name', value: 'ASC' }, ['f1', 'f2', 'f3']],
    [{ field: 'Amount', value: 'DESC' }, ['f2', 'f1', 'f3']],
    [{ field: 'Amount', value: 'ASC' }, ['f3', 'f1', 'f2']],
    [{ field: 'AccountId', value: 'ASC' }, ['f3', 'f2', 'f1']],
    [{ field: 'Stage', value: 'DESC' }, ['f1', 'f2', 'f3']],
    [{ field: 'CloseDate', value: 'DESC' }, ['f3', 'f2', 'f1']],
    [{ field: 'CreatedDate', value: 'DESC' }, ['f3', 'f2', 'f1']],
    [{ field: 'Forecast_Category__c', value: 'ASC' }, ['f1', 'f2', 'f3']],
  ])('sorts by %j', async (sort, expected) => {
    // The label in name plays no part in the expected order, so one dummy value serves all cases.
    expect(await found([], { name: 'x', ...sort })).toEqual(expected)
  })

  it('pages with a stable order and counts all matches', async () => {
    // Offset 1 with limit 1 picks the second of f1, f2 and f3. The total stays 3 because it counts
    // the matches, not the rows of the page.
    const r = await listQuery(linh, { filter: [FIXTURES], limit: 1, offset: 1 })
    expect(names(r.json().body.records.map((x: { Id: string }) => x.Id))).toEqual(['f2'])
    expect(r.json().body.totalSize).toBe(3)
  })

  it('gives each row the nested and the related names the list shows', async () => {
    const r = await listQuery(linh, { filter: [FIXTURES, { field: 'Name', type: 'contains', value: 'beta' }] })
    expect(r.json().body.records[0]).toMatchObject({ Name: 'beta 100% cloud_x', StageName: 'Approved', Amount: 1500, CloseDate: '2025-03-01', Account: { Name: 'Blue Lotus Fixture' } })
  })
})

describe('visibility', () => {
  it('hides records of another business unit from lists', async () => {
    expect(await found([{ field: 'Name', type: 'contains', value: 'alpha' }])).toEqual(['f1'])
    // The same filter for minh also finds f4. It comes first because "Alpha South" sorts before
    // "Alpha Đà Nẵng Deal": Đ is placed after S, not treated as a D.
    expect(await found([{ field: 'Name', type: 'contains', value: 'alpha' }], undefined, minh)).toEqual(['f4', 'f1'])
  })

  it.each([
    ['GET', undefined],
    ['PATCH', { StageName: 'Closed Lost', Loss_Reason__c: 'x' }],
    ['DELETE', undefined],
  ] as const)('answers %s of another unit\'s record with 404 and changes nothing', async (method, payload) => {
    // The answer is 404, the same as for a record that does not exist, so linh cannot learn that
    // the Id is in use. The PATCH body is valid in itself, which leaves visibility as the reason
    // for the refusal.
    const r = await t.call(linh, { method, url: `/v1/opportunity/${f.f4}`, ...(payload ? { payload } : {}) })
    expect(r.statusCode).toBe(404)
    // Read back as minh, because linh would get 404 whether or not the record had changed.
    const still = await t.call(minh, { method: 'GET', url: `/v1/opportunity/${f.f4}` })
    expect(still.json().body).toMatchObject({ Name: 'Alpha South', StageName: 'Closed Won' })
  })
})

describe('opportunity/list', () => {
  // The whole text is encoded as one value; otherwise its & signs would split it into separate
  // query parameters and q would end at the view name.
  const list = (q: string) => t.call(linh, { method: 'GET', url: `/v1/opportunity/list?q=${encodeURIComponent(q)}` })

  it('reads type, limit and offset from q and adds flat related names', async () => {
    const a = (await list('All_Opportunity&limit=5&offset=0')).json().body
    const b = (await list('All_Opportunity&limit=5&offset=5')).json().body
    expect(a.records).toHaveLength(5)
    // Two pages of five with ten different Ids between them: the offset moved on by a full page.
    expect(new Set([...a.records, ...b.records].map((x: { Id: string }) => x.Id)).size).toBe(10)
    // A record may have no Account, so the test looks for one that does before comparing the flat
    // name with the nested one.
    const withAccount = a.records.find((x: { Account: unknown }) => x.Account)
    expect(withAccount['Account.Name']).toBe(withAccount.Account.Name)
    expect(withAccount).toHaveProperty('Account_Manager__r.Name')
  })

  // A name with a space or a quote fails the check of the form and gives 400; a well-formed name
  // that matches no view gets as far as the lookup and gives 404.
  it.each([
    ['All Opportunity&limit=5', 400],
    ["x' OR 1=1&limit=5", 400],
    ['All_Opportunity&limit=abc', 400],
    ['No_Such_View&limit=5&offset=0', 404],
  ])('answers %s with %i', async (q, status) => {
    expect((await list(q)).statusCode).toBe(status)
  })
})

describe('create, update and delete', () => {
  // A complete valid body, so a refusal can be put down to the one field a test overrides. Amount
  // and Expected_Profit__c are strings on purpose: the route takes '2000000' and must store the
  // number.
  const save = (over: Record<string, unknown> = {}) => ({
    Name: 'New deal', MVV__c: 'MVV-1', Type: 'New Business', Description: 'desc', AccountId: accA, Amount: '2000000',
    CloseDate: '2025-08-20', StageName: 'Proposal/Price Quote', Expected_Profit__c: '300000', Bid_Open_Date__c: '2025-07-01',
    Bid_Close_Date__c: '2025-07-15', Forecast_Category__c: 'Best Case', Business_Unit__c: north, Account_Manager__c: null,
    Sales_Reps__c: userId(t.db, LINH), OwnerId: userId(t.db, 'hung.pham@varnel.demo'), ...over,
  })
  const create = (body: Record<string, unknown>, token = linh) => t.call(token, { method: 'POST', url: '/v1/opportunity/create', payload: body })

  it('creates a record with the computed fields and the signed-in user as creator', async () => {
    const r = await create(save())
    expect(r.statusCode).toBe(201)
    const rec = (await t.call(linh, { method: 'GET', url: `/v1/opportunity/${r.json().body.id}` })).json().body
    // The stage Proposal/Price Quote gives a probability of 60, so the expected revenue is 60% of
    // 2,000,000, which is 1,200,000. A close date of 20 August falls in the third quarter, hence
    // '2025 3'.
    expect(rec).toMatchObject({
      Name: 'New deal', Amount: 2000000, Probability: 60, ExpectedRevenue: 1200000, Fiscal: '2025 3',
      Account: { Name: 'Đông Á Paints Fixture' }, Business_Unit__r: { Id: north }, CreatedBy: { Name: 'Nguyễn Thùy Linh' },
      Owner: { Name: 'Phạm Văn Hùng' }, Sales_Reps__r: { Id: userId(t.db, LINH) },
    })
  })

  it('gives a record without owner and unit to the creator, and reads an empty number as none', async () => {
    // Taking the two keys out leaves them absent from the body, which is not the same as sending
    // null. Since minh has no unit, the record ends up without one.
    const { OwnerId: _o, Business_Unit__c: _b, ...rest } = save({ Amount: '' })
    const r = await create(rest, minh)
    expect(r.statusCode).toBe(201)
    const rec = (await t.call(minh, { method: 'GET', url: `/v1/opportunity/${r.json().body.id}` })).json().body
    expect(rec).toMatchObject({ OwnerId: userId(t.db, MINH), Business_Unit__c: null, Amount: null, ExpectedRevenue: null })
  })

  // An empty Expected_Profit__c is refused although an empty Amount is accepted. The last two
  // cases name records that exist but belong to the other unit, which linh may not refer to.
  // ACCSOUTH and SOUTH are placeholders, because this table is built before beforeAll has made the
  // real Ids.
  it.each([
    [{ Name: '   ' }, 'Name'],
    [{ Name: undefined }, 'Name'],
    [{ StageName: 'Won-ish' }, 'StageName'],
    [{ Forecast_Category__c: 'Maybe' }, 'Forecast_Category__c'],
    [{ Type: 'Other' }, 'Type'],
    [{ Amount: '12abc' }, 'Amount'],
    [{ Amount: { n: 1 } }, 'Amount'],
    [{ CloseDate: '2025-13-01' }, 'CloseDate'],
    [{ Bid_Open_Date__c: 20250101 }, 'Bid_Open_Date__c'],
    [{ Expected_Profit__c: '' }, 'Expected_Profit__c'],
    [{ OwnerId: '0055g000000ZZZZAAA' }, 'OwnerId'],
    [{ Sales_Reps__c: 'not-an-id' }, 'Sales_Reps__c'],
    [{ AccountId: 'ACCSOUTH' }, 'AccountId'],
    [{ Business_Unit__c: 'SOUTH' }, 'Business_Unit__c'],
  ])('refuses %j with 400 naming %s', async (over, field) => {
    const body = save(over) as Record<string, unknown>
    if (body.AccountId === 'ACCSOUTH') body.AccountId = accSouth
    if (body.Business_Unit__c === 'SOUTH') body.Business_Unit__c = south
    for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k]
    // Counted before and after, so that a request answered with 400 is also shown to have left no
    // row behind.
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM Opportunity').get() as { n: number }).n
    const r = await create(body)
    expect(r.statusCode, r.body).toBe(400)
    expect(r.json().body.field).toBe(field)
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM Opportunity').get() as { n: number }).n).toBe(before)
  })

  it('changes the stage with a loss reason and recomputes what follows from it', async () => {
    // A record of its own, because the change of stage would break the lists expected of f1 to f3.
    // Closed Lost has a probability of 0, so the expected revenue of the 1,000 drops to 0.
    const id = opportunity(t.db, { StageName: 'Approved', Amount: 1000, Business_Unit__c: north })
    const r = await t.call(linh, { method: 'PATCH', url: `/v1/opportunity/${id}`, payload: { StageName: 'Closed Lost', Loss_Reason__c: 'Too expensive' } })
    expect(r.statusCode).toBe(200)
    const rec = (await t.call(linh, { method: 'GET', url: `/v1/opportunity/${id}` })).json().body
    expect(rec).toMatchObject({ StageName: 'Closed Lost', Loss_Reason__c: 'Too expensive', Probability: 0, ExpectedRevenue: 0, LastModifiedBy: { Name: 'Nguyễn Thùy Linh' } })
  })

  // An empty update names 'body', as there is no single field to blame. Using f3 is fine here
  // because each of these updates is refused.
  it.each([
    [{ Name: '' }, 'Name'],
    [{ StageName: 'Closed' }, 'StageName'],
    [{}, 'body'],
  ])('refuses the update %j with 400 naming %s', async (payload, field) => {
    const r = await t.call(linh, { method: 'PATCH', url: `/v1/opportunity/${f.f3}`, payload })
    expect(r.statusCode).toBe(400)
    expect(r.json().body.field).toBe(field)
  })

  it('deletes a record with what hangs from it', async () => {
    const id = opportunity(t.db, { Business_Unit__c: north })
    // Written straight to the table to give the record a dependent row; the count further down
    // must then be 0, or the task would point at a record that is gone.
    t.db.prepare("INSERT INTO Task (Id, Subject, Status, Priority, WhatId, CreatedDate, LastModifiedDate) VALUES ('00T5g0000000zzzAAA', 's', 'Not Started', 'Normal', ?, 'x', 'x')").run(id)
    expect((await t.call(linh, { method: 'DELETE', url: `/v1/opportunity/${id}` })).statusCode).toBe(200)
    expect((await t.call(linh, { method: 'GET', url: `/v1/opportunity/${id}` })).statusCode).toBe(404)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM Task WHERE WhatId = ?').get(id)).toEqual({ n: 0 })
    // Deleting again gives 404, so a repeated request is not reported as a success.
    expect((await t.call(linh, { method: 'DELETE', url: `/v1/opportunity/${id}` })).statusCode).toBe(404)
  })

  // The second Id is one character too long at 19. The third has exactly 18 characters, so a check
  // of the length alone would let it through to the lookup.
  it.each(['short', 'x'.repeat(18) + '1', "006'; DROP TABLE x"])('answers 400 to the malformed Id %s', async (id) => {
    expect((await t.call(linh, { method: 'GET', url: `/v1/opportunity/${encodeURIComponent(id)}` })).statusCode).toBe(400)
  })

  it('lists the stages of the picklist in path order', async () => {
    const body = (await t.call(linh, { method: 'GET', url: '/v1/opportunity/listStage' })).json().body
    // This is the order in which a deal moves through its stages, not the alphabet, so the array
    // is compared as it stands.
    expect(body.map((s: { ApiName: string }) => s.ApiName)).toEqual([
      'Recognizing Needs', 'Identify And Analyze Needs', 'Delivering Presentation/Solutions', 'Proposal/Price Quote',
      'Negotiation/Review', 'Approved', 'Rejected', 'Closed Won', 'Closed Lost',
    ])
  })
})
