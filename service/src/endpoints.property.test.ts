// Random and hostile requests to every endpoint, signed in (with and without a business unit), with a junk token and
// with none. For each answer: no 5xx, every JSON answer is the envelope, nothing leaks past the business unit, and
// the data is what it was. Reads take anything; writes take only bodies or Ids that must be refused, each for a
// reason its generator names, so a 2xx to one of them is a fault.
import { createHash } from 'node:crypto'
import fc from 'fast-check'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FILTER_OPERATORS, FORECAST_CATEGORIES, OPPORTUNITY_TYPES, SORT_FIELDS } from '@contract/opportunity'
import { hashToken } from './auth'
import { LINH, MINH, PASSWORD, testApp, unitOf, type TestApp } from './test/app'

/**
 * A fixed seed makes fast-check draw the same sequence of cases on each run, so a failing case
 * comes back until a generator or the demo data changes. Reordering the arms of a generator or
 * adding one changes the cases that follow from this seed.
 */
const SEED = 0x5a1e5
/**
 * Cases per test: 60 for each read endpoint and for logout, 120 for each write endpoint, 20 for
 * sign-in. The test of accepted texts sets its own count of 40.
 */
const RUNS = { read: 60, write: 120, signIn: 20 }

const SQL = [
  "' OR 1=1 --", "' OR '1'='1", "x') OR ('1'='1", "'; DROP TABLE Opportunity; --", '; DROP TABLE Opportunity',
  "' UNION SELECT Id, PasswordHash FROM AuthCredential --", 'UNION SELECT * FROM AuthSession', '(SELECT Id FROM User)',
  "Name IN (SELECT Id FROM Opportunity)", '" OR ""="', '/* x */', '--', ';', '\\', "\\'", "''", '%', '_', '%%', '*', 'NULL',
  'sqlite_master', 'Opportunity_fts MATCH \'"a" OR *\'', "1; ATTACH DATABASE '/tmp/x' AS x",
]
/**
 * The lone surrogates here cannot be written as valid UTF-8, which is why URLs go through enc and
 * not straight through encodeURIComponent, which throws on them. Other entries look like dates or
 * numbers, some of them real ones such as 9999-12-31, so the fault generators further down have to
 * filter this list before calling a text invalid.
 */
const WEIRD = [
  '', ' ', '\u0000', '\n\r\t', '\u00a0', '\u200b', '\u202e', '\ufeff', '\ud800', '\udfff', '😀', '𝕏', 'Đà Nẵng', 'İı', 'e\u0301',
  '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', 'javascript:alert(1)', '../../../etc/passwd', '%00', '%ZZ',
  '%C0%AF', '__proto__', 'constructor', 'toString', 'null', 'undefined', 'true', 'NaN', 'Infinity', '-1', '-0', '1e309',
  '9'.repeat(40), '0x10', '2024-02-30', '2024-13-01', '0000-00-00', '9999-12-31', '1.5', '10,5', ' 1 ',
]
const ALL_WORDS = [...SQL, ...WEIRD]

/**
 * The weights add up to 12, so about a third of the texts are plain entries of the two lists and a
 * sixth are several entries joined by spaces. The last arm makes long texts of 300, 5000 or
 * 100,001 repeats. Callers that need a bounded text filter by length, which drops those.
 */
const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...ALL_WORDS) },
  { weight: 2, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 2, arbitrary: fc.array(fc.constantFrom(...ALL_WORDS), { minLength: 2, maxLength: 5 }).map((a) => a.join(' ')) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom(300, 5000, 100_001), fc.constantFrom('a', "'", '(', '%', 'é')).map(([n, c]) => c.repeat(n)) },
)
/**
 * NaN and the infinities are kept out because JSON has no form for them: JSON.stringify would send
 * null in their place. 2 ** 53 + 2 lies past the range in which a double holds every integer.
 */
const junkValue: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(null, true, false, 1e308, -1e308, 2 ** 53 + 2, -1, 0, 0.5, [], {}, [null], { Id: "' OR 1=1 --" }),
  fc.jsonValue({ maxDepth: 2 }),
)
// Bodies no endpoint can take: malformed JSON, poisoned prototypes, numbers JSON cannot hold, other media types.
const RAW_BODIES: Array<{ payload: string; type?: string }> = [
  { payload: '{', type: 'application/json' }, { payload: '', type: 'application/json' }, { payload: 'null', type: 'application/json' },
  { payload: '[]', type: 'application/json' }, { payload: '"x"', type: 'application/json' }, { payload: '1e400', type: 'application/json' },
  { payload: '{"__proto__": {"admin": true}}', type: 'application/json' }, { payload: '{"constructor": {"prototype": {"x": 1}}}', type: 'application/json' },
  { payload: '{"a": 1}', type: 'text/plain' }, { payload: 'a=1&b=2', type: 'application/x-www-form-urlencoded' },
  { payload: '<x/>', type: 'application/xml' }, { payload: '{"a":1}', type: 'application/json; charset=utf-16' },
  { payload: '--x\r\n\r\n--x--', type: 'multipart/form-data; boundary=x' }, { payload: '{"a":1}' },
  { payload: '\u0000\u0001', type: 'application/json' }, { payload: `[${'['.repeat(5000)}${']'.repeat(5000)}]`, type: 'application/json' },
]

// Percent-encoding that never throws: a lone surrogate becomes the (invalid) UTF-8 bytes of one.
const enc = (s: string) =>
  s.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]|[^\ud800-\udfff]+/g, (m) => (m.length === 1 && m >= '\ud800' && m <= '\udfff' ? '%ED%A0%80' : encodeURIComponent(m)))
/**
 * These go into the path as they stand, not through enc, because their point is broken or unusual
 * escaping. Encoding '%ZZ' would turn it into the well-formed '%25ZZ'.
 */
const PATH_JUNK = ['%', '%Z', '%ZZ', '%00', '%C0%AF', '%ED%A0%80', '%E0%A4%A', '%2F', '..', '.', '%2e%2e', 'a%20b', '%27%20OR%201%3D1%20--', 'x'.repeat(1200)]

/**
 * 'none' sends no authorization header and 'junk' sends a token from junkToken. Only 'linh' and
 * 'minh' have a session of their own.
 */
type Who = 'linh' | 'minh' | 'none' | 'junk'
interface Req {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT'
  url: string
  /**
   * Either a value that send turns into JSON, or raw text with an optional content type, for
   * bodies that JSON.stringify could never produce.
   */
  body?: { json: unknown } | { payload: string; type?: string }
  junkToken?: string
  /**
   * The reason a write must be refused. It is used only in failure messages, so that a wrongly
   * accepted request shows which fault it carried.
   */
  why?: string
}

let t: TestApp
let tokens: Record<'linh' | 'minh', string>
/**
 * The digest of the data taken at the end of the setup. The tests compare against this one value,
 * so a case that left a change behind would also fail the tests after it.
 */
let before: string
// Records by kind: those Linh sees (her business unit) and those she does not; Minh, with no unit, sees both.
const own: Record<string, string[]> = {}
const foreign: Record<string, string[]> = {}
let linhUnit: string
let allIds: string[]
let knownIds: Set<string>

/**
 * Hashes the rows of each table. Rows are read without an order, so they are sorted as text before
 * hashing; otherwise a mere change of storage order would look like a change of data. AuthSession
 * and the tables whose names start with Limit are left out, so rows written there do not count as
 * changed data.
 */
function digest(): string {
  const tables = t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'AuthSession' AND name NOT LIKE 'Limit%' ORDER BY name").all() as { name: string }[]
  const h = createHash('sha256')
  for (const { name } of tables) {
    const rows = (t.db.prepare(`SELECT * FROM "${name}"`).raw().all() as unknown[]).map((r) => JSON.stringify(r)).sort()
    h.update(`${name}\n${rows.join('\n')}\n`)
  }
  return h.digest('hex')
}

// Cheap proof that nothing was written: no row changed (even one rolled back) and no schema change.
const writeMarks = () => `${t.db.prepare('SELECT total_changes()').pluck().get()}/${t.db.pragma('schema_version', { simple: true })}`

/**
 * Returns the first column of each row as a flat list. It reads the database at once, so a
 * generator that calls it can only be built after the setup has opened the app.
 */
const column = (sql: string, ...params: unknown[]) => (t.db.prepare(sql).raw().all(...params) as string[][]).map((r) => r[0])

