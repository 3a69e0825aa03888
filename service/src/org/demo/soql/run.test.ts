/*
 * Sends SOQL text through a real runner over the small org from makeOrg and checks either the
 * records that come back, in order, or the text of the error. Most blocks share one database and
 * one runner, built as the file loads and closed after the last test. The name order block inserts
 * rows of its own, so it builds a second org and leaves the counts expected of the shared one
 * alone. The viewer is passed with each run, so one runner answers both for the whole org and for
 * a single unit.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { ACC, BU, fingerprint, makeOrg, OPP, U } from '../../../test/small-org'
import { seqId } from '../ids'
import { createSoqlRunner } from './run'
import { SoqlError } from './errors'
import type { Viewer } from './translate'

const db = makeOrg()
const runner = createSoqlRunner(db)
/**
 * With a null unit, visibility in translate adds no condition, so these runs see the records of
 * every unit.
 */
const ALL: Viewer = { Business_Unit__c: null }
/**
 * The same unit value is bound for the root table and again inside each join to a table that
 * belongs to units.
 */
const HN: Viewer = { Business_Unit__c: BU.hn }
afterAll(() => db.close())

/**
 * Queries without ORDER BY can still be compared as exact lists, because translate ends every
 * order on Id. The query must select Id, or each entry is undefined.
 */
const ids = (q: string, viewer = ALL) => runner.run(q, viewer).records.map((r) => r.Id)

