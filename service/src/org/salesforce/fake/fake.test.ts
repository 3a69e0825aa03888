// The fake org over plain HTTP: what the adapter relies on of the platform's answers, sharing and faults.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoOrg, createUserRepo, openDatabase, type Db } from '../../demo'
import { seqId } from '../../demo/ids'
import type { Org, SessionUser } from '../../org'
import { startFakeOrg, type FakeOrg } from '.'

/**
 * One fake and one database serve all the tests, in order. What a test writes stays for those
 * after it, so most counts are compared with each other and not with fixed numbers.
 */
let fake: FakeOrg
let dir: string
// a second connection to the fake's file: the demo org's own answers, to hold the fake's against
let db: Db
/**
 * Asked directly, without HTTP, so a fault in the fake's own translation cannot hide in both sides
 * of a comparison.
 */
let demo: Org
/**
 * Filled once in beforeAll, since each sign-in costs a password hash. A test that ends every
 * session has to fill them again.
 */
const tokens: Record<'unit' | 'otherUnit' | 'all', string> = { unit: '', otherUnit: '', all: '' }
// the fourth seeded Opportunity: of the unit user's unit, with notes, documents, tasks and approvals
const RICH = seqId('Opportunity', 4)
/**
 * Must be the version the fake serves when none is given to startFakeOrg; the version test expects
 * exactly this address.
 */
const PREFIX = '/services/data/v62.0'

const form = (fields: Record<string, string>) => ({
  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields),
})
/**
 * `over` is spread last, so a test replaces one field of an otherwise valid sign-in and knows
 * which one the refusal is about.
 */
const signIn = (over: Record<string, string> = {}) =>
  fetch(`${fake.url}/services/oauth2/token`, form({
    grant_type: 'password', client_id: fake.clientId, client_secret: fake.clientSecret, username: fake.users.unit, password: fake.password, ...over,
  }))
/**
 * A path that already starts with /services/ is taken as it is, so that nextRecordsUrl and
 * describeUrl can be followed unchanged; any other goes under PREFIX.
 */
