// The shortcuts of LIKE (the stored folding, the trigram index, a unit's own trigram index) answer what the row by row
// test answers, for every viewer and in either order; the budget still meters the row by row test.
import { afterAll, describe, expect, it } from 'vitest'
import { BU, makeOrg } from '../../../test/small-org'
import { fold } from '../text'
import { CATALOG } from './catalog'
import { createSoqlRunner } from './run'

const db = makeOrg()
afterAll(() => db.close())
// Names the trigram index does not fold exactly, sorting before every other: a walk in name order must not skip them.
for (const [i, unit] of [[1, BU.hn], [2, null]] as const) {
  db.prepare("INSERT INTO Opportunity (Id, Name, StageName, Business_Unit__c, CreatedDate, LastModifiedDate) VALUES (?, ?, 'Prospecting', ?, '2024-05-01', '2024-05-01')")
    .run(`006TESTLIKE00000${i}`, '0\u0301 alpha ĐƯỜNG sắt gamma', unit)
}
// a name that holds what GLOB patterns treat as wildcards
db.prepare("INSERT INTO Opportunity (Id, Name, StageName, Business_Unit__c, CreatedDate, LastModifiedDate) VALUES ('006TESTLIKE000003', 'Deal [x*] ok?', 'Prospecting', ?, '2024-05-01', '2024-05-01')")
  .run(BU.hn)
const runner = createSoqlRunner(db)
// the stored folding without the trigram index: names sorted by a walk of the folded name index
const walking = createSoqlRunner(db, { useIndex: false })
// the same objects without the stored folding: every LIKE is tested by soql_like alone, no trigram index either
const plain = createSoqlRunner(db, {
  useIndex: false,
  base: Object.fromEntries(Object.entries(CATALOG).map(([name, def]) => [name, { ...def, folded: undefined }])),
})
const VIEWERS = [null, BU.hn, BU.hcm].map((unit) => ({ Business_Unit__c: unit }))
const byName = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const [x, y] = [a, b].map((r) => [fold(String(r.Name)), String(r.Name), String(r.Id)])
  return x < y ? -1 : x > y ? 1 : 0
}

describe.each([
  "Name LIKE '%alpha%'",
  "Name LIKE '%ĐƯỜNG sắt%'",
  "Name LIKE '%Partner\\'s 100\\%%'",
  "Name LIKE '%k\\\\s%'",
  "Name LIKE '%a_p%'",
  "Name LIKE '%ERP%o%'",
  "Name LIKE 'gamma%'",
  "Name LIKE '%nội%'",
  "Name LIKE '%sắt%'",
  "Name LIKE '%[x*]%'",
  "Name LIKE '%l [%'",
  "Name LIKE '%ok?%'",
  "NOT Name LIKE '%alpha%'",
  "(Name LIKE '%alp%' OR Name LIKE '%gam%' OR Name LIKE '%cro%')",
  "Account.Name LIKE '%gamma%' AND Name LIKE '%o%'",
])('WHERE %s', (where) => {
  it.each(VIEWERS)('answers as the row by row test does, in Id and in name order, for unit %s', (viewer) => {
    const expected = plain.run(`SELECT Id, Name FROM Opportunity WHERE ${where}`, viewer).records
    expect(runner.run(`SELECT Id, Name FROM Opportunity WHERE ${where}`, viewer).records).toEqual(expected)
    expect(runner.run(`SELECT Id, Name FROM Opportunity WHERE ${where} ORDER BY Name`, viewer).records).toEqual([...expected].sort(byName))
    expect(walking.run(`SELECT Id, Name FROM Opportunity WHERE ${where} ORDER BY Name`, viewer).records).toEqual([...expected].sort(byName))
  })
})

it.each(["'%tner%'", "'%GAMMA%'", "'%100\\%%'", "'%ogi%'"])('Accounts WHERE Name LIKE %s answer as the row by row test does', (pattern) => {
  for (const viewer of VIEWERS) {
    const q = `SELECT Id, Name FROM Account WHERE Name LIKE ${pattern}`
    const expected = plain.run(q, viewer).records
    expect(runner.run(q, viewer).records).toEqual(expected)
  }
  expect(plain.run(`SELECT Id FROM Account WHERE Name LIKE ${pattern}`, VIEWERS[0]).records.length).toBeGreaterThan(0)
})

it.each([
  ["'%alpha%' is answered by the stored folding alone", "Name LIKE '%alpha%'", true],
  ['two of them, in one query', "Name LIKE '%alpha%' OR Account.Name LIKE '%gamma%'", true],
  ['a pattern of two fragments still needs the metered test', "Name LIKE '%al%ha%'", false],
  ['so does a third LIKE of a query', "Name LIKE '%alp%' OR Name LIKE '%gam%' OR Name LIKE '%cro%'", false],
])('with no budget at all: %s', (_, where, answered) => {
  const run = () => createSoqlRunner(db, { budgetSteps: 0 }).run(`SELECT Id FROM Opportunity WHERE ${where}`, VIEWERS[0])
  if (answered) expect(run().records.length).toBeGreaterThan(0)
  else expect(run).toThrow(/QUERY_TIMEOUT: the query needs too much work/)
})