// The order matters: sign in, sort the record Ids into seen and unseen, collect the known Ids, and
// take the digest last. Generators that spread these lists into fc.constantFrom are wrapped in
// functions for this reason, as the lists are still empty when the module loads.
beforeAll(async () => {
  t = await testApp()
  tokens = { linh: await t.signIn(LINH), minh: await t.signIn(MINH) }
  linhUnit = unitOf(t.db, LINH)!
  // Both queries take Linh's unit as their single parameter, so a query added here must hold
  // exactly one placeholder.
  const split = (kind: string, inUnit: string, outUnit: string) => {
    own[kind] = column(inUnit, linhUnit)
    foreign[kind] = column(outUnit, linhUnit)
  }
  const oppIn = 'SELECT Id FROM Opportunity WHERE Business_Unit__c = ?'
  // IS NOT, unlike <>, is also true for a row whose unit is NULL, so an Opportunity without a unit
  // counts as one Linh does not see. With <> such rows would fall out of both lists.
  const oppOut = 'SELECT Id FROM Opportunity WHERE Business_Unit__c IS NOT ? ORDER BY Id'
  split('opportunity', `${oppIn} ORDER BY Id`, oppOut)
  split('account', 'SELECT Id FROM Account WHERE Business_Unit__c = ? ORDER BY Id', 'SELECT Id FROM Account WHERE Business_Unit__c IS NOT ? ORDER BY Id')
  // A note can be linked to several Opportunities. One link inside the unit is enough to make it
  // Linh's own, so the foreign list takes only notes with no such link. Selecting by a link
  // outside the unit would put a shared note in both lists and report a false leak.
  split('note', `SELECT DISTINCT ContentDocumentId FROM ContentDocumentLink WHERE LinkedEntityId IN (${oppIn})`,
    `SELECT DISTINCT ContentDocumentId FROM ContentDocumentLink WHERE ContentDocumentId NOT IN (SELECT ContentDocumentId FROM ContentDocumentLink WHERE LinkedEntityId IN (${oppIn}))`)
  // A row whose Opportunity__c is NULL would land in neither list, because NULL NOT IN (...) is
  // not true in SQL. The same holds for a Task whose WhatId is NULL.
  split('document', `SELECT Id FROM Document__c WHERE Opportunity__c IN (${oppIn})`, `SELECT Id FROM Document__c WHERE Opportunity__c NOT IN (${oppIn})`)
  split('task', `SELECT Id FROM Task WHERE WhatId IN (${oppIn})`, `SELECT Id FROM Task WHERE WhatId NOT IN (${oppIn})`)
  // The product is zero when either list is empty. Both must hold something, since fc.constantFrom
  // needs at least one value and a test with no foreign records would prove nothing about
  // visibility.
  for (const k of Object.keys(own)) expect(own[k].length * foreign[k].length, k).toBeGreaterThan(0)
  const others = column("SELECT Id FROM User UNION ALL SELECT Id FROM Business_Unit__c UNION ALL SELECT Id FROM ListView UNION ALL SELECT Id FROM ProcessInstance UNION ALL SELECT Id FROM ProcessInstanceStep")
  allIds = [...Object.values(own).flat(), ...Object.values(foreign).flat(), ...others]
  // unknownId is built when the module loads but looks at this set only while drawing a value, so
  // it is enough that the set is filled before the first test runs.
  knownIds = new Set(allIds)
  before = digest()
})
// The optional call covers a setup that failed before the app existed, so that the first error is
// not joined by a second one from here.
afterAll(() => t?.close())

// An 18-character Id that names no record.
const unknownId = fc.oneof(fc.stringMatching(/^[a-zA-Z0-9]{18}$/), fc.stringMatching(/^(006|001|005|069|00T|a01|a02|04g)[a-zA-Z0-9]{15}$/)).filter((id) => !knownIds.has(id))
/**
 * A function, because it spreads allIds, which the setup fills. The last arm takes a real Id in
 * lower case: it keeps its length and alphabet but may no longer match the stored one.
 */
const anyId = () => fc.oneof(fc.constantFrom(...allIds), unknownId, hostileText, fc.constantFrom(...allIds).map((id) => id.toLowerCase()))
// A path segment: an Id of the kind the route takes (seen by Linh or not), any Id or text encoded, or raw percent junk.
const segment = (kind?: string) =>
  fc.oneof(
    { weight: kind ? 4 : 0, arbitrary: fc.constantFrom(...(kind ? [...own[kind], ...foreign[kind]] : [''])) },
    { weight: 4, arbitrary: anyId().map(enc) },
    { weight: 1, arbitrary: fc.constantFrom(...PATH_JUNK) },
  )
/**
 * Numbers are drawn as text, since a query string holds nothing else. The fixed values add
 * neighbours such as 200 and 201, a number too large for a double, and different spellings of true
 * and false.
 */
const queryValue = fc.oneof(hostileText, fc.integer({ min: -1e6, max: 1e7 }).map(String), fc.constantFrom('1e309', '0', '1', '10', '200', '201', '1000001', '10.5', 'true', 'false', 'TRUE', ''))
const RAW_QUERIES = ['%', '%ZZ', '&&&', '=', '==x', 'a[b]=1', 'limit[]=1&limit[]=2', '__proto__[x]=1', 'limit=1&limit=2', 'constructor=1', 'offset=-1', 'limit=-5']
/**
 * Builds up to four key and value pairs, three in four keys being ones the endpoint names, and now
 * and then appends a raw piece that is not encoded. An endpoint that names no keys gets hostile
 * keys only. The final chain step replaces the result with no query at all in about half of the
 * cases.
 */
const query = (keys: string[]) =>
  fc.tuple(
    fc.array(fc.tuple(keys.length ? fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...keys) }, { weight: 1, arbitrary: hostileText }) : hostileText, queryValue), { maxLength: 4 }),
    fc.oneof({ weight: 3, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.constantFrom(...RAW_QUERIES) }),
  ).map(([pairs, raw]) => {
    const parts = pairs.map(([k, v]) => `${enc(k)}=${enc(v)}`)
    if (raw) parts.push(raw)
    return parts.length ? `?${parts.join('&')}` : ''
  })
  .chain((q) => fc.constantFrom('', q))
/**
 * Six cases in eight have the shape the caller gives, one is any JSON value and one is a raw body.
 * Most requests therefore get past the parsing and reach the checks on single fields.
 */
const anyBody = (shaped: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 6, arbitrary: shaped.map((json) => ({ json })) }, { weight: 1, arbitrary: junkValue.map((json) => ({ json })) }, { weight: 1, arbitrary: fc.constantFrom(...RAW_BODIES) })
// An object in which, now and then, one key is dropped or holds a value of another type.
const messed = <T extends Record<string, unknown>>(shape: fc.Arbitrary<T>) =>
  fc.tuple(shape, fc.oneof({ weight: 3, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.tuple(fc.nat(), fc.boolean(), junkValue) })).map(([obj, m]) => {
    if (!m) return obj
    const keys = Object.keys(obj)
    if (!keys.length) return obj
    // The random number is brought into range by the remainder: 10 with four keys gives index 2,
    // the third key. Doing this here lets the number be drawn before it is known how many keys the
    // object has.
    const key = keys[m[0] % keys.length]
    // Works on a copy, so the object that the inner generator produced is left as it was.
    const copy: Record<string, unknown> = { ...obj }
    if (m[1]) delete copy[key]
    else copy[key] = m[2]
    return copy
  })

const page = (keys = ['limit', 'offset']) => query(keys)
/**
 * Joins the prefix, an Id segment and a query. Given a kind, the segment is a real record of that
 * kind in four cases of nine, half of the endpoint's work being to tell Linh's records from the
 * others.
 */
const byId = (prefix: string, kind: string, keys: string[] = []) => fc.tuple(segment(kind), query(keys)).map(([id, q]) => `/v1/${prefix}${id}${q}`)


/**
 * Mixes values an ordinary client sends with ones at or past the edges: limit is mostly 1 to 200,
 * but sometimes 0, 201 or 2.5. The from and to texts are drawn without regard to the operator, so
 * a filter may carry bounds its type has no use for. The wrapper messed may then spoil one of the
 * top-level keys.
 */
const listQueryBody = () =>
  messed(
    fc.record(
      {
        offset: fc.oneof({ weight: 4, arbitrary: fc.integer({ min: 0, max: 40 }) }, { weight: 1, arbitrary: fc.constantFrom(-1, 1_000_000, 1_000_001, 1e300, 2.5) }),
        limit: fc.oneof({ weight: 4, arbitrary: fc.integer({ min: 1, max: 200 }) }, { weight: 1, arbitrary: fc.constantFrom(0, -1, 201, 1e300, 2.5) }),
        sort: fc.array(
          fc.record({ field: fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...SORT_FIELDS) }, { weight: 1, arbitrary: hostileText }), name: hostileText, value: fc.oneof({ weight: 4, arbitrary: fc.constantFrom('ASC', 'DESC', 'asc', 'desc') }, { weight: 1, arbitrary: hostileText }) }, { requiredKeys: ['field', 'value'] }),
          { maxLength: 1 },
        ),
        filter: fc.array(
          fc.record(
            {
              field: fc.oneof({ weight: 4, arbitrary: fc.constantFrom('Name', 'Stage', 'StageName', 'AccountId', 'Amount', 'CloseDate', 'CreatedDate', 'MVV__c', 'Business_Unit__c', 'Forecast_Category__c') }, { weight: 1, arbitrary: hostileText }),
              type: fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...FILTER_OPERATORS) }, { weight: 1, arbitrary: hostileText }),
              value: hostileText.filter((v) => v.length <= 255),
              from: fc.oneof(fc.constantFrom('2024-01-01', '2025-12-31', '2024-01-01T00:00:00.000Z'), hostileText.filter((v) => v.length <= 40)),
              to: fc.oneof(fc.constantFrom('2024-01-01', '2026-12-31', '2026-12-31T23:59:59.999Z'), hostileText.filter((v) => v.length <= 40)),
            },
            { requiredKeys: ['field', 'type'] },
          ),
          { maxLength: 3 },
        ),
        listview: fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...column('SELECT Id FROM ListView')) }, { weight: 1, arbitrary: anyId() }),
      },
      { requiredKeys: ['offset', 'limit', 'sort', 'filter'] },
    ),
  )

