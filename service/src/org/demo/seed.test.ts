import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { opportunitySearchQuery } from '@/api/queries'
import { openDatabase, type Db } from './db/open'
import { seedOrg } from './seed'
import { createSoqlRunner } from './soql/run'

let dir: string
let db: Db
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sales-seed-'))
  db = openDatabase(join(dir, 'org.db'))
  seedOrg(db, { opportunities: 300, passwordHash: 'unused', now: Date.UTC(2025, 5, 1) })
})
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

interface UnitUser { Id: string; Username: string; Business_Unit__c: string }
const unitUsers = () => db.prepare('SELECT Id, Username, Business_Unit__c FROM User WHERE Business_Unit__c IS NOT NULL').all() as UnitUser[]

describe('demo org seed', () => {
  it('makes every unit user the Account Manager of a few dozen Opportunities and some Accounts of their unit', () => {
    const count = (table: string, u: UnitUser) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE Account_Manager__c = ? AND Business_Unit__c = ?`).get(u.Id, u.Business_Unit__c) as { n: number }).n
    for (const u of unitUsers()) {
      expect(count('Opportunity', u), u.Username).toBeGreaterThanOrEqual(24)
      expect(count('Account', u), u.Username).toBeGreaterThan(0)
    }
  })

  it.each([["'"], ['\\']])('gives every unit user managed names holding %s that their search finds', (fragment) => {
    const runner = createSoqlRunner(db)
    for (const u of unitUsers()) {
      const soql = opportunitySearchQuery({ text: fragment, businessUnitId: u.Business_Unit__c, userId: u.Id }, { offset: 0, limit: 10 })
      const { records } = runner.run(soql, { Business_Unit__c: u.Business_Unit__c })
      expect(records.length, u.Username).toBeGreaterThan(0)
      for (const r of records) expect(String(r.Name)).toContain(fragment)
    }
  })
})
