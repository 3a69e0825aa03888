/*
 * Seeds one throwaway database with 300 Opportunities and compares what the database keeps about
 * its rows (folded names, full-text indexes, counts) with figures worked out afresh from the rows
 * themselves. The drift helpers return the number of disagreements, so 0 means the kept tables are
 * right. The tests share that database and change it as they go, some using records that earlier
 * ones inserted, so they have to run in the written order. The migration test and the schema
 * comparison open files of their own in the same temporary folder, which is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { opportunitySearchQuery } from '@/api/queries'
import { openDatabase, type Db } from './db/open'
import { seedOrg } from './seed'
import Database from 'better-sqlite3'
import { createSoqlRunner } from './soql/run'
import { MIGRATIONS, migrate } from './db/migrations'
import { registerTrigramFunctions, trigrams } from './db/trigram-fold'
import { LEAD_CHARS, nameTrigramReads } from './db/name-trigrams'
import { fold } from './text'
import { createDemoOrg } from '.'
import { conditionsSql } from './list-views'

let dir: string
let db: Db
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sales-seed-'))
  // A real file, not an in-memory database, so the connection is opened the way the seed and the
  // later tests both need it: by path.
  db = openDatabase(join(dir, 'org.db'))
  // The fixed time is 1 June 2025, as months count from zero in Date.UTC; with it every run seeds
  // the same dates. No test signs in, so the hash can be any text.
  seedOrg(db, { opportunities: 300, passwordHash: 'unused', now: Date.UTC(2025, 5, 1) })
})
afterAll(() => {
  // Closing comes before the removal because some platforms refuse to delete a file that is still
  // open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

interface UnitUser { Id: string; Username: string; Business_Unit__c: string }
/**
 * Users without a unit are left out: the seed gives managed records only to members of a unit.
 */
const unitUsers = () => db.prepare('SELECT Id, Username, Business_Unit__c FROM User WHERE Business_Unit__c IS NOT NULL').all() as UnitUser[]