// Well-formed list queries whose only hostile part is a "contains" text, so that many answers hold rows to judge.
const listQueryWellFormed = () =>
  fc.record({
    offset: fc.integer({ min: 0, max: 20 }),
    limit: fc.integer({ min: 1, max: 200 }),
    sort: fc.array(fc.record({ field: fc.constantFrom(...SORT_FIELDS), value: fc.constantFrom('ASC', 'DESC') }), { maxLength: 1 }),
    filter: fc.array(
      fc.record({ field: fc.constantFrom('Name', 'AccountId', 'MVV__c', 'Stage'), type: fc.constant('contains'), value: fc.oneof(fc.constantFrom('', 'a', 'an', 'Đà', 'n'), hostileText.filter((v) => v.length <= 255)) }),
      { maxLength: 2 },
    ),
  })

// SOQL texts: well-formed queries around a hostile literal or clause, and word soup.
const quoted = (v: string) => `'${v.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`
/**
 * The arms differ in how the hostile text enters the query. Some escape it, so it stays inside the
 * literal and the query can run; others paste it in raw, so a quote in it ends the literal and the
 * rest is read as syntax. Both are needed: escaped texts alone would test only values, and raw
 * ones mostly fail to parse.
 */
const soql = () =>
  fc.oneof(
    { weight: 3, arbitrary: fc.tuple(fc.constantFrom('Opportunity', 'Account'), hostileText, fc.constantFrom('!=', '<', '>')).map(([o, v, op]) => `SELECT Id, Name FROM ${o} WHERE Name ${op} ${quoted(v)} ORDER BY Name LIMIT 2000`) },
    { weight: 2, arbitrary: fc.constantFrom(...SQL).map((v) => `SELECT Id, Name FROM Opportunity WHERE Name = '${v}' OR Name LIKE '%a%'`) },
    fc.tuple(fc.constantFrom('Opportunity', 'Account', 'User'), hostileText).map(([o, v]) => `SELECT Id, Name FROM ${o} WHERE Name = '${v}'`),
    hostileText.map((v) => `SELECT Id, Name, Business_Unit__c FROM Opportunity WHERE Name LIKE '%${v.replace(/'/g, "\\'")}%' LIMIT 50`),
    fc.constantFrom(...SQL).map((v) => `SELECT Id FROM Opportunity WHERE Name = 'x' ${v}`),
    fc.constantFrom(
      'SELECT Id FROM Opportunity UNION SELECT Id FROM AuthSession',
      'SELECT Id FROM Opportunity WHERE Id IN (SELECT UserId FROM AuthCredential)',
      'SELECT PasswordHash FROM AuthCredential',
      'SELECT TokenHash FROM AuthSession',
      'SELECT Id FROM sqlite_master',
      'SELECT Id, (SELECT Id FROM Tasks) FROM Opportunity',
      'DELETE FROM Opportunity',
      'UPDATE Opportunity SET Name = null',
      'SELECT Id FROM Opportunity LIMIT 99999999999999999999',
      'SELECT Id FROM Opportunity OFFSET -1',
      'SELECT Id FROM Opportunity OFFSET 2001',
      'SELECT Id, Business_Unit__c FROM Opportunity ORDER BY Name DESC NULLS LAST LIMIT 2000',
      'SELECT Id, Business_Unit__c FROM Account LIMIT 2000',
      `SELECT Id FROM Opportunity WHERE ${'('.repeat(300)}Amount = 1${')'.repeat(300)}`,
    ),
    fc.array(fc.constantFrom('SELECT', 'Id', 'Name', ',', 'FROM', 'Opportunity', 'WHERE', 'AND', 'OR', 'NOT', '=', 'LIKE', "'a'", 'IN', '(', ')', 'ORDER BY', 'LIMIT', '5', 'OFFSET', ...SQL), { maxLength: 12 }).map((w) => w.join(' ')),
    hostileText,
  )

// GET opportunity/list?q=: one key whose decoded value is a query string of its own; sent encoded once or twice.
const listQ = () =>
  fc.tuple(fc.oneof(fc.constantFrom(...column('SELECT DeveloperName FROM ListView')), hostileText), queryValue, queryValue, fc.boolean())
    .map(([type, l, o, twice]) => {
      // The limit and offset belong to the value of q and not to the outer address. With type X,
      // limit 10 and offset 0 the value is X&limit=10&offset=0, and enc hides its separators as
      // %26 and %3D. Encoding it twice gives %2526 and %253D.
      const q = `${type}&limit=${l}&offset=${o}`
      return `/v1/opportunity/list?q=${twice ? enc(enc(q)) : enc(q)}`
    })

interface Endpoint {
  name: string
  /**
   * Marks an address that answers without a session. It makes judge skip the rule that a caller
   * with no valid session must be refused.
   */
  open?: true
  /**
   * A function and not a ready generator, because the table is built when the module loads, before
   * the setup has read any record Id.
   */
  req: () => fc.Arbitrary<Req>
}
const get = (url: fc.Arbitrary<string>) => url.map((u): Req => ({ method: 'GET', url: u }))
const post = (url: string, body: fc.Arbitrary<Req['body']>) => body.map((b): Req => ({ method: 'POST', url, body: b }))

const READS: Endpoint[] = [
  { name: 'GET health', open: true, req: () => get(query(['x']).map((q) => `/v1/health${q}`)) },
  { name: 'GET test/chatter', open: true, req: () => get(query(['frame', 'origin']).map((q) => `/v1/test/chatter${q}`)) },
  { name: 'GET opportunity/listView', req: () => get(page().map((q) => `/v1/opportunity/listView${q}`)) },
  { name: 'GET opportunity/listStage', req: () => get(query(['limit']).map((q) => `/v1/opportunity/listStage${q}`)) },
  { name: 'GET opportunity/list', req: () => get(fc.oneof(listQ(), query(['q', 'type']).map((q) => `/v1/opportunity/list${q}`))) },
  { name: 'POST opportunity/listQuery', req: () => post('/v1/opportunity/listQuery', anyBody(fc.oneof(listQueryBody(), listQueryWellFormed()))) },
  { name: 'GET opportunity/{Id}', req: () => get(byId('opportunity/', 'opportunity')) },
  { name: 'GET approval/check', req: () => get(fc.oneof(segment('opportunity').map((id) => `/v1/approval/check?TargetObjectId=${id}`), query(['TargetObjectId']).map((q) => `/v1/approval/check${q}`))) },
  { name: 'GET service/query', req: () => get(fc.oneof({ weight: 4, arbitrary: soql().map((s) => `/v1/service/query?s=${enc(s)}`) }, { weight: 1, arbitrary: query(['s']).map((q) => `/v1/service/query${q}`) })) },
  { name: 'GET content-note/list/{Id}', req: () => get(byId('content-note/list/', 'opportunity', ['limit', 'offset'])) },
  { name: 'GET content-note/count/{Id}', req: () => get(byId('content-note/count/', 'opportunity')) },
  { name: 'GET content-note/{Id}', req: () => get(byId('content-note/', 'note')) },
  { name: 'GET document/list/{Id}', req: () => get(byId('document/list/', 'opportunity', ['limit', 'offset'])) },
  { name: 'GET document/count/{Id}', req: () => get(byId('document/count/', 'opportunity')) },
  { name: 'GET document/{Id}', req: () => get(byId('document/', 'document')) },
  { name: 'GET task', req: () => get(query(['isClose', 'limit', 'offset']).map((q) => `/v1/task${q}`)) },
  { name: 'GET task/list/{Id}', req: () => get(byId('task/list/', 'opportunity', ['isClose', 'limit', 'offset'])) },
  { name: 'GET task/count/{Id}', req: () => get(byId('task/count/', 'opportunity', ['isClose'])) },
  {
    name: 'GET img/icon/t4v35/{group}/{file}',
    open: true,
    req: () =>
      get(fc.tuple(fc.oneof(fc.constantFrom('action', 'standard', 'custom'), segment()), fc.oneof(fc.constantFrom('delete_120.png', 'edit_120.png', 'filter_120.png', 'opportunity_120.png', 'x_120.png'), segment()), query(['v']))
        .map(([g, f, q]) => `/img/icon/t4v35/${g}/${f}${q}`)),
  },
  {
    name: 'any method on any address',
    open: true,
    req: () =>
      fc.tuple(fc.constantFrom<Req['method']>('GET', 'POST', 'PATCH', 'DELETE', 'PUT'), fc.constantFrom('/', '/v1/', '/v1/opportunity/', '/v1/oauth/', '/v1/task/', '/v2/', '/v1/content-note/list/', '/index.html/', '/img/icon/t4v35/'), segment(), fc.option(segment()))
        .map(([method, prefix, a, b]): Req => ({ method, url: `${prefix}${a}${b === null ? '' : `/${b}`}` })),
  },
]

