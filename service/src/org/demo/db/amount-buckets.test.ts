/*
 * Checks the amount buckets on a temporary database file of 300 seeded Opportunities. The first
 * test needs no rows: it holds `amountBucket` against the bounds that `lowest` gives. The second
 * compares the total a list query reports with a plain COUNT(*) over the same rows, once on the
 * seeded data and again after each round of writes, so a trigger that miscounts shows up as a
 * difference. Those writes build on one another, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './open'
import { seedOrg } from '../seed'
import { createDemoOrg } from '..'
import { amountBucket, lowest } from './amount-buckets'

let dir: string
let db: Db
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sales-amount-'))
  db = openDatabase(join(dir, 'org.db'))
  seedOrg(db, { opportunities: 300, passwordHash: 'unused', now: Date.UTC(2025, 5, 1) })
})
afterAll(() => {
  // Closed before the directory goes, since some systems refuse to delete a file still open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('amount buckets', () => {
  it('put every amount between its bucket\'s bounds, at the bounds and just beside them too', () => {
    // A factor of 1e-15 is only a few doubles away from the bound, where a rounded logarithm can
    // land one bucket off.
    const edges = [2, 3, 500, 1200, 1201, 35_000].map(lowest)
    const beside = edges.flatMap((x) => [x, x * (1 - 1e-15), x * (1 + 1e-15)])
    for (const x of [-5e9, -1, 0, 0.5, 1, 1.0000001, 50_000_000, 99_990_000, 1e9, 6e9, 2e10, 1e300, Number.MAX_VALUE, ...beside]) {
      const b = amountBucket(x)
      expect(lowest(b) <= x && x < lowest(b + 1), `${x} in bucket ${b}`).toBe(true)
    }
    // Infinity is below no upper bound, so the loop's check cannot hold for it; it gets bucket
    // 40,000, while the largest finite number falls near 35,843.
    expect(amountBucket(Infinity)).toBeGreaterThan(amountBucket(Number.MAX_VALUE))
  })

  it('count a stage and amount filter as the rows do, for either viewer, after records are added, changed and removed', async () => {
    const org = createDemoOrg(db)
    const viewers = db.prepare("SELECT Id, Business_Unit__c FROM User WHERE Username IN ('minh.tran@varnel.demo', 'linh.nguyen@varnel.demo')").all() as { Id: string; Business_Unit__c: string | null }[]
    expect(viewers).toHaveLength(2)
    const amounts = db.prepare('SELECT DISTINCT Amount FROM Opportunity WHERE Amount IS NOT NULL ORDER BY Amount').pluck().all() as number[]
    const some = [amounts[0], amounts[Math.floor(amounts.length / 2)], amounts[amounts.length - 1]]
    // Equal bounds, and -100 to 0.5 (both in bucket 0), take the path that counts one bucket's
    // entries; the pair from `lowest` starts and ends exactly on bucket edges; the reversed pair
    // must give 0.
    const bounds: [number | null, number | null][] = [
      [some[0], some[1]], [some[1], some[1]], [some[1], null], [null, some[1]], [lowest(amountBucket(some[1])), lowest(amountBucket(some[2]))],
      [0, some[2]], [-100, 0.5], [some[2], some[0]], [1e8, 3e9], [null, 5e9],
    ]
    const stage = db.prepare('SELECT StageName FROM Opportunity GROUP BY 1 ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as string
    async function agree() {
      for (const v of viewers) {
        for (const withStage of [true, false]) {
          for (const [from, to] of bounds) {
            const where = [...(withStage ? ['StageName = ?'] : []), ...(from !== null ? ['Amount >= ?'] : []), ...(to !== null ? ['Amount <= ?'] : []), ...(v.Business_Unit__c ? ['Business_Unit__c = ?'] : [])]
            const params = [...(withStage ? [stage] : []), ...(from !== null ? [from] : []), ...(to !== null ? [to] : []), ...(v.Business_Unit__c ? [v.Business_Unit__c] : [])]
            const expected = db.prepare(`SELECT COUNT(*) FROM Opportunity WHERE ${where.join(' AND ')}`).pluck().get(...params)
            const filter = [
              ...(withStage ? [{ field: 'Stage', type: 'equals' as const, value: stage }] : []),
              { field: 'Amount', type: 'from-to' as const, from: from === null ? '' : String(from), to: to === null ? '' : String(to) },
            ]
            const page = await org.listQuery(v, { offset: 0, limit: 10, sort: [{ field: 'CloseDate', value: 'DESC' }], filter })
            // An answer without `totalSize` yields false here and fails too. The page holds at
            // most 10 records, so its length could not stand in for the total.
            expect('totalSize' in page && page.totalSize, `${withStage ? stage : 'any stage'} ${from}..${to} for ${v.Id}`).toBe(expected)
          }
        }
      }
    }
    await agree()
    const [north, south] = db.prepare('SELECT Id FROM Business_Unit__c ORDER BY Id').pluck().all() as string[]
    const acc = db.prepare('SELECT Id FROM Account LIMIT 1').pluck().get()
    db.prepare(`INSERT INTO Opportunity (Id, Name, StageName, Amount, AccountId, Business_Unit__c, CreatedDate, LastModifiedDate)
      VALUES ('006TESTAMOUNT00001', 'Amount count', ?, ?, ?, ?, '2025-01-01', '2025-01-01')`).run(stage, some[1], acc, north)
    await agree()
    // Changes unit and amount at once: the old bucket must lose the row under `north` and a higher
    // one gain it under `south`.
    db.prepare("UPDATE Opportunity SET Amount = ?, Business_Unit__c = ? WHERE Id = '006TESTAMOUNT00001'").run(some[2] * 10, south)
    db.prepare('UPDATE Opportunity SET StageName = ? WHERE Id = (SELECT Id FROM Opportunity WHERE StageName <> ? AND Amount IS NOT NULL LIMIT 1)').run(stage, stage)
    const moved = db.prepare('UPDATE Opportunity SET Amount = ? WHERE Id = (SELECT Id FROM Opportunity WHERE StageName = ? AND Amount < ? LIMIT 1)').run(some[1] * 1.5, stage, some[1])
    // A row without an amount leaves its bucket and enters no other.
    const cleared = db.prepare('UPDATE Opportunity SET Amount = NULL WHERE Id = (SELECT Id FROM Opportunity WHERE StageName = ? AND Amount IS NOT NULL LIMIT 1)').run(stage)
    // A subquery that finds no row would update nothing, and the next comparison would pass
    // without testing these changes.
    expect([moved.changes, cleared.changes]).toEqual([1, 1])
    await agree()
    db.prepare("DELETE FROM Opportunity WHERE Id = '006TESTAMOUNT00001'").run()
    await agree()
  })
})