describe('accepted queries', () => {
  // Each row holds a title, a query and the Ids expected in order. Backslashes are escaped once
  // for JavaScript and once for SOQL: four in a quoted string here reach the parser as two and
  // match a single one in the name.
  it.each([
    ['the search of the search screen', `SELECT Id, Name FROM Opportunity WHERE Business_Unit__c = '${BU.hn}' AND Account_Manager__c = '${U.linh}' AND Name LIKE '%%' LIMIT 10 OFFSET 0`, [OPP[0]]],
    ['LIKE ignores case, ASCII', "SELECT Id FROM Opportunity WHERE Name LIKE '%ALPHA%'", [OPP[0], OPP[1]]],
    ['LIKE ignores case, Vietnamese', "SELECT Id FROM Opportunity WHERE Name LIKE '%đường sắt%'", [OPP[4]]],
    ['LIKE with an escaped quote', "SELECT Id FROM Opportunity WHERE Name LIKE '%Partner\\'s%'", [OPP[2]]],
    ['LIKE with an escaped backslash', "SELECT Id FROM Opportunity WHERE Name LIKE '%k\\\\s%'", [OPP[3]]],
    ['LIKE _ matches one character', "SELECT Id FROM Opportunity WHERE Name LIKE 'gamm_ cloud'", [OPP[5]]],
    ['LIKE \\_ is a literal underscore', "SELECT Id FROM Opportunity WHERE Name LIKE '%slash\\_%'", [OPP[3]]],
    ['LIKE \\% is a literal percent', "SELECT Id FROM Opportunity WHERE Name LIKE '%100\\%%'", [OPP[2]]],
    ['short LIKE fragment without the index', "SELECT Id FROM Opportunity WHERE Name LIKE '%cl%'", [OPP[5]]],
    ['= on text ignores case', "SELECT Id FROM Opportunity WHERE Name = 'GAMMA CLOUD'", [OPP[5]]],
    ['comparison and ORDER BY DESC', 'SELECT Id FROM Opportunity WHERE Amount >= 500 ORDER BY Amount DESC', [OPP[1], OPP[4], OPP[0]]],
    ['IN and NOT', `SELECT Id FROM Opportunity WHERE AccountId IN ('${ACC.alpha}', '${ACC.beta}') AND NOT Amount < 1000`, [OPP[1], OPP[2]]],
    ['NOT IN keeps empty values', `SELECT Id FROM Opportunity WHERE AccountId NOT IN ('${ACC.alpha}', '${ACC.gamma}')`, [OPP[2], OPP[3]]],
    ['OR in parentheses', "SELECT Id FROM Opportunity WHERE (Amount = 20 OR Amount = 10) AND Name != 'x'", [OPP[3], OPP[6]]],
    ['= null', 'SELECT Id FROM Opportunity WHERE CloseDate = null ORDER BY Id DESC', [OPP[6], OPP[5], OPP[3]]],
    ['dates and booleans', 'SELECT Id FROM Opportunity WHERE CloseDate > 2024-06-30 AND IsClosed = false', [OPP[1], OPP[4]]],
    ['instants', 'SELECT Id FROM Opportunity WHERE CreatedDate < 2024-05-01T03:04:06Z AND Amount > 1000', [OPP[1]]],
    ['relationship field in WHERE and ORDER BY', "SELECT Id FROM Opportunity WHERE Account.Name LIKE 'alpha%' ORDER BY Account.Name, Amount DESC", [OPP[1], OPP[0]]],
    ['LIMIT and OFFSET over the Id order', 'SELECT Id FROM Opportunity LIMIT 2 OFFSET 3', [OPP[3], OPP[4]]],
    ['lower-case keywords and an alias', "select o.Id from opportunity o where o.name like 'gamma%'", [OPP[5]]],
    ['the user query of the form', `SELECT Id, FirstName, LastName, Name FROM User WHERE Id = '${U.an}'`, [U.an]],
    ['Accounts with the business unit condition', `SELECT Id, Name, Account_Manager__c FROM Account WHERE Business_Unit__c = '${BU.hn}' AND Name LIKE '%%' LIMIT 10 OFFSET 0`, [ACC.alpha, ACC.beta]],
  ])('%s', (_, q, expected) => {
    expect(ids(q)).toEqual(expected)
  })

  // OPP[0] has an Account with a manager, OPP[3] has neither Account nor Owner. shape stops at the
  // first absent step of a path, so both Account paths of OPP[3] end in one Account: null rather
  // than a nested object of nulls.
  it('nests relationship fields and answers an absent related record as null', () => {
    const { records, totalSize } = runner.run(
      `SELECT Name, Account.Name, Account.Account_Manager__r.Name, Owner.Name FROM Opportunity WHERE Id IN ('${OPP[0]}', '${OPP[3]}')`,
      ALL,
    )
    // totalSize is the number of records in this answer, not the number that would match without a
    // LIMIT.
    expect(totalSize).toBe(2)
    expect(records).toEqual([
      { Name: 'Alpha ERP rollout', Account: { Name: 'Alpha Logistics', Account_Manager__r: { Name: 'Linh Nguyễn' } }, Owner: { Name: 'Linh Nguyễn' } },
      { Name: 'Back\\slash_under', Account: null, Owner: null },
    ])
  })

  // The keys of the answer come from the resolved path, not from the query text. SQLite hands a
  // boolean back as a number, and shape turns 1 into true by the kind of the column.
  it('answers field names as the catalog writes them and booleans as booleans', () => {
    expect(runner.run(`SELECT name, ISCLOSED FROM Opportunity WHERE Id = '${OPP[3]}'`, ALL).records).toEqual([
      { Name: 'Back\\slash_under', IsClosed: true },
    ])
  })

  it('shows a user of a business unit only that unit, and hides related records of other units', () => {
    expect(ids("SELECT Id FROM Opportunity WHERE Name LIKE '%gamma%'", HN)).toEqual([])
    expect(ids('SELECT Id FROM Account', HN)).toEqual([ACC.alpha, ACC.beta])
    // The opportunity is visible to this viewer but its Account belongs to another unit. The unit
    // test sits in the ON part of the LEFT JOIN, so the row stays and the Account reads as null;
    // in WHERE it would drop the opportunity as well.
    expect(runner.run(`SELECT Account.Name FROM Opportunity WHERE Id = '${OPP[6]}'`, HN).records).toEqual([{ Account: null }])
    expect(ids('SELECT Id FROM Business_Unit__c', HN)).toEqual([BU.hn])
    expect(ids('SELECT Id FROM User', HN)).toHaveLength(3)
  })

  it('caps an answer at 2000 records', () => {
    // A LIMIT above the cap becomes a limit of 2000 and a fetch of 2001 rows. Seven rows come
    // back, and 7 <= 2000 makes done true.
    const r = runner.run('SELECT Id FROM Opportunity LIMIT 50000', ALL)
    expect(r.records).toHaveLength(7)
    expect(r.done).toBe(true)
  })
})