// ---- writes: each case carries at least one fault that must get it refused, whatever else it holds ----

type Signed = 'linh' | 'minh'
/**
 * A marker for "remove this key". A symbol cannot be mistaken for a generated value, whereas
 * undefined or null could stand for a value that is really sent.
 */
const DROP = Symbol('drop')
interface Fault {
  key: string
  value: unknown
  why: string
}
const fault = (key: string, value: fc.Arbitrary<unknown>, why: string) => value.map((v): Fault => ({ key, value: v, why }))
/**
 * Picks one of several keys and gives it the faulty value; fault does the same for one fixed key.
 * The reason must hold for every key in the list, so a key that may lawfully take the value does
 * not belong there.
 */
const faultOf = (keys: readonly string[], value: fc.Arbitrary<unknown>, why: string) => fc.tuple(fc.constantFrom(...keys), value).map(([key, v]): Fault => ({ key, value: v, why }))
/**
 * Writes the faults over a copy of a good body, in order. If two faults hit the same key the later
 * one wins, and the body still carries one fault, which is all the write tests rely on.
 */
function apply(base: Record<string, unknown>, faults: Fault[]): Record<string, unknown> {
  const out = { ...base }
  for (const f of faults) {
    if (f.value === DROP) delete out[f.key]
    else out[f.key] = f.value
  }
  return out
}
/**
 * DROP is tested first because JSON.stringify gives undefined for a symbol. Values are cut to 40
 * characters, as some of them are thousands of characters long.
 */
const said = (faults: Fault[]) => faults.map((f) => `${f.key}: ${f.why} (${f.value === DROP ? 'missing' : JSON.stringify(f.value)?.slice(0, 40)})`).join('; ')

/**
 * Minh has no unit and sees both lists, while Linh sees only her own. Good parts of a request are
 * drawn from here, so that the planted fault is the sole reason to refuse it.
 */
const sees = (who: Signed, kind: string) => (who === 'linh' ? own[kind] : [...own[kind], ...foreign[kind]])
/**
 * For Minh every known record is visible, so only an Id that names nothing is unseen to him. For
 * Linh three in four are real records outside her unit, which must be refused just as an unknown
 * Id is.
 */
const unseen = (who: Signed, kind: string) => (who === 'linh' ? fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...foreign[kind]) }, { weight: 1, arbitrary: unknownId }) : unknownId)
/**
 * Blank texts are left out because a blank may mean "no value" and not a bad Id. The Id pattern is
 * tested on the trimmed text, so an Id with spaces around it is not counted as malformed.
 */
const malformedId = hostileText.filter((s) => s.trim() !== '' && !/^[a-zA-Z0-9]{18}$/.test(s.trim()))
const wrongType = fc.oneof(fc.integer(), fc.boolean(), fc.constantFrom([], {}, ['x'], { a: 1 }), fc.double({ noNaN: true, noDefaultInfinity: true }))
/**
 * All of these become empty under String.trim, including the no-break space, the ideographic
 * space, the byte order mark and the line separator.
 */
const BLANKS = ['', ' ', '\t\n', '\u00a0', '\u3000 ', '\ufeff', '\u2028']
/**
 * Compares in NFC, trimmed and without regard to case, so a text that differs from a listed value
 * only in those ways is never used as a fault. With Pipeline in the list, ' pipeline ' is passed
 * over, because a lenient match could rightly accept it.
 */
const notIn = (list: readonly string[]) => (s: string) => !list.some((x) => x.toLowerCase() === s.normalize('NFC').trim().toLowerCase())
// A body that is no object the endpoint takes: junk, or an object that names none of its keys.
const junkBody = (keys: string[]) =>
  fc.oneof(
    junkValue.filter((v) => typeof v !== 'object' || v === null || Array.isArray(v) || !Object.keys(v).some((k) => keys.includes(k))).map((json) => ({ json })),
    fc.constantFrom(...RAW_BODIES),
  ).map((body): { body: Req['body']; why: string } => ({ body, why: 'the body is no object of this endpoint' }))

const REQUIRED = ['Name', 'AccountId', 'Expected_Profit__c', 'Bid_Open_Date__c', 'Bid_Close_Date__c', 'CloseDate', 'Forecast_Category__c', 'StageName']
const OPP_KEYS = [...REQUIRED, 'MVV__c', 'Type', 'Description', 'Amount', 'Business_Unit__c', 'Account_Manager__c', 'Sales_Reps__c', 'OwnerId', 'Loss_Reason__c']
/**
 * Keys that are not in OPP_KEYS, with any value. They are mixed into good bodies, and one PATCH
 * case sends nothing else, expecting a refusal because no changeable field is named. Adding a key
 * here that an update accepts would break that case.
 */
const NOISE = fc.dictionary(fc.constantFrom('Id', 'IsWon', 'Probability', 'ExpectedRevenue', 'CreatedById', 'CreatedDate', 'Fiscal', 'IsDeleted', 'Responsible_Person__c'), junkValue, { maxKeys: 3 })

/**
 * With 'all' every key of the shape is present, as a create needs; with 'none' each may be absent,
 * as in a partial update. The values are meant to be acceptable for this user: texts keep to their
 * length limits and the Account is one the user sees.
 */
function opportunityBody(who: Signed, requiredKeys: 'all' | 'none') {
  const shape = {
    Name: hostileText.filter((s) => s.trim() !== '' && s.length <= 120),
    MVV__c: fc.option(hostileText.filter((s) => s.length <= 255), { nil: null }),
    Description: fc.option(hostileText.filter((s) => s.length <= 32000), { nil: null }),
    AccountId: fc.constantFrom(...sees(who, 'account')),
    Amount: fc.oneof(fc.integer({ min: 0, max: 1e9 }), fc.constantFrom('', null, '1500000', '1.5e3')),
    CloseDate: fc.constantFrom('2025-06-30', '2024-02-29', ''),
    StageName: fc.constantFrom(...column('SELECT ApiName FROM OpportunityStage')),
    Expected_Profit__c: fc.oneof(fc.integer({ min: 0, max: 1e6 }), fc.constant('250')),
    Bid_Open_Date__c: fc.constant('2025-01-01'),
    Bid_Close_Date__c: fc.constant('2025-01-31'),
    Forecast_Category__c: fc.constantFrom(...FORECAST_CATEGORIES),
    Type: fc.constantFrom(...OPPORTUNITY_TYPES, null),
  }
  return fc.tuple(fc.record(shape, requiredKeys === 'all' ? undefined : { requiredKeys: [] }), NOISE).map(([b, n]) => ({ ...n, ...b }) as Record<string, unknown>)
}

/**
 * Draws one or two faults for a good body. Each entry must be a sure reason for refusal, since the
 * test fails on any 2xx. A new entry therefore has to exclude values that could be valid, as the
 * filters here do.
 */
function opportunityFaults(who: Signed, mode: 'create' | 'update') {
  const stages = column('SELECT ApiName FROM OpportunityStage')
  // Feeds the fault that moves a record to another unit. That fault has weight zero for Minh, who
  // has no unit of his own to be held to, so it is never drawn for him.
  const units = column('SELECT Id FROM Business_Unit__c WHERE Id <> ?', linhUnit)
  const list = [
    { weight: 2, arbitrary: faultOf(REQUIRED, fc.constantFrom(null, ...BLANKS), 'a required field is blank') },
    fc.constantFrom<[string, number]>(['Name', 121], ['MVV__c', 256], ['Type', 41], ['Description', 32001], ['StageName', 41], ['Forecast_Category__c', 41], ['AccountId', 19], ['OwnerId', 19])
      .map(([key, n]): Fault => ({ key, value: 'a'.repeat(n), why: 'too long' })),
    faultOf(['Name', 'MVV__c', 'Type', 'Description', 'StageName', 'Forecast_Category__c', 'AccountId', 'Business_Unit__c', 'OwnerId'], wrongType, 'not a text'),
    { weight: 2, arbitrary: faultOf(['Amount', 'Expected_Profit__c'], fc.oneof(hostileText.filter((s) => s.trim() !== '' && Number.isNaN(Number(s))), fc.constantFrom('1e309', 'Infinity', '-Infinity', 1e300, -1e300, true, [], {})), 'not a number of any size an amount has') },
    { weight: 2, arbitrary: faultOf(['CloseDate', 'Bid_Open_Date__c', 'Bid_Close_Date__c'], fc.oneof(hostileText.filter((s) => s !== '' && !/^\s*\d{4}-\d{2}-\d{2}\s*$/.test(s)), fc.constantFrom('2025-02-29', '2024-13-01', '2024-00-10', '2024-04-31', 20250101, true, [])), 'not a date') },
    { weight: 2, arbitrary: fault('StageName', hostileText.filter(notIn(stages)), 'no stage of the org') },
    { weight: 2, arbitrary: fault('Forecast_Category__c', hostileText.filter(notIn(FORECAST_CATEGORIES)), 'no forecast category') },
    { weight: 2, arbitrary: fault('Type', hostileText.filter((s) => s.trim() !== '' && notIn(OPPORTUNITY_TYPES)(s)), 'no opportunity type') },
    { weight: 3, arbitrary: fault('AccountId', unseen(who, 'account'), 'no Account the user sees') },
    fault('AccountId', malformedId, 'no Account Id'),
    { weight: 2, arbitrary: faultOf(['OwnerId', 'Sales_Reps__c', 'Account_Manager__c'], fc.oneof(unknownId, malformedId), 'no user of the org') },
    fault('Business_Unit__c', fc.oneof(unknownId, malformedId), 'no business unit of the org'),
    { weight: who === 'linh' ? 3 : 0, arbitrary: fault('Business_Unit__c', fc.constantFrom(...units), 'another business unit than the user\'s own') },
  ]
  // A required key may only be dropped on a create, because an update that leaves a field out
  // simply does not change it. The loss reason fault is used on updates only; 256 characters is
  // the length it takes for too long.
  if (mode === 'create') list.push(fc.constantFrom(...REQUIRED).map((key): Fault => ({ key, value: DROP, why: 'a required field is missing' })))
  else list.push(fault('Loss_Reason__c', fc.oneof(fc.constant('a'.repeat(256)), wrongType), 'not a loss reason'))
  return fc.array(fc.oneof(...list), { minLength: 1, maxLength: 2 })
}