describe('demo org seed', () => {
  it('makes every unit user the Account Manager of a few dozen Opportunities and some Accounts of their unit', () => {
    // A table name cannot be bound as a parameter, so it is put into the SQL text; the callers
    // pass just the two literals below. The unit is checked too, so a record managed across units
    // does not count.
    const count = (table: string, u: UnitUser) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE Account_Manager__c = ? AND Business_Unit__c = ?`).get(u.Id, u.Business_Unit__c) as { n: number }).n
    for (const u of unitUsers()) {
      // With 300 records, 291 are ordinary: 174 in the north and 117 in the south. Two in three
      // are managed, so 116 and 78, dealt out in turn. That leaves at least 24 each for up to four
      // users in the north and three in the south.
      expect(count('Opportunity', u), u.Username).toBeGreaterThanOrEqual(24)
      expect(count('Account', u), u.Username).toBeGreaterThan(0)
    }
  })

  // A quote and a backslash are the characters that need escaping inside a query string, so each
  // fragment has to survive both the building of the query and its parsing by the runner.
  it.each([["'"], ['\\']])('gives every unit user managed names holding %s that their search finds', (fragment) => {
    const runner = createSoqlRunner(db)
    for (const u of unitUsers()) {
      const soql = opportunitySearchQuery({ text: fragment, businessUnitId: u.Business_Unit__c, userId: u.Id }, { offset: 0, limit: 10 })
      const { records } = runner.run(soql, { Business_Unit__c: u.Business_Unit__c })
      expect(records.length, u.Username).toBeGreaterThan(0)
      // Without this check a search that ignored the fragment and returned any ten records would
      // pass.
      for (const r of records) expect(String(r.Name)).toContain(fragment)
    }
  })
})

// Kept counts that differ from the rows: wrong, missing or left over (a count of none may stay).
function trigramDrift(d: Db): number {
  // Expected counts are keyed by a JSON array, so that no character within a name or unit can make
  // two different keys look the same.
  const real = new Map<string, number>()
  // Names whose folding the trigram index does not match exactly are outside these counts, hence
  // the condition on NameFtsExact. A record without a unit is filed under the empty text.
  const rows = d.prepare(`SELECT coalesce(Business_Unit__c, ''), substr(NameFold, 1, ${LEAD_CHARS}), NameFold FROM Opportunity WHERE NameFtsExact = 1`).raw().all() as string[][]
  for (const [unit, lead, name] of rows) {
    // the empty one counts the names
    for (const t of ['', ...trigrams(name)]) real.set(JSON.stringify([t, unit, lead]), (real.get(JSON.stringify([t, unit, lead])) ?? 0) + 1)
  }
  let drift = 0
  for (const [t, unit, lead, n] of d.prepare('SELECT Trigram, Unit, Lead, N FROM Opportunity_name_trigram').raw().all() as [string, string, string, number][]) {
    const key = JSON.stringify([t, unit, lead])
    // A kept row with no counterpart is compared with 0, so a leftover count of 0 passes and any
    // other is drift.
    if ((real.get(key) ?? 0) !== n) drift++
    // Removing each key once it is compared leaves in the map just the counts that the table
    // lacks. If the rows give abc 3 and bcd 1 while the table holds abc 2, the result is 1 for abc
    // plus 1 for bcd.
    real.delete(key)
  }
  return drift + real.size
}

// Records whose kept Account name is not their Account's, and kept counts of those names that differ from the rows.
function accountDrift(d: Db): number {
  // The left join keeps records without an Account, whose kept name must then be null. IS NOT
  // treats two nulls as equal, where <> would give null and hide a name kept on one side alone.
  const stale = d.prepare('SELECT COUNT(*) FROM Opportunity o LEFT JOIN Account a ON a.Id = o.AccountId WHERE o.AccountNameFold IS NOT a.NameFold').pluck().get() as number
  const real = new Map<string, number>()
  // Unlike the counts of record names, these have no lead and take in every record that has a kept
  // Account name, whether or not its folding is exact.
  for (const [unit, name] of d.prepare("SELECT coalesce(Business_Unit__c, ''), AccountNameFold FROM Opportunity WHERE AccountNameFold IS NOT NULL").raw().all() as string[][]) {
    for (const t of trigrams(name)) real.set(JSON.stringify([t, unit]), (real.get(JSON.stringify([t, unit])) ?? 0) + 1)
  }
  let drift = 0
  for (const [t, unit, n] of d.prepare('SELECT Trigram, Unit, N FROM Opportunity_account_trigram').raw().all() as [string, string, number][]) {
    if ((real.get(JSON.stringify([t, unit])) ?? 0) !== n) drift++
    real.delete(JSON.stringify([t, unit]))
  }
  return stale + drift + real.size
}

describe('the bulk load of the seed', () => {
  // Sorting by name matters because sqlite_schema lists objects in the order they were stored,
  // which changes when an index or trigger is dropped and made again.
  const schema = (d: Db) => d.prepare("SELECT type, name, sql FROM sqlite_schema WHERE type IN ('index', 'trigger') ORDER BY name").all()

  it('leaves every index and trigger as the migrations made them', () => {
    // This file gets the migrations but no seed, so it shows the schema as it stands before a bulk
    // load.
    const fresh = openDatabase(join(dir, 'fresh.db'))
    try {
      expect(schema(db)).toEqual(schema(fresh))
    } finally {
      fresh.close()
    }
  })

  it('fills what the triggers fill, so the indexes agree with the rows', () => {
    // IS NOT also catches a column left null, which a plain <> would pass over.
    expect(db.prepare('SELECT COUNT(*) FROM Opportunity WHERE NameFold IS NOT casefold(Name) OR NameFtsExact IS NOT trigram_exact(Name)').pluck().get()).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM Account WHERE NameFold IS NOT casefold(Name)').pluck().get()).toBe(0)
    // each full-text table checks itself against its rows and throws when they differ
    expect(() => db.exec("INSERT INTO Opportunity_fts(Opportunity_fts) VALUES ('integrity-check')")).not.toThrow()
    // Inserting a command word into the column named after the table is how FTS5 takes commands;
    // no row is added.
    expect(() => db.exec("INSERT INTO Account_fts(Account_fts) VALUES ('integrity-check')")).not.toThrow()
    expect(db.prepare('SELECT COUNT(*) FROM Account_fts').pluck().get()).toBe(db.prepare('SELECT COUNT(*) FROM Account').pluck().get())
    // Three plain letters from the start of an existing name need no escaping in the match and are
    // sure to occur in at least one row.
    const fragment = db.prepare("SELECT substr(NameFold, 1, 3) FROM Opportunity WHERE NameFtsExact = 1 AND NameFold GLOB '[a-z][a-z][a-z]*' LIMIT 1").pluck().get() as string
    // The double quotes make the fragment an FTS5 string. Both counts are limited to exactly
    // folded names, since for the others the index and NameFold may disagree.
    const byIndex = db.prepare('SELECT COUNT(*) FROM Opportunity_fts f JOIN Opportunity o ON o.rowid = f.rowid WHERE Opportunity_fts MATCH ? AND o.NameFtsExact = 1').pluck().get(`"${fragment}"`)
    const byRow = db.prepare('SELECT COUNT(*) FROM Opportunity WHERE NameFtsExact = 1 AND instr(NameFold, ?) > 0').pluck().get(fragment)
    // Rules out the empty agreement of 0 with 0 in the next line.
    expect(byRow).toBeGreaterThan(0)
    expect(byIndex).toBe(byRow)
    // A task is compared with the unit of its own Opportunity, null included; tasks without an
    // Opportunity drop out of the join.
    expect(db.prepare('SELECT COUNT(*) FROM Task t JOIN Opportunity o ON o.Id = t.WhatId WHERE t.WhatUnit IS NOT o.Business_Unit__c').pluck().get()).toBe(0)
    const scoped = db.prepare('SELECT COUNT(*) FROM Opportunity_scope_fts').pluck().get()
    expect(scoped).toBe(db.prepare('SELECT COUNT(*) FROM Opportunity').pluck().get())
    // If no name were marked as exactly folded, the rows and the table would both give nothing and
    // the drift would be 0, so the table must also hold a fair number of counts.
    expect(db.prepare('SELECT COUNT(*) FROM Opportunity_name_trigram').pluck().get()).toBeGreaterThan(100)
    expect(trigramDrift(db)).toBe(0)
    expect(accountDrift(db)).toBe(0)
  })

  it('leaves the triggers working for the rows written after it', () => {
    const acc = db.prepare('SELECT Id FROM Account LIMIT 1').pluck().get()
    // The record has capitals outside ASCII, which SQLite's own lower() leaves alone, and no unit.
    // The next test hangs a task on it and moves it, so it is not deleted here.
    db.prepare(`INSERT INTO Opportunity (Id, Name, StageName, AccountId, CreatedDate, LastModifiedDate) VALUES ('006TESTBULK0000001', 'Zebra ĐÔNG Deal', 'Approved', ?, '2025-01-01', '2025-01-01')`).run(acc)
    expect(db.prepare("SELECT NameFold FROM Opportunity WHERE Id = '006TESTBULK0000001'").pluck().get()).toBe('zebra đông deal')
    expect(db.prepare("SELECT COUNT(*) FROM Opportunity_fts WHERE Opportunity_fts MATCH '\"zebra\"'").pluck().get()).toBe(1)
    db.prepare("INSERT INTO Account (Id, Name, CreatedDate, LastModifiedDate) VALUES ('001TESTBULK0000001', 'Zebra Trading', '2025-01-01', '2025-01-01')").run()
    db.prepare("UPDATE Account SET Name = 'Zebu Trading' WHERE Id = '001TESTBULK0000001'").run()
    // Both the old and the new name contain zeb, so exactly one hit shows that the rename replaced
    // the entry and did not add a second. No hit for zebra shows that the old text is gone.
    expect(db.prepare("SELECT COUNT(*) FROM Account_fts WHERE Account_fts MATCH '\"zeb\"'").pluck().get()).toBe(1)
    expect(db.prepare("SELECT COUNT(*) FROM Account_fts WHERE Account_fts MATCH '\"zebra\"'").pluck().get()).toBe(0)
  })

  it("keeps a task's unit with its Opportunity's, on a new task and a moved Opportunity", () => {
    // Which unit comes first does not matter; the test needs just two different ones.
    const [north, south] = db.prepare('SELECT Id FROM Business_Unit__c ORDER BY Id').pluck().all() as string[]
    // WhatUnit is left out on purpose, so the value read later can come only from the triggers.
    // The Opportunity has no unit yet at this point.
    db.prepare(`INSERT INTO Task (Id, Subject, Status, Priority, WhatId, CreatedDate, LastModifiedDate)
      VALUES ('00TTESTBULK0000001', 'Call', 'Open', 'Normal', '006TESTBULK0000001', '2025-01-01', '2025-01-01')`).run()
    const unitOfTask = () => db.prepare("SELECT WhatUnit FROM Task WHERE Id = '00TTESTBULK0000001'").pluck().get()
    db.prepare("UPDATE Opportunity SET Business_Unit__c = ? WHERE Id = '006TESTBULK0000001'").run(north)
    expect(unitOfTask()).toBe(north)
    db.prepare("UPDATE Opportunity SET Business_Unit__c = ? WHERE Id = '006TESTBULK0000001'").run(south)
    expect(unitOfTask()).toBe(south)
    // A direct write to the derived column has to be undone, so the task still shows its
    // Opportunity's unit.
    db.prepare("UPDATE Task SET WhatUnit = 'tampered' WHERE Id = '00TTESTBULK0000001'").run()
    expect(unitOfTask()).toBe(south)
  })

  // The cases are steps in the life of one record, and each starts from what the one before left.
  // Run alone, an update would touch no row and pass without testing anything.
  it.each([
    ['a new name', "INSERT INTO Opportunity (Id, Name, StageName, CreatedDate, LastModifiedDate) VALUES ('006TESTBULK0000002', 'Quokka Đà Lạt', 'Approved', '2025-01-01', '2025-01-01')"],
    ['a renamed record', "UPDATE Opportunity SET Name = 'Quoll Đà Nẵng' WHERE Id = '006TESTBULK0000002'"],
    ['a record moved to a unit', "UPDATE Opportunity SET Business_Unit__c = (SELECT min(Id) FROM Business_Unit__c) WHERE Id = '006TESTBULK0000002'"],
    ['a name the trigram index does not fold exactly', "UPDATE Opportunity SET Name = 'İzmir Quoll' WHERE Id = '006TESTBULK0000002'"],
    ['a name it folds exactly again', "UPDATE Opportunity SET Name = 'Quoll Izmir' WHERE Id = '006TESTBULK0000002'"],
    ['a deleted record', "DELETE FROM Opportunity WHERE Id = '006TESTBULK0000002'"],
  ])('keeps the counts of names by their runs of three characters with %s', (_, sql) => {
    db.exec(sql)
    // The whole table is recounted after each step, so a step that spoils another name's count is
    // caught as well. For the name İzmir Quoll the record must leave the counts altogether, and
    // come back with the next step.
    expect(trigramDrift(db)).toBe(0)
  })

  // These nine steps also build on each other, following one Account and one record. After the
  // Account is deleted the join finds no name, so the record's kept name has to become null and
  // its trigrams must leave the counts.
  it.each([
    ['a new Account', "INSERT INTO Account (Id, Name, CreatedDate, LastModifiedDate) VALUES ('001TESTBULK0000002', 'Wombat Works', '2025-01-01', '2025-01-01')"],
    ['a record of it', "INSERT INTO Opportunity (Id, Name, StageName, AccountId, CreatedDate, LastModifiedDate) VALUES ('006TESTBULK0000003', 'Deal', 'Approved', '001TESTBULK0000002', '2025-01-01', '2025-01-01')"],
    ['the Account renamed', "UPDATE Account SET Name = 'Wallaby Works' WHERE Id = '001TESTBULK0000002'"],
    ['the record moved to a unit', "UPDATE Opportunity SET Business_Unit__c = (SELECT min(Id) FROM Business_Unit__c) WHERE Id = '006TESTBULK0000003'"],
    ['the record given another Account', "UPDATE Opportunity SET AccountId = (SELECT min(Id) FROM Account) WHERE Id = '006TESTBULK0000003'"],
    ['the record given the Account back', "UPDATE Opportunity SET AccountId = '001TESTBULK0000002' WHERE Id = '006TESTBULK0000003'"],
    ['a tampered kept name', "UPDATE Opportunity SET AccountNameFold = 'tampered' WHERE Id = '006TESTBULK0000003'"],
    ['the Account deleted', "DELETE FROM Account WHERE Id = '001TESTBULK0000002'"],
    ['the record deleted', "DELETE FROM Opportunity WHERE Id = '006TESTBULK0000003'"],
  ])("keeps each record's Account name and its counts with %s", (_, sql) => {
    db.exec(sql)
    // After the tampered name this holds only if the kept name was put back from the Account.
    expect(accountDrift(db)).toBe(0)
  })
})

describe('the migration of a file made before the name trigram counts', () => {
  it('counts the names already there', () => {
    const file = join(dir, 'v14.db')
    // Opened with the driver itself, because openDatabase would bring the file to the newest
    // version at once.
    const old = new Database(file)
    // The rows below name a unit that does not exist in this file, which enforced foreign keys
    // would reject.
    old.pragma('foreign_keys = OFF')
    // The SQL functions are registered before the migrations run and before rows are inserted,
    // since the schema's triggers call them. Anything but text folds to null.
    old.function('casefold', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? fold(v) : null))
    registerTrigramFunctions(old)
    migrate(old, MIGRATIONS.filter((m) => m.version <= 14))
    // Names at even positions get no unit and those at odd positions get one, so the two that
    // begin with sao fall into different units. İzmir Pharma stands for a name that must stay out
    // of the counts.
    const insert = old.prepare("INSERT INTO Opportunity (Id, Name, StageName, Business_Unit__c, CreatedDate, LastModifiedDate) VALUES (?, ?, 'Approved', ?, '2025-01-01', '2025-01-01')")
    ;['Sao Phát Foods 1 - ERP', 'sao phát foods 2 - CRM', 'İzmir Pharma', 'Đông Á Paints'].forEach((name, i) => insert.run(`006TESTMIGR000000${i}`, name, i % 2 ? 'a01TESTMIGR0000001' : null))
    old.close()
    // Opening the file the usual way runs the remaining migrations, which have to count rows that
    // were there before the table was.
    const again = openDatabase(file)
    try {
      expect(again.pragma('user_version', { simple: true })).toBe(MIGRATIONS.at(-1)!.version)
      // The sum is taken over all leads. One of the two sao names has no unit, so the result is 1.
      expect(again.prepare("SELECT SUM(N) FROM Opportunity_name_trigram WHERE Trigram = 'sao' AND Unit = ''").pluck().get()).toBe(1)
      expect(trigramDrift(again)).toBe(0)
    } finally {
      again.close()
    }
  })
})

describe('the counts of names that hold a run of three characters after their start', () => {
  // fragments at a name's start, inside it, both, and nowhere
  const fragments = () => {
    // The pattern picks a name that starts with three plain letters and has three more somewhere
    // after a space.
    const name = db.prepare("SELECT NameFold FROM Opportunity WHERE NameFtsExact = 1 AND NameFold GLOB '[a-z][a-z][a-z]* *[a-z][a-z][a-z]*' LIMIT 1").pluck().get() as string
    const words = name.split(' ')
    // Spreading cuts by whole characters, so a surrogate pair is not split. The name sao phat
    // foods would give sao, foo, "ao " with its blank, and qqq.
    return [[...words[0]].slice(0, 3).join(''), [...words.at(-1)!].slice(0, 3).join(''), [...name].slice(1, 4).join(''), 'qqq']
  }

  it('equal the names the trigram index finds holding it but not at their start, for every unit and each unit', () => {
    const reads = nameTrigramReads(db)
    // The unit is bound twice: a null in the first place switches the condition off and counts
    // every unit.
    const byIndex = db.prepare(`SELECT COUNT(*) FROM Opportunity_fts f JOIN Opportunity o ON o.rowid = f.rowid
      WHERE Opportunity_fts MATCH ? AND o.NameFtsExact = 1 AND (? IS NULL OR o.Business_Unit__c = ?)`).pluck()
    const units = [null, ...(db.prepare('SELECT Id FROM Business_Unit__c').pluck().all() as string[])]
    let found = 0
    for (const t of fragments()) {
      for (const unit of units) {
        // In FTS5 the caret ties a phrase to the start of the column. A name that begins with the
        // fragment is therefore left out even when it holds it again further on.
        const expected = byIndex.get(`"${t}" NOT ^"${t}"`, unit, unit) as number
        found += expected
        expect(reads.inside(t, unit), `${t} in ${unit}`).toBe(expected)
      }
    }
    // At least one fragment has to occur inside a name, or all the comparisons above could be 0
    // against 0.
    expect(found).toBeGreaterThan(0)
  })
})

describe("the counts of each stage's records by unit", () => {
  // The full join keeps pairs of stage and unit found on one side alone, with null for the other
  // count, and IS NOT reports them. Kept counts of 0 are removed first, since the rows have no
  // group for them.
  const drift = () => db.prepare(`SELECT COUNT(*) FROM (SELECT StageName, coalesce(Business_Unit__c, '') AS Unit, COUNT(*) AS N FROM Opportunity GROUP BY 1, 2) r
    FULL JOIN (SELECT * FROM Opportunity_stage_count WHERE N <> 0) k USING (StageName, Unit) WHERE r.N IS NOT k.N`).pluck().get()
  const viewers = () => db.prepare("SELECT Id, Business_Unit__c FROM User WHERE Username IN ('minh.tran@varnel.demo', 'linh.nguyen@varnel.demo')").all() as { Id: string; Business_Unit__c: string | null }[]
  const views = () => db.prepare('SELECT Id, DeveloperName FROM ListView').all() as { Id: string; DeveloperName: string }[]
  const conditions = (viewId: string) => db.prepare('SELECT Field, Operator, Value FROM ListViewCondition WHERE ListViewId = ? ORDER BY SortOrder, Id').all(viewId)

  // every list view's totalSize against its conditions counted over the rows, for a user of every unit and of one
  async function totalsAgree() {
    const org = createDemoOrg(db)
    let stageOnly = 0
    for (const viewer of viewers()) {
      for (const view of views()) {
        const where = conditionsSql(conditions(view.Id) as never, viewer, Date.now())
        // Counts the views whose conditions yield a list of stages, so the check after the loops
        // can tell that this case was really met.
        if (where.stages) stageOnly++
        const unit = viewer.Business_Unit__c ? ' AND o.Business_Unit__c = ?' : ''
        // The unit's placeholder comes last in the SQL, so its value has to follow the parameters
        // of the conditions.
        const expected = db.prepare(`SELECT COUNT(*) FROM Opportunity o WHERE ${where.sql}${unit}`).pluck().get(...where.params, ...(unit ? [viewer.Business_Unit__c] : []))
        const page = await org.listViewRecords(viewer, view.DeveloperName, 10, 0)
        // If the page carries no totalSize, the left side is false and the comparison with a
        // number fails.
        expect('totalSize' in page && page.totalSize, `${view.DeveloperName} for ${viewer.Id}`).toBe(expected)
      }
    }
    expect(stageOnly).toBeGreaterThan(4)
  }

  it('agree with the rows after the seed and after records are added, moved to another stage or unit, and removed', async () => {
    expect(drift()).toBe(0)
    await totalsAgree()
    const [north, south] = db.prepare('SELECT Id FROM Business_Unit__c ORDER BY Id').pluck().all() as string[]
    const acc = db.prepare('SELECT Id FROM Account LIMIT 1').pluck().get()
    db.prepare(`INSERT INTO Opportunity (Id, Name, StageName, AccountId, Business_Unit__c, CreatedDate, LastModifiedDate)
      VALUES ('006TESTSTAGE000001', 'Stage count', 'Approved', ?, ?, '2025-01-01', '2025-01-01')`).run(acc, north)
    // Stage and unit change in one statement, so one count has to fall and another rise exactly
    // once.
    db.prepare("UPDATE Opportunity SET StageName = 'Closed Won', Business_Unit__c = ? WHERE Id = '006TESTSTAGE000001'").run(south)
    // The record moves to the group without a unit, which is kept under the empty text and not
    // under null.
    db.prepare("UPDATE Opportunity SET Business_Unit__c = NULL WHERE Id = (SELECT Id FROM Opportunity WHERE Business_Unit__c = ? LIMIT 1)").run(north)
    db.prepare("UPDATE Opportunity SET StageName = 'Rejected' WHERE Id = (SELECT Id FROM Opportunity WHERE StageName = 'Approved' LIMIT 1)").run()
    expect(drift()).toBe(0)
    await totalsAgree()
    db.prepare("DELETE FROM Opportunity WHERE Id = '006TESTSTAGE000001'").run()
    expect(drift()).toBe(0)
    await totalsAgree()
  })
})

describe('the counts of records per close date', () => {
  // Records without a close date belong to no count, so they are left out of the rows' side before
  // the join.
  const drift = () => db.prepare(`SELECT COUNT(*) FROM (SELECT CloseDate, COUNT(*) AS N FROM Opportunity WHERE CloseDate IS NOT NULL GROUP BY 1) r
    FULL JOIN (SELECT * FROM Opportunity_close_count WHERE N <> 0) k USING (CloseDate) WHERE r.N IS NOT k.N`).pluck().get()

  it('agree with the rows after the seed and after records are added, re-dated and removed', () => {
    expect(drift()).toBe(0)
    const acc = db.prepare('SELECT Id FROM Account LIMIT 1').pluck().get()
    // The seed's close dates reach at most 240 days past June 2025, so this date has no count yet
    // and one must be created.
    db.prepare(`INSERT INTO Opportunity (Id, Name, StageName, AccountId, CloseDate, CreatedDate, LastModifiedDate)
      VALUES ('006TESTCLOSE000001', 'Close count', 'Approved', ?, '2031-02-03', '2025-01-01', '2025-01-01')`).run(acc)
    // The old date's count drops to 0 while a new date gets its first record.
    db.prepare("UPDATE Opportunity SET CloseDate = '2031-02-04' WHERE Id = '006TESTCLOSE000001'").run()
    // This and the next update cover the two changes an ordinary re-dating does not: from a date
    // to null, which just takes away, and from null to a date, which just adds.
    db.prepare('UPDATE Opportunity SET CloseDate = NULL WHERE Id = (SELECT Id FROM Opportunity WHERE CloseDate IS NOT NULL LIMIT 1)').run()
    db.prepare("UPDATE Opportunity SET CloseDate = '2031-02-04' WHERE Id = (SELECT Id FROM Opportunity WHERE CloseDate IS NULL LIMIT 1)").run()
    expect(drift()).toBe(0)
    db.prepare("DELETE FROM Opportunity WHERE Id = '006TESTCLOSE000001'").run()
    expect(drift()).toBe(0)
  })
})