// The patterns cover escapes, Vietnamese letters and several wildcards. '%a_p%' breaks into runs
// of one character, too short for a trigram, so there both runners test every row.
it.each(["'%ALPHA%'", "'%đường sắt%'", "'%Partner\\'s 100\\%%'", "'%k\\\\s%'", "'%a_p%'", "'%ERP%o%'"])(
  'LIKE %s answers the same through the trigram index and without it',
  (pattern) => {
    const q = `SELECT Id FROM Opportunity WHERE Name LIKE ${pattern}`
    // Without the index narrowWith answers undefined, and soql_like alone decides. This answer is
    // the reference for the indexed one.
    const plain = createSoqlRunner(db, { useIndex: false }).run(q, ALL).records
    // Two empty lists would be equal too, so the reference must hold at least one record.
    expect(plain.length).toBeGreaterThan(0)
    expect(runner.run(q, ALL).records).toEqual(plain)
  },
)

describe('refused queries', () => {
  // The last entry of a row is a piece of the error message, which carries the code as well as the
  // text. Several rows sit one step past a limit, such as OFFSET 2001 and 201 conditions. The
  // constructor and toString rows need look-ups that see own entries only, since a plain index
  // into an object would find the inherited members.
  it.each([
    ['an empty text', '', 'MALFORMED_QUERY'],
    ['another statement', 'DELETE FROM Opportunity', 'MALFORMED_QUERY'],
    ['an unknown object', 'SELECT Id FROM Contact', "INVALID_TYPE: sObject type 'Contact'"],
    ['the credential table', 'SELECT UserId, PasswordHash FROM AuthCredential', 'INVALID_TYPE'],
    ['the session table', 'SELECT TokenHash FROM AuthSession', 'INVALID_TYPE'],
    ['a user name column', 'SELECT Username FROM User', "no such column 'Username' on entity 'User'"],
    ['an unknown field', 'SELECT Id, Foo__c FROM Opportunity', "INVALID_FIELD: no such column 'Foo__c'"],
    ['an unknown relationship', 'SELECT Bar.Name FROM Opportunity', "didn't understand relationship 'Bar'"],
    ['an unknown field in WHERE', "SELECT Id FROM Opportunity WHERE Secret = 'x'", "no such column 'Secret'"],
    ['an unknown field in ORDER BY', 'SELECT Id FROM Opportunity ORDER BY Nope', "no such column 'Nope'"],
    ['OFFSET beyond 2000', 'SELECT Id FROM Opportunity OFFSET 2001', 'NUMBER_OUTSIDE_VALID_RANGE'],
    ['a text that is too long', `SELECT Id FROM Opportunity WHERE Name = '${'x'.repeat(100_000)}'`, 'longer than 100,000 characters'],
    ['a number for a text field', 'SELECT Id FROM Opportunity WHERE Name = 5', "field 'Name' must be of type string"],
    ['a quoted number', "SELECT Id FROM Opportunity WHERE Amount = '5'", "field 'Amount' must be of type number"],
    ['an impossible date', 'SELECT Id FROM Opportunity WHERE CloseDate = 2024-02-30', "field 'CloseDate' must be of type date"],
    ['a date literal', 'SELECT Id FROM Opportunity WHERE CloseDate = TODAY', 'date literal TODAY is not supported'],
    ['LIKE on a number', "SELECT Id FROM Opportunity WHERE Amount LIKE '5%'", 'LIKE needs a text field'],
    ['null with <', 'SELECT Id FROM Opportunity WHERE Amount < null', 'INVALID_QUERY_FILTER_OPERATOR'],
    ['AND and OR mixed', "SELECT Id FROM Opportunity WHERE Name = 'a' AND Name = 'b' OR Name = 'c'", 'AND and OR mixed'],
    ['an aggregate', 'SELECT COUNT() FROM Opportunity', 'function COUNT() is not supported'],
    ['GROUP BY', 'SELECT StageName FROM Opportunity GROUP BY StageName', 'GROUP BY is not supported'],
    ['a sub-query', 'SELECT Id, (SELECT Id FROM Tasks) FROM Opportunity', 'MALFORMED_QUERY'],
    ['INCLUDES', "SELECT Id FROM Opportunity WHERE Name INCLUDES ('a')", 'INVALID_QUERY_FILTER_OPERATOR'],
    ['a bad escape', "SELECT Id FROM Opportunity WHERE Name = 'a\\qb'", 'invalid escape sequence'],
    ['201 conditions', `SELECT Id FROM Opportunity WHERE ${Array(201).fill("Name = 'x'").join(' AND ')}`, 'more than 200 conditions'],
    ['an object named after a member of every object', 'SELECT Id FROM constructor', "sObject type 'constructor'"],
    ['a field named after a member of every object', 'SELECT toString FROM Opportunity', "no such column 'toString'"],
  ])('%s', (_, q, fragment) => {
    // toThrow checks either the class or a piece of the message, so the query runs twice to check
    // both.
    expect(() => runner.run(q, ALL)).toThrow(SoqlError)
    expect(() => runner.run(q, ALL)).toThrow(fragment)
  })
})