const json = (url: string, method: Req['method'], body: Record<string, unknown>, why: string): Req => ({ method, url, body: { json: body }, why })
const withBody = (method: Req['method'], url: string) => ({ body, why }: { body: Req['body']; why: string }): Req => ({ method, url, body, why })
// A path Id that names nothing the user may change: unseen, unknown, malformed or percent junk.
const badSegment = (who: Signed, kind: string) => fc.oneof({ weight: 4, arbitrary: unseen(who, kind) }, { weight: 1, arbitrary: malformedId.map(enc) }, { weight: 1, arbitrary: fc.constantFrom(...PATH_JUNK) })

/**
 * Each entry makes requests that must be refused for the given user. They fall into three groups:
 * a good body with a planted fault, a body that is no object of the endpoint, and a good body sent
 * to a record the user may not change.
 */
const WRITES: Array<{ name: string; req: (who: Signed) => fc.Arbitrary<Req> }> = [
  {
    name: 'POST opportunity/create',
    req: (who) =>
      fc.oneof(
        fc.tuple(opportunityBody(who, 'all'), opportunityFaults(who, 'create')).map(([b, f]) => json('/v1/opportunity/create', 'POST', apply(b, f), said(f))),
        junkBody(OPP_KEYS).map(withBody('POST', '/v1/opportunity/create')),
      ),
  },
  {
    name: 'PATCH opportunity/{Id}',
    req: (who) =>
      fc.oneof(
        fc.tuple(fc.constantFrom(...sees(who, 'opportunity')), opportunityBody(who, 'none'), opportunityFaults(who, 'update')).map(([id, b, f]) => json(`/v1/opportunity/${id}`, 'PATCH', apply(b, f), said(f))),
        fc.tuple(fc.constantFrom(...sees(who, 'opportunity')), NOISE).map(([id, n]) => json(`/v1/opportunity/${id}`, 'PATCH', n, 'the body names no field to change')),
        { weight: 2, arbitrary: fc.tuple(badSegment(who, 'opportunity'), opportunityBody(who, 'none')).map(([id, b]) => json(`/v1/opportunity/${id}`, 'PATCH', b, 'no Opportunity the user sees')) },
        fc.tuple(fc.constantFrom(...sees(who, 'opportunity')), junkBody(OPP_KEYS)).map(([id, b]) => withBody('PATCH', `/v1/opportunity/${id}`)(b)),
      ),
  },
  {
    name: 'DELETE opportunity/{Id}',
    // The body is optional and arbitrary, because the refusal has to come from the Id alone,
    // whatever is sent along with it.
    req: (who) => fc.tuple(badSegment(who, 'opportunity'), fc.option(anyBody(junkValue), { nil: undefined })).map(([id, body]): Req => ({ method: 'DELETE', url: `/v1/opportunity/${id}`, body, why: 'no Opportunity the user sees' })),
  },
  { name: 'POST approval', req: (who) => approvalCase(who) },
  { name: 'POST content-note/{Ids}', req: (who) => noteCase(who, 'create') },
  { name: 'PATCH content-note/{Id}', req: (who) => noteCase(who, 'update') },
  { name: 'POST document', req: (who) => documentCase(who, 'create') },
  { name: 'PATCH document/{Id}', req: (who) => documentCase(who, 'update') },
  {
    name: 'PATCH task/{Id}',
    // Near misses such as 'completed' and 'Completed ' count as faults, so the status must match
    // exactly, without trimming or ignoring case. The last arm sends the right status to a task
    // the user may not touch.
    req: (who) =>
      fc.oneof(
        fc.tuple(fc.constantFrom(...sees(who, 'task')), fc.oneof(hostileText.filter((s) => s !== 'Completed'), wrongType, fc.constantFrom(null, 'completed', 'COMPLETED', 'Completed ', ' Completed')))
          .map(([id, status]) => json(`/v1/task/${id}`, 'PATCH', { status }, 'the only change is status "Completed"')),
        fc.tuple(fc.constantFrom(...sees(who, 'task')), junkBody(['status'])).map(([id, b]) => withBody('PATCH', `/v1/task/${id}`)(b)),
        { weight: 2, arbitrary: badSegment(who, 'task').map((id) => json(`/v1/task/${id}`, 'PATCH', { status: 'Completed' }, 'no task the user sees')) },
      ),
  },
]

function approvalCase(who: Signed): fc.Arbitrary<Req> {
  const users = column('SELECT Id FROM User ORDER BY Id')
  const defId = column('SELECT Id FROM ProcessDefinition')[0]
  // Opportunities with no pending approval, so that a good request before a bad one does write, and must be undone.
  const pending = new Set(column("SELECT TargetObjectId FROM ProcessInstance WHERE Status = 'Pending'"))
  // A submission that would be accepted on its own. Only three keys are always present; the others
  // come and go, so optional parts are tested both ways.
  const valid = fc.record(
    {
      actionType: fc.constant('Submit'),
      contextId: fc.constantFrom(...sees(who, 'opportunity').filter((id) => !pending.has(id))),
      processDefinitionNameOrId: fc.constantFrom('ApprovalOpp', defId),
      comments: hostileText.filter((s) => s.length <= 4000),
      nextApproverIds: fc.array(fc.constantFrom(...users), { maxLength: 2 }),
      contextActorId: fc.option(fc.constantFrom(...users), { nil: null }),
      skipEntryCriteria: fc.boolean(),
    },
    { requiredKeys: ['actionType', 'contextId', 'processDefinitionNameOrId'] },
  )
  // Plants a single fault in a valid submission and returns it with its reason. Texts equal to
  // 'Submit', to the process name or to the process Id are filtered out, since those would repair
  // the request.
  const broken = fc.oneof(
    fault('actionType', fc.oneof(hostileText.filter((s) => s !== 'Submit'), wrongType, fc.constant(DROP)), 'the only action is Submit'),
    { weight: 4, arbitrary: fault('contextId', unseen(who, 'opportunity'), 'no Opportunity the user sees') },
    fault('contextId', fc.oneof(malformedId, wrongType, fc.constant(DROP)), 'no Opportunity Id'),
    { weight: 2, arbitrary: fault('processDefinitionNameOrId', hostileText.filter((s) => s !== 'ApprovalOpp' && s !== defId && s.length <= 80), 'no approval process') },
    fault('processDefinitionNameOrId', fc.oneof(wrongType, fc.constant(DROP)), 'no approval process'),
    fault('comments', fc.oneof(fc.constant('a'.repeat(4001)), wrongType, fc.constant(null)), 'not a comment'),
    fault('nextApproverIds', fc.oneof(fc.constant(Array(11).fill(users[0])), fc.constant(['a'.repeat(19)]), fc.constantFrom('x', 5, {}, [1], [null])), 'not a list of approvers'),
    fault('skipEntryCriteria', fc.oneof(hostileText, fc.integer(), fc.constantFrom([], null)), 'not a flag'),
  ).chain((f) => valid.map((r) => ({ request: apply(r, [f]), why: said([f]) })))
  // The bad request may stand after one or two good ones, and the message names its position: with
  // two before it, requests[2]. The good ones may already have been written by then, so the batch
  // has to be undone as a whole. The next arm sends one Opportunity twice, and the third gives 0
  // or 11 requests or something that is no list.
  return fc.oneof(
    // one bad request among good ones: all or none
    fc.tuple(fc.array(valid, { minLength: 1, maxLength: 2 }), broken, fc.array(valid, { maxLength: 1 })).map(([a, b, c]) => json('/v1/approval', 'POST', { requests: [...a, b.request, ...c] }, `requests[${a.length}] ${b.why}`)),
    // the same Opportunity twice: the second finds the first pending
    fc.tuple(valid, valid).map(([a, b]) => json('/v1/approval', 'POST', { requests: [a, { ...b, contextId: a.contextId }] }, 'the same Opportunity twice')),
    fc.oneof(fc.constant([]), fc.array(valid, { minLength: 11, maxLength: 11 }), hostileText, fc.constant(null), valid).map((requests) => json('/v1/approval', 'POST', { requests }, 'requests is no list of 1 to 10')),
    junkBody(['requests']).map(withBody('POST', '/v1/approval')),
  )
}

