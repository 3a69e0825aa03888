/*
 * Drives one count cache through two connections to the same temporary database file and tallies
 * how often the query really runs.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { countCache } from './counts'
import { openDatabase } from './db/open'

const dir = mkdtempSync(join(tmpdir(), 'sales-counts-'))
/**
 * A second connection stands in for another process: its commits move `data_version` on the first
 * but not `total_changes()`.
 */
const [db, other] = [openDatabase(join(dir, 'org.db')), openDatabase(join(dir, 'org.db'))]
afterAll(() => {
  db.close()
  other.close()
  rmSync(dir, { recursive: true, force: true })
})

it('answers a remembered count until this connection or another process writes', () => {
  const counted = countCache(db)
  let runs = 0
  const count = () => counted('stages', () => (runs++, db.prepare('SELECT COUNT(*) FROM OpportunityStage').pluck().get() as number))
  const add = (d: typeof db, name: string) =>
    d.prepare("INSERT INTO OpportunityStage (ApiName, MasterLabel, DefaultProbability, IsClosed, IsWon, ForecastCategoryName, SortOrder) VALUES (?, ?, 0, 0, 0, 'Pipeline', 99)").run(name, name)
  // A count of 0 is remembered too, since the cache tests for undefined.
  expect([count(), count()]).toEqual([0, 0])
  expect(runs).toBe(1)
  add(db, 'Own write')
  expect(count()).toBe(1)
  add(other, 'Other write')
  expect(count()).toBe(2)
  expect(count()).toBe(2)
  // One run at first, then one after each write; the repeated calls add none.
  expect(runs).toBe(3)
})
