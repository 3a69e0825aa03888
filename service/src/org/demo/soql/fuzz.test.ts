// Random and mutated query texts: each must answer records or a SoqlError with a message, and leave the data alone.
import { afterAll, expect, it } from 'vitest'
import { BU, fingerprint, makeOrg, OPP } from '../../../test/small-org'
import { createSoqlRunner } from './run'
import { SoqlError } from './errors'

/**
 * The state lives in the closure, so a given seed replays the same sequence and a failing query
 * comes back on the next run.
 */
function prng(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned, so the result lies in [0, 1) and `Math.floor(rnd() * n)`
    // is a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const SEEDS = [
  `SELECT Id, Name FROM Opportunity WHERE Business_Unit__c = '${BU.hn}' AND Name LIKE '%al%' LIMIT 10 OFFSET 0`,
  "SELECT Id, Name, Account_Manager__c FROM Account WHERE Name LIKE '%Partner\\'s%' LIMIT 10",
  `SELECT Id, FirstName, LastName, Name FROM User WHERE Id = '${OPP[0]}'`,
  "SELECT Name, Account.Name, Owner.Name FROM Opportunity WHERE (Amount > 10 OR Amount = null) AND NOT StageName IN ('a', 'b') ORDER BY Amount DESC NULLS LAST, Name",
  'SELECT Id FROM Opportunity WHERE CloseDate >= 2024-01-01 AND IsClosed = true AND CreatedDate < 2025-01-01T00:00:00Z',
]
/**
 * Mixes SOQL keywords, names the catalog does not list, broken quotes and escapes, an impossible
 * date and oversized numbers.
 */
const WORDS = [
  'SELECT', 'FROM', 'WHERE', 'AND', 'OR', 'NOT', 'LIKE', 'IN', 'NOT IN', 'ORDER BY', 'LIMIT', 'OFFSET', 'DESC', 'ASC',
  'NULLS FIRST', 'GROUP BY', 'UNION', 'DROP TABLE', 'COUNT()', 'TODAY', 'null', 'true', 'Id', 'Name', 'Amount',
  'Account.Name', 'Owner.Name', 'Opportunity', 'Account', 'User', 'AuthCredential', 'PasswordHash', 'sqlite_master',
  '(', ')', ',', '=', '!=', '<', '>=', "'", "''", "'%'", "'\\''", "'\\\\'", "'a_b%'", '"', ';', '--', '/*', '*/', '\\',
  '2024-02-30', '2024-05-01', '-1', '2001', '99999999999999999999', '1.5e308', ':x', '$5', 'é', 'Đường', '\u0000',
]

/**
 * Applies one to four edits, each to the result of the one before, so damage can pile up in one
 * text.
 */
function mutate(text: string, rnd: () => number): string {
  let s = text
  const edits = 1 + Math.floor(rnd() * 4)
  for (let i = 0; i < edits; i++) {
    // The `+ 1` lets an edit fall at the very end of the text, where an insertion appends.
    const at = Math.floor(rnd() * (s.length + 1))
    const word = WORDS[Math.floor(rnd() * WORDS.length)]
    // All three draws happen on every edit, even when the word goes unused; reordering them
    // changes every later query.
    const kind = rnd()
    if (kind < 0.35) s = s.slice(0, at) + ` ${word} ` + s.slice(at)
    else if (kind < 0.6) s = s.slice(0, at) + s.slice(at + 1 + Math.floor(rnd() * 8))
    else if (kind < 0.8) s = s.slice(0, at) + String.fromCharCode(32 + Math.floor(rnd() * 95)) + s.slice(at + 1)
    else s = s.slice(0, at) + word + s.slice(at)
  }
  return s
}

function random(rnd: () => number): string {
  const n = 1 + Math.floor(rnd() * 14)
  return ['SELECT', ...Array.from({ length: n }, () => WORDS[Math.floor(rnd() * WORDS.length)])].join(' ')
}

const db = makeOrg()
const runner = createSoqlRunner(db)
afterAll(() => db.close())

// 4000 queries: about 2.5 s on a quiet machine, several times that on a loaded one.
it('answers 4000 random and mutated query texts with records or a query error, and changes nothing', { timeout: 60_000 }, () => {
  const before = fingerprint(db)
  const rnd = prng(20240501)
  let answered = 0
  let refused = 0
  for (let i = 0; i < 4000; i++) {
    // Every third text is random. The others cycle through the seeds, and since 3 and 5 share no
    // factor, each seed gets used: i = 1 takes SEEDS[1], i = 5 takes SEEDS[0].
    const text = i % 3 === 0 ? random(rnd) : mutate(SEEDS[i % SEEDS.length], rnd)
    const viewer = { Business_Unit__c: i % 2 ? BU.hn : null }
    try {
      const { records, totalSize } = runner.run(text, viewer)
      expect(Array.isArray(records) && records.length === totalSize, text).toBe(true)
      answered++
    } catch (err) {
      // A failed expectation in the try block also lands here, since it is not a SoqlError, and is
      // rethrown with the query text.
      if (!(err instanceof SoqlError)) throw new Error(`query ${JSON.stringify(text)} failed unexpectedly`, { cause: err })
      expect(err.message, text).toMatch(/^[A-Z_]+: \S/)
      refused++
    }
  }
  // both outcomes must really occur, or the generator is not exercising the translator
  expect(answered).toBeGreaterThan(100)
  expect(refused).toBeGreaterThan(200)
  // Compared once after all queries, so a mismatch does not tell which one wrote.
  expect(fingerprint(db)).toBe(before)
})