function noteCase(who: Signed, mode: 'create' | 'update'): fc.Arbitrary<Req> {
  const body = fc.record({
    Title: hostileText.filter((s) => s.trim() !== '' && s.length <= 255),
    Content: fc.oneof(hostileText, fc.constantFrom('<p onclick="steal()">hi</p><script>alert(1)</script>', '<a href="javascript:alert(1)">x</a>', '')),
  })
  // The length cases sit one past what the good body uses: 256 characters for a title that may
  // have 255. Content of 512 * 1024 + 1 is 524,289 characters.
  const broken = fc.oneof(
    fault('Title', fc.constantFrom(...BLANKS), 'the note needs a name'),
    fault('Title', fc.constant('a'.repeat(256)), 'too long'),
    { weight: 1, arbitrary: fault('Content', fc.constant('a'.repeat(512 * 1024 + 1)), 'too long') },
    faultOf(['Title', 'Content'], fc.oneof(wrongType, fc.constant(null), fc.constant(DROP)), 'not a text'),
  )
  const bad = fc.tuple(body, broken).map(([b, f]) => ({ b: apply(b, [f]), why: said([f]) }))
  // One to three different Opportunities that the user sees. uniqueArray keeps repeats out, so a
  // refusal in these cases cannot come from a doubled Id.
  const seen = fc.uniqueArray(fc.constantFrom(...sees(who, 'opportunity')), { minLength: 1, maxLength: 3 })
  if (mode === 'update') {
    return fc.oneof(
      fc.tuple(fc.constantFrom(...sees(who, 'note')), bad).map(([id, { b, why }]) => json(`/v1/content-note/${id}`, 'PATCH', b, why)),
      fc.tuple(fc.constantFrom(...sees(who, 'note')), junkBody(['Title', 'Content'])).map(([id, b]) => withBody('PATCH', `/v1/content-note/${id}`)(b)),
      { weight: 2, arbitrary: fc.tuple(badSegment(who, 'note'), body).map(([id, b]) => json(`/v1/content-note/${id}`, 'PATCH', b, 'no note the user sees')) },
    )
  }
  const targets = fc.oneof(
    fc.tuple(seen, unseen(who, 'opportunity'), fc.nat()).map(([ids, bad, at]) => {
      const list = [...ids]
      // Puts the unseen Id at any place, the end included: with two Ids and the number 5, 5 % 3 is
      // 2, which is after both. A check that looked only at the first or last Id would let some of
      // these through.
      list.splice(at % (list.length + 1), 0, bad)
      return { path: list.join(','), why: 'one Opportunity the user does not see' }
    }),
    fc.tuple(seen, fc.constantFrom(',', ';', ', ', ',,')).map(([ids, sep]) => ({ path: enc(`${ids.join(sep)}${sep}`), why: 'not a list of Ids' })),
    fc.constant({ path: Array(51).fill(own.opportunity[0]).join(','), why: 'more than 50 Opportunities' }),
    malformedId.map((s) => ({ path: enc(s), why: 'not a list of Ids' })),
  )
  // The separator is also put after the last Id in the list faults, so even a single Id becomes
  // 'Id,' and is no well-formed list. The other two arms keep the path good and spoil the body.
  return fc.oneof(
    fc.tuple(seen, bad).map(([ids, { b, why }]) => json(`/v1/content-note/${ids.join(',')}`, 'POST', b, why)),
    fc.tuple(seen, junkBody(['Title', 'Content'])).map(([ids, b]) => withBody('POST', `/v1/content-note/${ids.join(',')}`)(b)),
    fc.tuple(targets, body).map(([{ path, why }, b]) => json(`/v1/content-note/${path}`, 'POST', b, why)),
  )
}

const NOT_WEB_LINKS = [
  'javascript:alert(1)', 'JavaScript:alert(1)', ' javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'vbscript:msgbox(1)',
  'file:///etc/passwd', 'ftp://files.varnel.demo/a.pdf', '//evil.example/x', '/relative/path', 'files.varnel.demo/a.pdf', 'http://',
  'https://', 'http:///x', 'mailto:a@varnel.demo', 'about:blank', 'http:\\\\evil.example', '',
]