async function api(token: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(`${fake.url}${path.startsWith('/services/') ? path : PREFIX + path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await r.text()
  // `json` stays null for an empty body, such as a 204, and for an HTML page; tests of those read
  // `status`, `type` or `text`.
  return { status: r.status, type: r.headers.get('content-type') ?? '', text, json: text && /json/.test(r.headers.get('content-type') ?? '') ? JSON.parse(text) : null }
}
const query = (token: string, soql: string, headers?: Record<string, string>) => api(token, 'GET', `/query?q=${encodeURIComponent(soql)}`, undefined, headers)
/**
 * Reads totalSize and not the records, so it gives the whole count however the answer is cut into
 * batches.
 */
const count = async (token: string, soql: string) => (await query(token, soql)).json.totalSize as number
/**
 * The same user as the one behind a token, in the form the demo org takes. The `!` holds for the
 * seeded names in fake.users.
 */
const viewer = (name: string): SessionUser => createUserRepo(db).findForSignIn(name)!

// seeding and three scrypt sign-ins: about a second, several on a loaded machine
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fake-org-test-'))
  // The file is named here because the second connection must open it too. Twenty Opportunities
  // cover the highest one that the tests name, the ninth.
  fake = await startFakeOrg({ opportunities: 20, dbFile: join(dir, 'org.db'), control: true })
  // Opened once the fake has started, so that the schema and the seed are there to be read.
  db = openDatabase(join(dir, 'org.db'))
  demo = createDemoOrg(db)
  for (const who of ['unit', 'otherUnit', 'all'] as const) tokens[who] = (await (await signIn({ username: fake.users[who] })).json()).access_token
}, 30_000)
afterAll(async () => {
  // The optional calls matter when beforeAll stopped halfway and left a variable unset. The folder
  // goes last, after the connections to its file are closed.
  await demo?.close()
  db?.close()
  await fake?.close()
  rmSync(dir, { recursive: true, force: true })
})
// A fault that a failed test left unspent would otherwise hit the first requests of the next one.
beforeEach(() => fake.clearFaults())

describe('sign-in', () => {
  it('hands out a bearer token with the user in its id and the fake as the instance', async () => {
    const r = await signIn()
    const grant = await r.json()
    expect(r.status).toBe(200)
    expect(grant).toMatchObject({ instance_url: fake.url, token_type: 'Bearer', signature: expect.any(String) })
    // The adapter takes the text after the last slash as the user's Id, so this address must end
    // in exactly that.
    expect(grant.id).toBe(`${fake.url}/id/00D5g0000FAKEOREQ5/${viewer(fake.users.unit).Id}`)
    expect((await api(grant.access_token, 'GET', '/query?q=SELECT+Id+FROM+User')).status).toBe(200)
  })

  // The adapter depends on these names: invalid_grant means that the person could not sign in, and
  // the other three that the service's own credentials or grant were refused. A wrong password and
  // an unknown user answer alike.
  it.each([
    ['a wrong password', { password: 'nope' }, 'invalid_grant'],
    ['an unknown user', { username: 'nobody@varnel.demo' }, 'invalid_grant'],
    ['a wrong client id', { client_id: 'someone-else' }, 'invalid_client_id'],
    ['a wrong client secret', { client_secret: 'guess' }, 'invalid_client'],
    ['another grant type', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
  ])('refuses %s', async (_, over, error) => {
    const r = await signIn(over)
    expect(r.status).toBe(400)
    expect(await r.json()).toEqual({ error, error_description: expect.any(String) })
  })

  it('answers INVALID_SESSION_ID to a missing, unknown or revoked token', async () => {
    // A token of its own, because it is revoked here and the shared ones must go on working.
    const token = (await (await signIn()).json()).access_token
    expect((await fetch(`${fake.url}/services/oauth2/revoke`, form({ token }))).status).toBe(200)
    // The last of the three was valid until the revoke, so it shows that the revoke took effect
    // and not just that odd tokens are refused.
    for (const t of ['', 'made-up', token]) {
      const r = await query(t, 'SELECT Id FROM User')
      expect([r.status, r.json]).toEqual([401, [{ message: 'Session expired or invalid', errorCode: 'INVALID_SESSION_ID' }]])
    }
  })

  it('answers 404 NOT_FOUND under another API version, and lists its own', async () => {
    const other = await api(tokens.unit, 'GET', '/services/data/v50.0/query?q=SELECT+Id+FROM+User')
    expect([other.status, other.json[0].errorCode]).toEqual([404, 'NOT_FOUND'])
    // Asked without a session, just as the adapter's ping does.
    expect((await api('', 'GET', '/services/data/')).json).toEqual([{ label: expect.any(String), url: PREFIX, version: '62.0' }])
    expect((await api(tokens.unit, 'GET', '/no/such/place')).json[0].errorCode).toBe('NOT_FOUND')
  })
})

describe('query', () => {
  it('answers in batches that together hold every record once, each batch telling the whole size', async () => {
    const all = await count(tokens.all, 'SELECT COUNT() FROM Task')
    const seen: string[] = []
    let answer = (await query(tokens.all, 'SELECT Id, Subject FROM Task', { 'Sforce-Query-Options': 'batchSize=40' })).json
    // Follows nextRecordsUrl until `done`. Every batch repeats the full totalSize, not the size of
    // what is left.
    for (;;) {
      expect(answer.totalSize).toBe(all)
      expect(answer.records.length).toBeLessThanOrEqual(40)
      seen.push(...answer.records.map((r: { Id: string }) => r.Id))
      if (answer.done) break
      // The address ends in the number of records already given: after a first batch of 40 it ends
      // in "-40".
      expect(answer.nextRecordsUrl).toMatch(new RegExp(`^${PREFIX}/query/[A-Za-z0-9]+-${seen.length}$`))
      // The batch size goes with each request again, as a header belongs to one request and not to
      // the query.
      answer = (await api(tokens.all, 'GET', answer.nextRecordsUrl, undefined, { 'Sforce-Query-Options': 'batchSize=40' })).json
    }
    // More than 80 records in batches of at most 40 need three batches or more, so a middle batch,
    // neither first nor last, is covered.
    expect(all).toBeGreaterThan(80)
    // A set drops repeats, so a record given twice in place of another would leave it short of the
    // total.
    expect(new Set(seen).size).toBe(all)
  })

  it('nests related records with their attributes, an absent one as null, booleans as booleans', async () => {
    // Account.Owner.Name goes through two relationships, which checks nesting below the first
    // level.
    const { records } = (await query(tokens.all, 'SELECT Id, IsClosed, CloseDate, Account.Name, Account.Owner.Name FROM Opportunity ORDER BY Id')).json
    const withAccount = records.find((r: { Account: unknown }) => r.Account)
    expect(withAccount.attributes).toEqual({ type: 'Opportunity', url: `${PREFIX}/sobjects/Opportunity/${withAccount.Id}` })
    // The related record has attributes of its own, with its own type and address, not those of
    // the Opportunity around it.
    expect(withAccount.Account).toMatchObject({ attributes: { type: 'Account', url: expect.stringMatching(/\/sobjects\/Account\/001/) }, Name: expect.any(String) })
    expect(withAccount.Account.Owner.attributes.type).toBe('User')
    expect(typeof withAccount.IsClosed).toBe('boolean')
    expect(withAccount.CloseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // the ninth seeded Opportunity has no Account
    expect(records.find((r: { Id: string }) => r.Id === seqId('Opportunity', 9)).Account).toBeNull()
  })

  // AuthCredential is a real table of the fake's database, but the catalog does not list it, so a
  // query must not reach it.
  it.each([
    ['an OFFSET past 2000', 'SELECT Id FROM Opportunity OFFSET 2001', 'NUMBER_OUTSIDE_VALID_RANGE'],
    ['an unknown field', 'SELECT Nope FROM Opportunity', 'INVALID_FIELD'],
    ['a malformed query', 'SELECT FROM WHERE', 'MALFORMED_QUERY'],
    ['an object the org lacks', 'SELECT Id FROM AuthCredential', 'INVALID_TYPE'],
  ])('refuses %s with the platform error code', async (_, soql, code) => {
    const r = await query(tokens.all, soql)
    // toEqual on the whole body also holds that there is a single error and that it names no
    // `fields`.
    expect([r.status, r.json]).toEqual([400, [{ message: expect.any(String), errorCode: code }]])
  })

  it('counts with COUNT() what a plain query of the same user returns', async () => {
    for (const t of [tokens.unit, tokens.otherUnit, tokens.all]) {
      // The same condition and the same user on both sides: a count that passed over sharing would
      // differ from the records for a user who sees one unit.
      const plain = (await query(t, "SELECT Id FROM Opportunity WHERE StageName != 'Closed Won'")).json
      expect(await count(t, "SELECT COUNT() FROM Opportunity WHERE StageName != 'Closed Won'")).toBe(plain.records.length)
    }
    // Without this the loop above would also pass if every user saw every record.
    expect(await count(tokens.unit, 'SELECT COUNT() FROM Opportunity')).toBeLessThan(await count(tokens.all, 'SELECT COUNT() FROM Opportunity'))
  })

  it('answers stages with an Id and IsActive, and a note Content as its address', async () => {
    const stage = (await query(tokens.unit, "SELECT Id, IsActive, IsWon, DefaultProbability FROM OpportunityStage WHERE ApiName = 'Closed Won'")).json.records[0]
    // The view builds '01J5g0', nine digits of the row number and 'EAA', 18 characters in all: row
    // 3 gives 01J5g0000000003EAA. SQLite stores 1 for IsActive, and the answer must turn it into
    // true.
    expect(stage).toMatchObject({ Id: expect.stringMatching(/^01J\w{15}$/), IsActive: true, IsWon: true, DefaultProbability: 100 })
    const note = (await query(tokens.unit, 'SELECT Id, Content FROM ContentNote LIMIT 1')).json.records[0]
    expect(note.Content).toBe(`${PREFIX}/sobjects/ContentNote/${note.Id}/Content`)
  })
})

describe('sharing by business unit', () => {
  // One query for each kind of record that hangs from the Opportunity. Steps hold no Opportunity
  // Id, so theirs asks through the parent ProcessInstance.
  const hanging: [string, string][] = [
    ['the Opportunity', `SELECT COUNT() FROM Opportunity WHERE Id = '${RICH}'`],
    ['its tasks', `SELECT COUNT() FROM Task WHERE WhatId = '${RICH}'`],
    ['its documents', `SELECT COUNT() FROM Document__c WHERE Opportunity__c = '${RICH}'`],
    ['its note links', `SELECT COUNT() FROM ContentDocumentLink WHERE LinkedEntityId = '${RICH}'`],
    ['its approvals', `SELECT COUNT() FROM ProcessInstance WHERE TargetObjectId = '${RICH}'`],
    ['its approval steps', `SELECT COUNT() FROM ProcessInstanceStep WHERE ProcessInstance.TargetObjectId = '${RICH}'`],
  ]
  it.each(hanging)('hides %s of another unit, as the demo org does', async (_, soql) => {
    const mine = await count(tokens.unit, soql)
    // Guards the zero further down: if the seed had no such records, the other unit would see none
    // for the wrong reason.
    expect(mine).toBeGreaterThan(0)
    // The user who sees all units finds the same number, so the unit user is missing none.
    expect(await count(tokens.all, soql)).toBe(mine)
    expect(await count(tokens.otherUnit, soql)).toBe(0)
  })

  it("hides another unit's notes, through the query, the record and its content", async () => {
    const links = (await query(tokens.unit, `SELECT ContentDocumentId FROM ContentDocumentLink WHERE LinkedEntityId = '${RICH}'`)).json.records
    // Becomes a quoted list for IN (...), as SOQL wants Ids in single quotes.
    const ids = links.map((l: { ContentDocumentId: string }) => `'${l.ContentDocumentId}'`).join(', ')
    // Holds because each link of this Opportunity leads to a different note.
    expect(await count(tokens.unit, `SELECT COUNT() FROM ContentNote WHERE Id IN (${ids})`)).toBe(links.length)
    expect(await count(tokens.otherUnit, `SELECT COUNT() FROM ContentNote WHERE Id IN (${ids})`)).toBe(0)
    const noteId = links[0].ContentDocumentId
    const content = await api(tokens.unit, 'GET', `/sobjects/ContentNote/${noteId}/Content`)
    expect([content.status, content.type]).toEqual([200, expect.stringMatching(/^text\/html/)])
    // The content is sent as it is stored, compared here with what the demo org gives the same
    // user.
    expect(content.text).toBe((await demo.notes.get(viewer(fake.users.unit), noteId))!.Content)
    // 404 and not a refusal of access, so the answer does not tell that the note exists.
    expect((await api(tokens.otherUnit, 'GET', `/sobjects/ContentNote/${noteId}/Content`)).status).toBe(404)
  })

  it("answers another unit's record as not found to a read, a change and a delete", async () => {
    // The GET row has no body, so `body` is undefined and the helper sends neither a body nor a
    // content type.
    for (const [method, body] of [['GET'], ['PATCH', { Name: 'Taken over' }], ['DELETE']] as const) {
      const r = await api(tokens.otherUnit, method, `/sobjects/Opportunity/${RICH}`, body)
      expect([method, r.status, r.json[0].errorCode]).toEqual([method, 404, 'NOT_FOUND'])
    }
    // Shows that the refused delete left the record in place.
    expect((await api(tokens.unit, 'GET', `/sobjects/Opportunity/${RICH}`)).json.Id).toBe(RICH)
  })
})

describe('writes', () => {
  // the seed's first three Accounts are of the unit user's unit, the next two of the other
  const [accountId, otherAccount] = [seqId('Account', 1), seqId('Account', 4)]
  // A complete record that the org accepts. Each refusal test replaces or adds one field, so the
  // error can come from that field alone.
  const deal = (over: Record<string, unknown> = {}) => ({
    Name: 'Fake test deal', AccountId: accountId, Expected_Profit__c: 1000, Bid_Open_Date__c: '2026-01-05',
    Bid_Close_Date__c: '2026-02-05', CloseDate: '2026-03-31', Forecast_Category__c: 'Pipeline', StageName: 'Recognizing Needs', Amount: 200, ...over,
  })

  it('creates, changes and deletes an Opportunity through the demo org, with its derived fields and unit', async () => {
    const made = await api(tokens.unit, 'POST', '/sobjects/Opportunity', deal())
    expect([made.status, made.json]).toEqual([201, { id: expect.stringMatching(/^006/), success: true, errors: [] }])
    const id = made.json.id
    // A change answers 204 with no record, so the derived values have to be read back with a GET.
    expect((await api(tokens.unit, 'PATCH', `/sobjects/Opportunity/${id}`, { StageName: 'Closed Won' })).status).toBe(204)
    const read = (await api(tokens.unit, 'GET', `/sobjects/Opportunity/${id}`)).json
    // None of these five were sent. Closed Won sets Probability to 100, and the Amount of 200 at
    // 100 percent gives an ExpectedRevenue of 200.
    expect(read).toMatchObject({ Probability: 100, IsClosed: true, IsWon: true, ExpectedRevenue: 200, Business_Unit__c: viewer(fake.users.unit).Business_Unit__c })
    // Also takes the record away again, so the counts of later tests are not moved by it.
    expect((await api(tokens.unit, 'DELETE', `/sobjects/Opportunity/${id}`)).status).toBe(204)
    expect((await api(tokens.unit, 'GET', `/sobjects/Opportunity/${id}`)).status).toBe(404)
  })

  // The first three rows pass through different branches of refusalAnswer: a message of the form
  // "CloseDate is required.", a field listed in PICKLISTS, and the validation error left for the
  // rest.
  it.each([
    ['a missing required field', deal({ CloseDate: null }), 'REQUIRED_FIELD_MISSING', 'CloseDate'],
    ['a stage the org lacks', deal({ StageName: 'Dreaming' }), 'INVALID_OR_NULL_FOR_RESTRICTED_PICKLIST', 'StageName'],
    ['an Account of another unit', deal({ AccountId: otherAccount }), 'FIELD_CUSTOM_VALIDATION_EXCEPTION', 'AccountId'],
    ['an unknown field', deal({ Colour__c: 'blue' }), 'INVALID_FIELD', 'Colour__c'],
    ['a derived field', deal({ IsWon: true }), 'INVALID_FIELD_FOR_INSERT_UPDATE', 'IsWon'],
  ])('refuses %s with the field named', async (_, body, code, field) => {
    const r = await api(tokens.unit, 'POST', '/sobjects/Opportunity', body)
    expect([r.status, r.json]).toEqual([400, [{ message: expect.any(String), errorCode: code, fields: [field] }]])
  })

  it('closes a task with Status Completed', async () => {
    // Needs an open task on this Opportunity, and uses one up, since the change stays in the
    // database.
    const task = (await query(tokens.unit, `SELECT Id FROM Task WHERE WhatId = '${RICH}' AND IsClosed = false LIMIT 1`)).json.records[0]
    expect((await api(tokens.unit, 'PATCH', `/sobjects/Task/${task.Id}`, { Status: 'Completed' })).status).toBe(204)
    // Only Status was sent; IsClosed has to follow from it.
    expect((await query(tokens.unit, `SELECT IsClosed, Status FROM Task WHERE Id = '${task.Id}'`)).json.records[0]).toMatchObject({ IsClosed: true, Status: 'Completed' })
  })

  it('takes a note in base64, cleaned and previewed by the demo org, and links it to a visible Opportunity only', async () => {
    // The accented letters take more than one byte in UTF-8, so a decoder that read the base64
    // byte by byte would garble them. The script must go together with its text.
    const html = '<p>Giá <b>tốt</b></p><script>alert(1)</script>'
    const note = await api(tokens.unit, 'POST', '/sobjects/ContentNote', { Title: 'Fake note', Content: Buffer.from(html).toString('base64') })
    expect(note.status).toBe(201)
    // The note is created on its own and hangs from nothing until this second request; composite
    // exists to make such pairs in one transaction.
    const link = (target: string) => api(tokens.unit, 'POST', '/sobjects/ContentDocumentLink', { ContentDocumentId: note.json.id, LinkedEntityId: target, ShareType: 'V' })
    expect((await link(RICH)).status).toBe(201)
    // Found with the other user's token, as the unit user's own query would never return it.
    const south = (await query(tokens.otherUnit, 'SELECT Id FROM Opportunity LIMIT 1')).json.records[0].Id
    expect((await link(south)).json[0].errorCode).toBe('INSUFFICIENT_ACCESS_OR_READONLY')
    expect((await api(tokens.unit, 'GET', `/sobjects/ContentNote/${note.json.id}/Content`)).text).toBe('<p>Giá <b>tốt</b></p>')
    // The preview is the cleaned content without its tags, made by the org and not sent by the
    // caller.
    expect((await query(tokens.unit, `SELECT TextPreview FROM ContentNote WHERE Id = '${note.json.id}'`)).json.records[0].TextPreview).toBe('Giá tốt')
  })
})

describe('composite', () => {
  // The note comes first because the links name its answer: '@{note.id}' is a reference whole, so
  // it is replaced by the new Id itself. With two targets the links are link0 and link1.
  const noteWithLinks = (title: string, targets: string[]) => ({
    allOrNone: true,
    compositeRequest: [
      { method: 'POST', url: `${PREFIX}/sobjects/ContentNote`, referenceId: 'note', body: { Title: title, Content: Buffer.from('<p>x</p>').toString('base64') } },
      ...targets.map((t, i) => ({
        method: 'POST', url: `${PREFIX}/sobjects/ContentDocumentLink`, referenceId: `link${i}`, body: { ContentDocumentId: '@{note.id}', LinkedEntityId: t, ShareType: 'V' },
      })),
    ],
  })
  // Each test gives its note a title of its own, so the count is not touched by notes that others
  // made.
  const notesTitled = (title: string) => count(tokens.all, `SELECT COUNT() FROM ContentNote WHERE Title = '${title}'`)

  it('makes every subrequest, later ones naming earlier answers', async () => {
    const r = await api(tokens.unit, 'POST', '/composite', noteWithLinks('Composite kept', [RICH, seqId('Opportunity', 3)]))
    expect(r.json.compositeResponse.map((s: { httpStatusCode: number }) => s.httpStatusCode)).toEqual([201, 201, 201])
    // Counts the links through their note's title: one note with two links gives 2.
    expect(await count(tokens.unit, `SELECT COUNT() FROM ContentDocumentLink WHERE ContentDocument.Title = 'Composite kept'`)).toBe(2)
  })

  it('undoes them all when one fails: that one keeps its error, the others answer PROCESSING_HALTED', async () => {
    const south = (await query(tokens.otherUnit, 'SELECT Id FROM Opportunity LIMIT 1')).json.records[0].Id
    // The bad link comes last on purpose, so that the note and the first link have already been
    // written when it fails.
    const r = await api(tokens.unit, 'POST', '/composite', noteWithLinks('Composite undone', [RICH, south]))
    // The order follows the request, so the failure stays in third place. An error body is a list,
    // hence body[0]; a created record here would have no errorCode.
    expect(r.json.compositeResponse.map((s: { httpStatusCode: number; body: { errorCode: string }[] }) => [s.httpStatusCode, s.body[0].errorCode]))
      .toEqual([[400, 'PROCESSING_HALTED'], [400, 'PROCESSING_HALTED'], [400, 'INSUFFICIENT_ACCESS_OR_READONLY']])
    // The answers alone could claim an undo; this asks the database whether the note is really
    // gone.
    expect(await notesTitled('Composite undone')).toBe(0)
  })
})

describe('list views', () => {
  // 52 requests: about half a second
  it("describes each view so that its query selects exactly the demo org's records, for every user", async () => {
    const { listviews } = (await api(tokens.unit, 'GET', '/sobjects/Opportunity/listviews')).json
    // A fixed number, so that a view lost from the list fails here and is not just skipped by the
    // loops.
    expect(listviews.length).toBe(13)
    for (const who of ['unit', 'all'] as const) {
      for (const v of listviews) {
        const d = (await api(tokens[who], 'GET', v.describeUrl)).json
        // Both sides are sorted because the test is about which records a view selects, not their
        // order.
        const fromFake = (await query(tokens[who], d.query)).json.records.map((r: { Id: string }) => r.Id).sort()
        const fromDemo = await demo.listViewRecords(viewer(fake.users[who]), v.developerName, 2000, 0)
        // The view's name stands on both sides so that a failure tells which view it was. If the
        // demo org answers with anything but records, the expected list is empty.
        expect([v.developerName, fromFake]).toEqual([v.developerName, ('records' in fromDemo ? fromDemo.records : []).map((r) => r.Id).sort()])
      }
    }
  }, 20_000)

  // Values are SOQL literals in text form: strings and Ids carry their own quotes, numbers and
  // booleans do not. A single condition stands bare, while two are wrapped in a conjunction.
  it.each([
    ['All_Opportunity', {}],
    ['Open_Pipeline', { field: 'StageName', operator: 'notIn', values: ["'Closed Won'", "'Closed Lost'", "'Rejected'"] }],
    ['My_Opportunities', { field: 'Sales_Reps__c', operator: 'equals', values: [expect.stringMatching(/^'005\w{15}'$/)] }],
    ['Big_Deals', { conjunction: 'and', conditions: [
      { field: 'Amount', operator: 'greaterOrEqual', values: ['10000000000'] }, { field: 'IsClosed', operator: 'equals', values: ['false'] }] }],
  ])('gives %s its conditions in the platform form', async (name, whereCondition) => {
    const { listviews } = (await api(tokens.unit, 'GET', '/sobjects/Opportunity/listviews')).json
    // Found by name and not by place, so the order of the list is free to change.
    const view = listviews.find((v: { developerName: string }) => v.developerName === name)
    expect((await api(tokens.unit, 'GET', view.describeUrl)).json).toMatchObject({ id: view.id, sobjectType: 'Opportunity', whereCondition })
  })
})

describe('approvals', () => {
  const submit = (token: string, contextId: string) =>
    api(token, 'POST', '/process/approvals', { requests: [{ actionType: 'Submit', contextId, processDefinitionNameOrId: 'ApprovalOpp', comments: 'please' }] })

  it('opens one pending approval, refuses a second and an unseen record', async () => {
    // Must have no pending approval beforehand. It has one from here on, which a later test that
    // submits the same record would run into.
    const target = seqId('Opportunity', 1)
    const first = await submit(tokens.unit, target)
    expect([first.status, first.json]).toEqual([200, [expect.objectContaining({ entityId: target, instanceStatus: 'Pending', success: true, errors: [] })]])
    // The first submission is still pending, and one record may have one pending approval at a
    // time.
    expect((await submit(tokens.unit, target)).json[0].errorCode).toBe('ALREADY_IN_PROCESS')
    const unseen = await submit(tokens.otherUnit, seqId('Opportunity', 2))
    // The demo org's "not found" turns into a 400 on this path, since the Id came in the body and
    // not in the address.
    expect([unseen.status, unseen.json[0].errorCode]).toEqual([400, 'INSUFFICIENT_ACCESS_ON_CROSS_REFERENCE_ENTITY'])
  })
})

describe('faults', () => {
  // A small read that needs a session but no particular unit, so any answer other than 200 comes
  // from the fault.
  const ask = () => query(tokens.unit, 'SELECT Id FROM User LIMIT 1')

  // The 503 row has no code because that answer is an HTML page, for which the helper leaves
  // `json` null.
  it.each([
    ['a 500', { kind: 'status', status: 500 } as const, 500, /json/, 'UNKNOWN_EXCEPTION'],
    ['a 503 page', { kind: 'status', status: 503 } as const, 503, /html/, null],
    ['the request limit', { kind: 'request-limit' } as const, 403, /json/, 'REQUEST_LIMIT_EXCEEDED'],
    ['a lost session', { kind: 'invalid-session' } as const, 401, /json/, 'INVALID_SESSION_ID'],
  ])('answers %s to the next `times` requests, then as before', async (_, fault, status, type, code) => {
    fake.fault({ ...fault, times: 2 })
    for (let i = 0; i < 2; i++) {
      const r = await ask()
      expect([r.status, r.type]).toEqual([status, expect.stringMatching(type)])
      if (code) expect(r.json[0].errorCode).toBe(code)
    }
    // With times at 2 the third request must pass, which shows that the fault counts down and does
    // not linger.
    expect((await ask()).status).toBe(200)
  })

  it('refuses the next write with a validation rule, leaving reads alone', async () => {
    // No `times` here: the second PATCH below must succeed, so a fault given without it is spent
    // after one use.
    fake.fault({ kind: 'validation', message: 'Close date must follow the bid.', field: 'CloseDate' })
    // Comes between the fault and the write to show that a read neither fails nor uses the fault
    // up.
    expect((await ask()).status).toBe(200)
    const r = await api(tokens.unit, 'PATCH', `/sobjects/Opportunity/${RICH}`, { Description: 'after the rule' })
    expect([r.status, r.json]).toEqual([400, [{ message: 'Close date must follow the bid.', errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION', fields: ['CloseDate'] }]])
    // The very same change passes now, so the refusal came from the fault and not from the data.
    expect((await api(tokens.unit, 'PATCH', `/sobjects/Opportunity/${RICH}`, { Description: 'after the rule' })).status).toBe(204)
  })

  // costs the 1.5 s delay, long enough that the quick request is answered first even on a loaded machine
  it('holds a delayed request without holding the others', { timeout: 15_000 }, async () => {
    fake.fault({ kind: 'delay', ms: 1500 })
    const order: string[] = []
    // Not awaited, so that the second request can go out while this one is still held.
    const slow = ask().then(() => order.push('slow'))
    await expect.poll(() => fake.requests.filter((r) => r.path.includes('FROM+User')).length).toBeGreaterThan(0)
    await ask().then(() => order.push('quick'))
    // Without this wait the comparison could run before the held request had added its name.
    await slow
    expect(order).toEqual(['quick', 'slow'])
  })

  it('adds its latency to every answer, and revokeAll ends every session', async () => {
    fake.latencyMs = 150
    const started = performance.now()
    await ask()
    // Checks the lower bound only, as the time on top of the latency depends on the machine.
    expect(performance.now() - started).toBeGreaterThanOrEqual(150)
    // Put back by hand, since otherwise each later request would be slowed as well.
    fake.latencyMs = 0
    const t = (await (await signIn()).json()).access_token
    fake.revokeAll()
    expect((await query(t, 'SELECT Id FROM User')).status).toBe(401)
    // revokeAll also ended the three shared sessions; the test after this one needs them.
    for (const who of ['unit', 'otherUnit', 'all'] as const) tokens[who] = (await (await signIn({ username: fake.users[who] })).json()).access_token
  })

  it('takes the same instruments over POST /__fake/*, refusing what it cannot read', async () => {
    // Sends no bearer token and no JSON content type: the instruments ask for neither and parse
    // the raw body.
    const control = (path: string, body: unknown) =>
      fetch(`${fake.url}/__fake/${path}`, { method: 'POST', body: JSON.stringify(body) }).then(async (r) => [r.status, await r.json()])
    expect(await control('fault', { kind: 'request-limit', times: 1 })).toEqual([200, { ok: true }])
    expect((await ask()).status).toBe(403)
    expect((await ask()).status).toBe(200)
    // The JSON is well formed, so this refusal comes from parseFault, and its text must name the
    // member at fault.
    expect(await control('fault', { kind: 'status', status: 418 })).toEqual([400, { error: expect.stringMatching(/status/) }])
    expect(await control('latency', { ms: -1 })).toEqual([400, { error: expect.any(String) }])
    // `requests` holds what clients asked of the org, so a test that counts them need not subtract
    // its own use of the instruments.
    expect(fake.requests.some((r) => r.path.startsWith('/__fake/'))).toBe(false)
  })
})