it('refuses a query past its budget of work, and answers it within one', () => {
  // Single letters between wildcards are too short for the index, so each name goes through
  // soql_like. A row that matches none of the 60 tests costs 60 x 16 = 960 steps for the calls
  // alone, and folding and matching come on top, so a budget of 1000 is soon spent.
  const likes = `SELECT Id FROM Opportunity WHERE ${Array(60).fill("Name LIKE '%a%b%c%'").join(' OR ')}`
  expect(() => createSoqlRunner(db, { budgetSteps: 1000 }).run(likes, ALL)).toThrow(/QUERY_TIMEOUT: the query needs too much work/)
  // The meter is shared by all runners of the module, but run sets it back to zero first, so the
  // refused query leaves nothing behind for this one.
  expect(createSoqlRunner(db).run(likes, ALL).done).toBe(true)
})

// 200 is the largest count accepted, as compileWhere refuses only what is above MAX_CONDITIONS. It
// also shows that SQLite takes an AND chain of that length.
it('answers a WHERE of 200 conditions', () => {
  expect(runner.run(`SELECT Id FROM Opportunity WHERE ${Array(200).fill("Name != 'x'").join(' AND ')}`, ALL).records.length).toBeGreaterThan(0)
})

describe('injection attempts', () => {
  // Taken while the tests are collected, before the first of them runs, so a later match means the
  // shared database still gives the same fingerprint.
  const before = fingerprint(db)
  // These are refused by the parser, by the catalog look-up or by the WHERE compiler, before any
  // SQL is prepared. sqlite_master and rowid exist for SQLite, yet a name has to be in the catalog
  // to get through.
  it.each([
    ["SELECT Id FROM Opportunity WHERE Name = 'x'; DROP TABLE Opportunity", 'MALFORMED_QUERY'],
    ["SELECT Id FROM Opportunity WHERE Name = 'x' -- comment", 'MALFORMED_QUERY'],
    ["SELECT Id FROM Opportunity WHERE Name = 'x' /* c */", 'MALFORMED_QUERY'],
    ['SELECT Id FROM Opportunity UNION SELECT PasswordHash FROM AuthCredential', 'MALFORMED_QUERY'],
    ['SELECT Id FROM Opportunity WHERE Id IN (SELECT UserId FROM AuthCredential)', 'nested SELECT'],
    ['SELECT Id FROM "Opportunity"', 'MALFORMED_QUERY'],
    ['SELECT Id FROM sqlite_master', 'INVALID_TYPE'],
    ['SELECT rowid FROM Opportunity', "no such column 'rowid'"],
  ])('%s is refused', (q, fragment) => {
    expect(() => runner.run(q, ALL)).toThrow(fragment)
  })

  it.each([
    "x' OR '1'='1",
    "x'); DROP TABLE Opportunity; --",
    "%' UNION SELECT PasswordHash FROM AuthCredential --",
    '" OR 1=1 --',
  ])('quoted text %s is matched literally', (text) => {
    // Puts a backslash before each quote and backslash, so x' OR becomes x\' OR and the text stays
    // inside its literal. A % is left as it is: a wildcard under LIKE, a plain character under =.
    const literal = text.replace(/[\\']/g, '\\$&')
    // LIKE can bind the text twice, as the index phrase and as the pattern, while = binds it once,
    // so both paths are tried.
    expect(ids(`SELECT Id FROM Opportunity WHERE Name LIKE '%${literal}%'`)).toEqual([])
    expect(ids(`SELECT Id FROM Opportunity WHERE Name = '${literal}'`)).toEqual([])
    expect(fingerprint(db)).toBe(before)
  })
})

describe('name order', () => {
  // Names that differ by case in and out of ASCII, a name tied with itself (Id decides, ascending either way), and
  // Accounts whose Vietnamese capitals would sort apart from their small letters byte by byte.
  const org = makeOrg()
  const runOrg = createSoqlRunner(org)
  afterAll(() => org.close())
  // Every inserted row shares these values, so only names and Ids can decide an order.
  const audit = { StageName: 'Prospecting', CreatedDate: '2024-05-01T03:04:05.000+0000', LastModifiedDate: '2024-05-01T03:04:05.000+0000' }
  const names = ['ĐÀ NẴNG c', 'beta', 'đà nẵng a', 'Zeta', 'Same', 'Beta', 'Đà Nẵng b', 'Same']
  // Rows are inserted in the describe body rather than in a hook, because the it.each table below
  // needs their Ids while tests are being collected. The two rows named Same rely on Ids that rise
  // with i.
  const opp = names.map((Name, i) => {
    const Id = seqId('Opportunity', 100 + i)
    org.prepare('INSERT INTO Opportunity (Id, Name, StageName, CreatedDate, LastModifiedDate, AccountId) VALUES (?, ?, ?, ?, ?, ?)')
      .run(Id, Name, audit.StageName, audit.CreatedDate, audit.LastModifiedDate, i < 2 ? ACC.alpha : null)
    return Id
  })
  // Đ comes before đ byte by byte, which would put the first name ahead. Without regard to case
  // the final letters decide, and the second name leads.
  const acc = ['ĐÔNG Á b', 'đông á a'].map((Name, i) => {
    const Id = seqId('Account', 100 + i)
    org.prepare('INSERT INTO Account (Id, Name, CreatedDate, LastModifiedDate) VALUES (?, ?, ?, ?)').run(Id, Name, audit.CreatedDate, audit.LastModifiedDate)
    return Id
  })
  // Limits the queries to the rows added here, so the opportunities makeOrg created stay out of
  // the expected lists.
  const some = opp.map((id) => `'${id}'`).join(', ')
  const orderOf = (q: string) => runOrg.run(q, ALL).records.map((r) => r.Id)
  // Beta, beta, Same, Same, Zeta, đà nẵng a, Đà Nẵng b, ĐÀ NẴNG c
  const ascending = [opp[5], opp[1], opp[4], opp[7], opp[3], opp[2], opp[6], opp[0]]

  // Descending is not simply the ascending list reversed: opp[4] and opp[7] share a name and keep
  // their Id order. The page skips four rows and takes Zeta and the first two Đà Nẵng spellings.
  it.each([
    ['ascending', `SELECT Id FROM Opportunity WHERE Id IN (${some}) ORDER BY Name`, ascending],
    ['descending, Id still ascending among equal names', `SELECT Id FROM Opportunity WHERE Id IN (${some}) ORDER BY Name DESC`,
      [opp[0], opp[6], opp[2], opp[3], opp[4], opp[7], opp[1], opp[5]]],
    ['a page of it', `SELECT Id FROM Opportunity WHERE Id IN (${some}) ORDER BY Name LIMIT 3 OFFSET 4`, ascending.slice(4, 7)],
    ['Accounts', `SELECT Id FROM Account WHERE Id IN ('${acc[0]}', '${acc[1]}', '${ACC.gamma}') ORDER BY Name`, [ACC.gamma, acc[1], acc[0]]],
  ])('ORDER BY Name ignores case: %s', (_, q, expected) => {
    expect(orderOf(q)).toEqual(expected)
  })

  // Id order would give opp[0] first, so the expected result can only come from the Account names.
  // The updates touch AccountId, which no other test of this block reads.
  it('orders by a related Account name the same way', () => {
    org.prepare('UPDATE Opportunity SET AccountId = ? WHERE Id = ?').run(acc[0], opp[0])
    org.prepare('UPDATE Opportunity SET AccountId = ? WHERE Id = ?').run(acc[1], opp[1])
    expect(orderOf(`SELECT Id FROM Opportunity WHERE Id IN ('${opp[0]}', '${opp[1]}') ORDER BY Account.Name`)).toEqual([opp[1], opp[0]])
  })
})