function documentCase(who: Signed, mode: 'create' | 'update'): fc.Arbitrary<Req> {
  // The encoded text in the link is cut to 1000 characters, which keeps the address below 2048.
  // The cut may fall inside an escape and leave something like '%E' at the end, and the link is
  // still meant to be acceptable.
  const body = fc.record({
    Name: hostileText.filter((s) => s.trim() !== '' && s.length <= 255),
    Link__c: fc.oneof(fc.constantFrom('https://files.varnel.demo/a.pdf', 'http://example.com/x?y=1#z'), hostileText.map((s) => `https://files.varnel.demo/f?q=${enc(s).slice(0, 1000)}`)),
    Opportunity__c: fc.constantFrom(...sees(who, 'opportunity')),
  })
  // The link faults are addresses with no http or https scheme, ones with no host, and one past
  // 2048 characters. The filter lets leading spaces and capitals count as a web address, so such
  // texts are not used as faults.
  const broken = fc.oneof(
    fault('Name', fc.oneof(fc.constantFrom(...BLANKS), fc.constant('a'.repeat(256))), 'no name'),
    fault('Link__c', fc.oneof(fc.constantFrom(...NOT_WEB_LINKS), hostileText.filter((s) => !/^\s*https?:\/\//i.test(s)), fc.constant(`https://x.example/${'a'.repeat(2048)}`)), 'no absolute web address'),
    { weight: 3, arbitrary: fault('Opportunity__c', unseen(who, 'opportunity'), 'no Opportunity the user sees') },
    fault('Opportunity__c', malformedId, 'no Opportunity Id'),
    faultOf(['Name', 'Link__c', 'Opportunity__c'], fc.oneof(wrongType, fc.constant(null), fc.constant(DROP)), 'not a text'),
  )
  const bad = fc.tuple(body, broken).map(([b, f]) => ({ b: apply(b, [f]), why: said([f]) }))
  if (mode === 'create') {
    // The create address is tried with and without the closing slash; both must refuse a bad body.
    const url = fc.constantFrom('/v1/document', '/v1/document/')
    return fc.oneof(
      fc.tuple(url, bad).map(([u, { b, why }]) => json(u, 'POST', b, why)),
      fc.tuple(url, junkBody(['Name', 'Link__c', 'Opportunity__c'])).map(([u, b]) => withBody('POST', u)(b)),
    )
  }
  return fc.oneof(
    fc.tuple(fc.constantFrom(...sees(who, 'document')), bad).map(([id, { b, why }]) => json(`/v1/document/${id}`, 'PATCH', b, why)),
    fc.tuple(fc.constantFrom(...sees(who, 'document')), junkBody(['Name', 'Link__c', 'Opportunity__c'])).map(([id, b]) => withBody('PATCH', `/v1/document/${id}`)(b)),
    { weight: 2, arbitrary: fc.tuple(badSegment(who, 'document'), body).map(([id, b]) => json(`/v1/document/${id}`, 'PATCH', b, 'no document the user sees')) },
  )
}

// ---- sending and judging ----

let expiredToken: string
/**
 * Visible ASCII without the space, so the random tokens are always legal in a header and are
 * judged by the service, not turned away by the HTTP layer.
 */
const printable = fc.integer({ min: 0x21, max: 0x7e }).map((c) => String.fromCharCode(c))
/**
 * A function because it reads the live tokens and the expired one, which exist only after the
 * setups. Besides random text it tries near misses of Linh's real token: one character more, one
 * character less, and all in capitals.
 */
const junkToken = () =>
  fc.oneof(
    fc.string({ unit: printable, minLength: 1, maxLength: 80 }),
    fc.string({ unit: printable, minLength: 1, maxLength: 40 }).map((s) => `Bearer ${s}`),
    fc.constantFrom(expiredToken, `${tokens.linh}x`, tokens.linh.slice(0, -1), `Bearer  ${tokens.linh.toUpperCase()}`, 'Bearer', 'Basic dXNlcjpwYXNz', `Bearer ${'a'.repeat(513)}`, "' OR 1=1 --"),
  )

function send(who: Who, req: Req, token?: string): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {}
  const auth = who === 'linh' || who === 'minh' ? tokens[who] : who === 'junk' ? token : undefined
  // Linh's and Minh's tokens are sent bare, without the word Bearer. With no token the header is
  // left out altogether and not sent empty.
  if (auth) headers.authorization = auth
  const opts: InjectOptions = { method: req.method, url: req.url, headers }
  if (req.body && 'json' in req.body) {
    // JSON.stringify returns undefined for undefined, and the fallback then sends the text null.
    // The content type can still be set afterwards because opts holds the same headers object.
    opts.payload = JSON.stringify(req.body.json) ?? 'null'
    headers['content-type'] = 'application/json'
  } else if (req.body) {
    opts.payload = req.body.payload
    if (req.body.type) headers['content-type'] = req.body.type
  }
  return t.app.inject(opts)
}

// Ids that Linh must never receive in an answer that succeeded.
let hidden: Set<string>
/**
 * Walks arrays and object values and collects strings equal to a hidden Id. It compares whole
 * strings, so an Id inside a longer text is not found, and object keys are not looked at. The list
 * is passed down, so one array gathers the finds of all levels.
 */
function leaked(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string' && hidden.has(value)) found.push(value)
  else if (Array.isArray(value)) value.forEach((v) => leaked(v, found))
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => leaked(v, found))
  return found
}

/**
 * The rules that hold for an answer whatever the request was. Whether a write had to be refused is
 * checked by the caller, since a 2xx is fine here for a signed-in user.
 */
function judge(who: Who, req: Req, res: LightMyRequestResponse, open = false) {
  const what = `${who} ${req.method} ${req.url.slice(0, 160)}${req.why ? ` [${req.why}]` : ''} -> ${res.statusCode} ${res.body.slice(0, 240)}`
  expect(res.statusCode, what).toBeLessThan(500)
  const type = String(res.headers['content-type'] ?? '')
  // The chatter page and the icons are the two answers that are not JSON, and only when they
  // succeed. Their errors go on to the envelope checks like any other.
  if (req.method === 'GET' && req.url.startsWith('/v1/test/chatter') && res.statusCode === 200) {
    expect(type, what).toMatch(/^text\/html/)
    return
  }
  if (req.method === 'GET' && req.url.startsWith('/img/icon/') && res.statusCode === 200) {
    expect(type, what).toBe('image/png')
    return
  }
  expect(type, what).toMatch(/^application\/json/)
  const answer = JSON.parse(res.body)
  // Exactly these four keys: an extra one fails as surely as an absent one. On an error the code
  // must also repeat the HTTP status, and the body must carry a message that is not blank and an
  // errorCode.
  expect(Object.keys(answer).sort(), what).toEqual(['body', 'code', 'data', 'message'])
  expect(typeof answer.code, what).toBe('number')
  expect(typeof answer.message, what).toBe('string')
  if (res.statusCode >= 400) {
    expect(answer.code, what).toBe(res.statusCode)
    expect(answer.body, what).toMatchObject({ message: expect.stringMatching(/\S/), errorCode: expect.any(String) })
  }
  if (!open && (who === 'none' || who === 'junk')) {
    // without a session only a 401 answers, or the refusal of an address that no route takes
    expect(res.statusCode, what).toBeGreaterThanOrEqual(400)
    // A 404 about a record would tell a caller without a session whether it exists, so the only
    // 404 let through here is the one for an address that has no route.
    if (res.statusCode === 404) expect(answer.message, what).toMatch(/^No endpoint answers/)
  }
  // Only Linh is checked, since Minh may see everything, and only on success. A refusal may repeat
  // the Id that she sent herself.
  if (who === 'linh' && res.statusCode < 300) expect(leaked(answer), what).toEqual([])
}

/**
 * Repeats act as weights: Linh and Minh each get two cases in six, the callers without a session
 * one each.
 */
const WHO = fc.constantFrom<Who>('linh', 'minh', 'linh', 'minh', 'none', 'junk')
// Linh's unit makes most of the refusals that only visibility explains.
const WRITERS = fc.constantFrom<Who>('linh', 'linh', 'linh', 'minh', 'minh', 'none', 'junk')

describe('hostile requests to every endpoint', () => {
  beforeAll(() => {
    expiredToken = 'expired-token-0123456789abcdefghij'
    // The session belongs to a real user and ran out one millisecond before the app's clock, so it
    // can be refused only for its age. The table keeps a hash of the token, so the row is stored
    // through hashToken.
    t.db.prepare('INSERT INTO AuthSession (TokenHash, UserId, CreatedAt, ExpiresAt) VALUES (?, (SELECT Id FROM User WHERE Username = ?), ?, ?)')
      .run(hashToken(expiredToken), LINH, t.clock.now - 7200_000, t.clock.now - 1)
    hidden = new Set([...foreign.opportunity, ...foreign.note, ...foreign.document, ...foreign.task])
  })

  it.each(READS.map((e) => [e.name, e] as const))('%s answers an envelope, never a 5xx or a record outside the unit, and changes nothing', async (_name, e) => {
    await fc.assert(
      fc.asyncProperty(WHO, junkToken(), e.req(), async (who, token, req) => judge(who, req, await send(who, req, token), e.open)),
      { seed: SEED, numRuns: RUNS.read },
    )
    // Reads are not wrapped in savepoints; one digest after all the runs shows that together they
    // changed nothing.
    expect(digest()).toBe(before)
  })

  it.each(WRITES.map((w) => [w.name, w] as const))('%s refuses what it must refuse with a 4xx envelope and leaves the data as it was', async (_name, w) => {
    // The user is drawn first because the request depends on what that user sees. Callers without
    // a session get a request made for Linh.
    const cases = WRITERS.chain((who) => fc.tuple(fc.constant(who), w.req(who === 'minh' ? 'minh' : 'linh'), junkToken()))
    await fc.assert(
      fc.asyncProperty(cases, async ([who, req, token]) => {
        // Each case runs inside a savepoint that is rolled back, so that one fault cannot spoil the cases after it
        // (the service's own transactions nest as savepoints of their own).
        t.db.exec('SAVEPOINT fuzz_case')
        try {
          // Taken anew for each case, because total_changes only grows and is not taken back by a
          // rollback. If the marks are unchanged after the request, the costly digest is skipped.
          const marks = writeMarks()
          const res = await send(who, req, token)
          const what = `${who} ${req.method} ${req.url.slice(0, 120)} [${req.why}] -> ${res.statusCode} ${res.body.slice(0, 200)}`
          judge(who, req, res)
          expect(res.statusCode, what).toBeGreaterThanOrEqual(400)
          // a write that was tried and rolled back is fine: then the rows themselves must be as they were
          if (writeMarks() !== marks) expect(digest(), `${what}: changed the data`).toBe(before)
        } finally {
          // ROLLBACK TO undoes the changes but leaves the savepoint open, and RELEASE then removes
          // it. Without the second step the savepoints would pile up. Being in finally, it also
          // runs after a failed check, so shrinking starts each time from the same data.
          t.db.exec('ROLLBACK TO fuzz_case; RELEASE fuzz_case')
        }
      }),
      { seed: SEED, numRuns: RUNS.write },
    )
  })

  it('POST oauth/password signs no one in with a wrong password or a hostile body', async () => {
    // User names may be right, in capitals or padded, but the password is never the right one: the
    // filter removes an exact match, and the variants differ by a space, by case, by a character
    // cut off or by a NUL.
    const body = messed(fc.record({
      username: fc.oneof(fc.constantFrom(LINH, MINH, LINH.toUpperCase(), ` ${LINH} `), hostileText),
      password: fc.oneof(hostileText, fc.constantFrom(`${PASSWORD} `, ` ${PASSWORD}`, PASSWORD.toUpperCase(), PASSWORD.slice(0, -1), `${PASSWORD}\u0000`)).filter((p) => p !== PASSWORD),
    }))
    await fc.assert(
      fc.asyncProperty(anyBody(body), fc.ipV4(), async (b, ip) => {
        const req: Req = { method: 'POST', url: '/v1/oauth/password', body: b }
        // Sent directly and not through send, because each attempt gets a client address of its
        // own. The content type is always JSON here, even for raw bodies that name another type.
        const res = await t.app.inject({ method: 'POST', url: req.url, remoteAddress: ip, headers: { 'content-type': 'application/json' }, payload: 'json' in b ? JSON.stringify(b.json) ?? 'null' : b.payload })
        judge('none', req, res, true)
        expect(res.statusCode, res.body).toBeGreaterThanOrEqual(400)
      }),
      { seed: SEED, numRuns: RUNS.signIn },
    )
    expect(digest()).toBe(before)
  })

  it('POST oauth/logout takes any body and token and changes nothing but the session', async () => {
    // Counts up so that each case, shrunk ones included, stores a session under a token not used
    // before.
    let n = 0
    await fc.assert(
      fc.asyncProperty(fc.boolean(), junkToken(), fc.option(anyBody(junkValue), { nil: undefined }), async (ownSession, token, body) => {
        const fresh = `fuzz-session-${++n}-0123456789abcdef`
        t.db.prepare('INSERT INTO AuthSession (TokenHash, UserId, CreatedAt, ExpiresAt) VALUES (?, (SELECT Id FROM User WHERE Username = ?), ?, ?)')
          .run(hashToken(fresh), MINH, t.clock.now, t.clock.now + 3600_000)
        const req: Req = { method: 'POST', url: '/v1/oauth/logout', body }
        // The fresh token goes out through the 'junk' route, which sends whatever token it is
        // given. The answer is judged as Minh's when the session is real, so success is allowed;
        // otherwise judge demands a refusal. The added session rows do not disturb the digest,
        // which leaves AuthSession out.
        judge(ownSession ? 'minh' : 'junk', req, await send('junk', req, ownSession ? fresh : token))
      }),
      { seed: SEED, numRuns: RUNS.read },
    )
    expect(digest()).toBe(before)
  })
})

describe('hostile texts in valid writes', () => {
  // Accepted texts are data: each reads back as written (trimmed), and the write adds its one record and nothing else.
  const lone = (s: string) => /[\ud800-\udfff]/.test(s.replace(/[\ud800-\udbff][\udc00-\udfff]/g, ''))
  // Texts with a lone surrogate are left out, because they have no valid UTF-8 form and could not
  // come back as they were sent. The helper above removes proper pairs first, and any surrogate
  // still left is a lone one.
  const wellFormed = (max: number) => hostileText.filter((s) => s.trim() !== '' && s.length <= max && !lone(s))
  const count = (table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n

  it('POST opportunity/create and POST document keep every accepted text literally', async () => {
    const cases = fc.tuple(fc.constantFrom<Signed>('linh', 'minh'), wellFormed(120), wellFormed(255), wellFormed(32000))
    await fc.assert(
      fc.asyncProperty(cases, async ([who, name, mvv, description]) => {
        t.db.exec('SAVEPOINT fuzz_case')
        try {
          const opps = count('Opportunity')
          // Only the three texts vary; the other fields are fixed good values, so a refusal here
          // can be blamed on a text.
          const body = { Name: name, MVV__c: mvv, Description: description, AccountId: sees(who, 'account')[0], Expected_Profit__c: 1, Bid_Open_Date__c: '2025-01-01', Bid_Close_Date__c: '2025-01-31', CloseDate: '2025-02-01', Forecast_Category__c: 'Pipeline', StageName: 'Recognizing Needs' }
          const created = await send(who, json('/v1/opportunity/create', 'POST', body, 'valid'))
          expect(created.statusCode, created.body).toBe(201)
          const id = created.json().body.id
          const read = (await send(who, { method: 'GET', url: `/v1/opportunity/${id}` })).json().body
          // The texts of an Opportunity are expected in NFC and trimmed: an e followed by a
          // combining acute accent comes back as the single character é.
          const kept = (s: string) => s.normalize('NFC').trim()
          expect({ Name: read.Name, MVV__c: read.MVV__c, Description: read.Description }).toEqual({ Name: kept(name), MVV__c: kept(mvv), Description: kept(description) })
          expect(count('Opportunity')).toBe(opps + 1)

          const doc = await send(who, json('/v1/document', 'POST', { Name: mvv, Link__c: `https://files.varnel.demo/f?q=${enc(name)}`, Opportunity__c: id }, 'valid'))
          expect(doc.statusCode, doc.body).toBe(201)
          const stored = (await send(who, { method: 'GET', url: `/v1/document/${doc.json().body.id}` })).json().body
          // The document's name is compared after trimming only, with no change to NFC, unlike the
          // texts of the Opportunity above.
          expect(stored).toMatchObject({ Name: mvv.trim(), Opportunity__c: id })
        } finally {
          t.db.exec('ROLLBACK TO fuzz_case; RELEASE fuzz_case')
        }
      }),
      { seed: SEED, numRuns: 40 },
    )
    expect(digest()).toBe(before)
  })
})

describe('names of Object.prototype and deep nesting', () => {
  // Every name a plain object inherits, in every place where a request names a field, an object, a key or a view.
  const NAMES = [...Object.getOwnPropertyNames(Object.prototype), 'prototype', '__proto__.toString', 'constructor.prototype']
  // Encodes the whole query once, so names and symbols in it reach the SOQL parser and not the URL
  // parser.
  const soql = (s: string): Req => ({ method: 'GET', url: `/v1/service/query?s=${enc(s)}` })
  const listQuery = (filter: unknown[], sort: unknown[] = []): Req => ({ method: 'POST', url: '/v1/opportunity/listQuery', body: { json: { offset: 0, limit: 10, sort, filter } } })
  // Each entry is a function from a name to a request, called inside the test. That matters for
  // the entries that use own.opportunity, which is still empty when this table is built. The two
  // entries with a payload write the JSON by hand, so a name such as __proto__ is sent as a plain
  // key.
  const places: [string, (name: string) => Req][] = [
    ['filter field', (n) => listQuery([{ field: n, type: 'contains', value: 'a' }])],
    ['filter operator', (n) => listQuery([{ field: 'Name', type: n, value: 'a' }])],
    ['filter operator of a date', (n) => listQuery([{ field: 'CloseDate', type: n, from: '2024-01-01' }])],
    ['sort field', (n) => listQuery([], [{ field: n, value: 'ASC' }])],
    ['sort name', (n) => listQuery([], [{ field: 'Name', name: n, value: 'DESC' }])],
    ['list view type', (n) => ({ method: 'GET', url: `/v1/opportunity/list?q=${enc(`${n}&limit=10`)}` })],
    ['query key', (n) => ({ method: 'GET', url: `/v1/opportunity/list?q=x&${enc(n)}=1&${enc(n)}[x]=2` })],
    ['object name', (n) => soql(`SELECT Id FROM ${n}`)],
    ['field name', (n) => soql(`SELECT ${n} FROM Opportunity`)],
    ['field of a relationship', (n) => soql(`SELECT Account.${n} FROM Opportunity`)],
    ['relationship name', (n) => soql(`SELECT ${n}.Name FROM Opportunity`)],
    ['condition field', (n) => soql(`SELECT Id FROM Opportunity WHERE ${n} = 'x'`)],
    ['order field', (n) => soql(`SELECT Id FROM Opportunity ORDER BY ${n}`)],
    ['body key of a create', (n) => ({ method: 'POST', url: '/v1/opportunity/create', body: { payload: `{"${n}": {"Name": "x"}, "Name": "x"}`, type: 'application/json' } })],
    ['body key of an update', (n) => ({ method: 'PATCH', url: `/v1/opportunity/${own.opportunity[0]}`, body: { payload: `{"${n}": "x", "StageName": "${n}"}`, type: 'application/json' } })],
    ['stage name', (n) => ({ method: 'PATCH', url: `/v1/opportunity/${own.opportunity[0]}`, body: { json: { StageName: n, Forecast_Category__c: n, Type: n } } })],
  ]
  beforeAll(() => {
    // The first group of tests sets this too. Filling it only when empty lets this group run by
    // itself, since judge needs it for Linh's answers.
    hidden ??= new Set([...foreign.opportunity, ...foreign.note, ...foreign.document, ...foreign.task])
  })

  it.each(places.map(([place, make]) => [place, make] as const))('a %s named after any Object.prototype member is refused or answered, never a 5xx', async (_place, make) => {
    // Every name is tried in every place by both users, with no random choice. Each request has a
    // savepoint of its own, because some may be accepted and change data.
    for (const who of ['linh', 'minh'] as const) {
      for (const name of NAMES) {
        const req = make(name)
        t.db.exec('SAVEPOINT proto_case')
        try {
          judge(who, req, await send(who, req))
        } finally {
          t.db.exec('ROLLBACK TO proto_case; RELEASE proto_case')
        }
      }
    }
  })

  // Repeats the opening text, adds the inner one and closes as often: deep(2, '[', ']') gives
  // [[1]]. The deepest bodies are sent as raw text, so the test itself never has to build or
  // serialise such an object.
  const deep = (n: number, open: string, close: string, inner = '1') => `${open.repeat(n)}${inner}${close.repeat(n)}`
  it.each([
    ['a list query body of nested arrays', listQuery(JSON.parse(deep(2000, '[', ']')))],
    ['a list query filter value of nested objects', { method: 'POST', url: '/v1/opportunity/listQuery', body: { payload: `{"offset":0,"limit":10,"sort":[],"filter":[{"field":"Name","type":"contains","value":${deep(5000, '{"a":', '}')}}]}`, type: 'application/json' } }],
    ['a create body 100,000 levels deep', { method: 'POST', url: '/v1/opportunity/create', body: { payload: deep(100_000, '{"Name":', '}', '"x"'), type: 'application/json' } }],
    ['a condition in 5,000 parentheses', soql(`SELECT Id FROM Opportunity WHERE ${deep(5000, '(', ')', "Name = 'x'")}`)],
    ['5,000 conditions joined by AND', soql(`SELECT Id FROM Opportunity WHERE ${Array(5000).fill("Name = 'x'").join(' AND ')}`)],
    ['a note of 100,000 nested tags', { method: 'POST', url: `/v1/content-note/${'OPP'}`, body: { json: { Title: 'Deep', Content: deep(100_000, '<b>', '</b>', 'x') } } }],
    ['a note of 50,000 unclosed tags', { method: 'POST', url: `/v1/content-note/${'OPP'}`, body: { json: { Title: 'Deep', Content: '<span>'.repeat(50_000) } } }],
  ] as [string, Req][])('%s is refused or answered, never a 5xx', async (_what, req) => {
    // The table of cases is made before any record has been read, so the note addresses hold the
    // mark OPP, which is replaced here by an Opportunity that both users see. The match is
    // case-sensitive, so 'opportunity' in the other addresses stays as it is.
    const sent = { ...req, url: req.url.replace('OPP', own.opportunity[0]) }
    for (const who of ['linh', 'minh'] as const) {
      t.db.exec('SAVEPOINT deep_case')
      try {
        judge(who, sent, await send(who, sent))
      } finally {
        t.db.exec('ROLLBACK TO deep_case; RELEASE deep_case')
      }
    }
  })
})
