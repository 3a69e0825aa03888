// The list query's plans (walking a sort index over a bounded stretch, or finding and sorting the matches) against a
// plain reference computed here from every row: same records, same order, same totalSize.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FilterEntry, ListQuery } from '@contract/opportunity'
import { account, LINH, MINH, opportunity, testApp, unitOf, userId, type TestApp } from '../../test/app'
import { Refusal, invalid } from '../refusal'
import { createListQueryRepo } from './list-plan'
import { createListViewRepo } from './list-views'
import { fold, ftsPhrase, startOfLocalDay } from './text'
import type { Viewer } from './visibility'

interface Row {
  rid: number
  Id: string
  Name: string
  StageName: string
  Amount: number | null
  CloseDate: string | null
  Forecast_Category__c: string | null
  MVV__c: string | null
  CreatedDate: string
  Business_Unit__c: string | null
  AccountName: string | null
}

let t: TestApp
let rows: Row[]
const viewers: Record<string, Viewer> = {}

beforeAll(async () => {
  t = await testApp({ opportunities: 400 })
  const north = unitOf(t.db, LINH)!
  const acc = account(t.db, { Name: 'Đông Á Paints Reference', Business_Unit__c: north })
  // Ties on every sort key, NULLs, and names that differ only by case or by Vietnamese letters.
  for (const Name of ['beta cloud', 'Beta Cloud', 'Gamma', 'đà nẵng ERP', 'Đà Nẵng erp', 'Zeta', 'Deal [X*] ok?']) {
    opportunity(t.db, { Name, Amount: null, CloseDate: null, Business_Unit__c: north, AccountId: acc })
    opportunity(t.db, { Name, Amount: 500_000_000, CloseDate: '2025-06-15', Business_Unit__c: north })
  }
  // Names the trigram index does not fold as casefold() does (dotted capital I, Greek, a combining accent): checked
  // row by row, in and out of the unit; one sorts before every name the index folds exactly.
  for (const [Name, unit] of [['İzmir Pharma Gateway', north], ['ΣΟΦΙΑ Pharma', null], ['Cafe\u0301 PHARMA', north], ['Ｐｈａｒｍａ wide', north],
    ['0\u0301 Phase Pharma', north], ['0\u0301 Phase Pharma', null]] as const) {
    opportunity(t.db, { Name, Amount: null, CloseDate: null, Business_Unit__c: unit })
    opportunity(t.db, { Name, Amount: 200_000_000, CloseDate: '2025-03-01', Business_Unit__c: unit })
  }
  // Account names the trigram index folds otherwise: found beside the index's matches
  for (const [Name, unit] of [['Cafe\u0301 Holdings', north], ['İzmir Cafe Group', null]] as const) {
    const id = account(t.db, { Name, Business_Unit__c: unit })
    opportunity(t.db, { Name: `${Name} deal`, Amount: 300_000_000, CloseDate: '2025-04-01', Business_Unit__c: unit, AccountId: id })
  }
  // Ids that sort before every other on a close day that others share: their rowids come last
  for (const [Id, unit] of [['0060000000000AAAAA', north], ['0060000000000AAAAB', null]] as const) {
    t.db.prepare(`INSERT INTO Opportunity (Id, Name, StageName, Amount, CloseDate, Business_Unit__c, CreatedDate, LastModifiedDate)
      VALUES (?, 'Alpha early Id', 'Recognizing Needs', 1000, '2025-03-01', ?, '2025-01-10T05:00:00.000Z', '2025-01-10T05:00:00.000Z')`).run(Id, unit)
  }
  rows = loadRows()
  viewers.linh = { Id: userId(t.db, LINH), Business_Unit__c: north }
  viewers.minh = { Id: userId(t.db, MINH), Business_Unit__c: null }
})
afterAll(() => t.close())

function loadRows(): Row[] {
  return t.db.prepare(`SELECT o.rowid AS rid, o.Id, o.Name, o.StageName, o.Amount, o.CloseDate, o.Forecast_Category__c, o.MVV__c,
    o.CreatedDate, o.Business_Unit__c, a.Name AS AccountName FROM Opportunity o LEFT JOIN Account a ON a.Id = o.AccountId`).all() as Row[]
}

// SQLite's order: NULL first, numbers by value, texts by their UTF-8 bytes (code points).
function compare(a: unknown, b: unknown): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? -1 : 1
  if (typeof a === 'number' && typeof b === 'number') return a - b
  return Buffer.compare(Buffer.from(String(a)), Buffer.from(String(b)))
}

// Each sort's keys, compared in turn; names ignore case (folded first), the name itself then breaks ties.
const SORT_KEYS: Record<string, (r: Row) => unknown[]> = {
  MVV__c: (r) => [r.MVV__c], Name: (r) => [fold(r.Name), r.Name], Stage: (r) => [r.StageName], AccountId: (r) => [r.AccountName],
  Amount: (r) => [r.Amount], CloseDate: (r) => [r.CloseDate], Forecast_Category__c: (r) => [r.Forecast_Category__c], CreatedDate: (r) => [r.CreatedDate],
}
const compareKeys = (a: unknown[], b: unknown[]) => a.reduce<number>((d, x, i) => d || compare(x, b[i]), 0)

function matches(r: Row, e: FilterEntry): boolean {
  const v = (e.value ?? '').trim()
  const inRange = (x: string | number | null, from: string | number | null, to: string | number | null) =>
    x !== null && (from === null || x >= from) && (to === null || x <= to)
  const opt = (s: string | undefined) => ((s ?? '').trim() === '' ? null : (s as string).trim())
  if (e.type === 'contains') {
    if (!v) return true
    const text = e.field === 'AccountId' ? r.AccountName : r.Name
    if (text === null || !fold(text).includes(fold(v))) return false
    // The trigram index takes part in the answer for names and fragments of three characters or more.
    if (e.field !== 'Name' || [...v].length < 3) return true
    return (t.db.prepare('SELECT 1 FROM Opportunity_fts WHERE Opportunity_fts MATCH ? AND rowid = ?').get(ftsPhrase(v), r.rid)) !== undefined
  }
  if (e.type === 'equals') return !v || (e.field === 'Stage' ? r.StageName : r.Forecast_Category__c) === v
  if (e.field === 'Amount') return inRange(r.Amount, opt(e.from) === null ? null : Number(e.from), opt(e.to) === null ? null : Number(e.to))
  if (e.field === 'CloseDate') return inRange(r.CloseDate, opt(e.from), opt(e.to))
  const from = opt(e.from)
  const to = opt(e.to)
  return (from === null || r.CreatedDate >= startOfLocalDay(from)) && (to === null || r.CreatedDate < startOfLocalDay(to, 1))
}

function reference(viewer: Viewer, q: ListQuery) {
  const sort = q.sort[0]
  const key = sort ? SORT_KEYS[sort.field] : null
  const dir = sort?.value.toUpperCase() === 'DESC' ? -1 : 1
  const found = rows
    .filter((r) => !viewer.Business_Unit__c || r.Business_Unit__c === viewer.Business_Unit__c)
    .filter((r) => q.filter.every((e) => matches(r, e)))
    .sort((a, b) => (key ? dir * compareKeys(key(a), key(b)) : 0) || compare(a.Id, b.Id))
  return { ids: found.slice(q.offset, q.offset + q.limit).map((r) => r.Id), totalSize: found.length }
}

const FILTERS: [string, FilterEntry[]][] = [
  ['no filter', []],
  ['a common Name fragment', [{ field: 'Name', type: 'contains', value: 'ase' }]],
  ['a Name fragment in another case', [{ field: 'Name', type: 'contains', value: 'ĐÀ NẴNG' }]],
  ['a two-letter Name fragment', [{ field: 'Name', type: 'contains', value: 'lo' }]],
  ['a Name that nothing holds', [{ field: 'Name', type: 'contains', value: 'zzzq' }]],
  ['a Name fragment with what GLOB takes for wildcards', [{ field: 'Name', type: 'contains', value: '[x*]' }]],
  ['a two-character Name fragment with a wildcard of GLOB', [{ field: 'Name', type: 'contains', value: 'k?' }]],
  ['a Name fragment that begins names', [{ field: 'Name', type: 'contains', value: 'bet' }]],
  ['a Name fragment that begins names, in capitals', [{ field: 'Name', type: 'contains', value: 'GAMM' }]],
  ['Stage equals with an Amount range', [{ field: 'Stage', type: 'equals', value: 'Closed Won' }, { field: 'Amount', type: 'from-to', value: '', from: '100000000', to: '9000000000' }]],
  ['a stage alone, with records of no close date', [{ field: 'Stage', type: 'equals', value: 'Recognizing Needs' }]],
  ['Name contains with a CloseDate from', [{ field: 'Name', type: 'contains', value: 'pha' }, { field: 'CloseDate', type: 'from-to-datetime', value: '', from: '2025-01-01', to: '' }]],
  ['Name contains with Amount and CloseDate ranges', [{ field: 'Name', type: 'contains', value: 'pharma' }, { field: 'Amount', type: 'from-to', value: '', from: '100000000', to: '300000000' }, { field: 'CloseDate', type: 'from-to', value: '', from: '', to: '2026-12-31' }]],
  ['a Name fragment the index folds otherwise', [{ field: 'Name', type: 'contains', value: 'İzmir' }]],
  ['Name contains with a CreatedDate range', [{ field: 'Name', type: 'contains', value: 'Pharma' }, { field: 'CreatedDate', type: 'from-to-datetime', value: '', from: '2020-01-01', to: '2035-01-01' }]],
  ['two Name fragments', [{ field: 'Name', type: 'contains', value: 'pha' }, { field: 'Name', type: 'contains', value: 'rma' }]],
  ['Account contains', [{ field: 'AccountId', type: 'contains', value: 'ng' }]],
  ['Account contains three letters', [{ field: 'AccountId', type: 'contains', value: 'ÔNG' }]],
  ['Account contains a fragment that only a name the index folds otherwise holds', [{ field: 'AccountId', type: 'contains', value: 'CAFÉ' }]],
  ['Account contains a fragment in a name the index folds otherwise', [{ field: 'AccountId', type: 'contains', value: 'izmir' }]],
  ['CreatedDate by local days', [{ field: 'CreatedDate', type: 'from-to-datetime', value: '', from: '2025-01-01', to: '2030-01-01' }]],
]
const SORTS: (ListQuery['sort'][number] | undefined)[] = [undefined, ...Object.keys(SORT_KEYS).flatMap((field) => (['ASC', 'DESC'] as const).map((value) => ({ field, name: field, value })))]

describe('list query plans', () => {
  // The default walks the whole small org and counts Name fragments by the trigram index; a short walk is tried on
  // every page and often falls short (bounded by a range of the index, or by a test where there are NULLs); a walk
  // of up to as many entries as there are matches for a Name sort with a Name fragment; no walk (a Name sort with a
  // Name fragment then reads the names that begin with it apart), nor that; no count by the index; a count by the index that gives up when more
  // than two rows fail the other conditions; a close date sort with a Name fragment that takes its matches in close
  // date order from the trigram index of names by unit.
  const PLANS = [
    ['the default plan', undefined],
    ['a short walk', { walkSpan: 16, walkBelow: Infinity }],
    ['a longer walk for a Name sort with a Name fragment', { walkSpan: 16, walkBelow: Infinity, foldSpan: 64, foldBelow: Infinity }],
    ['no walk', { walkSpan: 0, walkBelow: 0 }],
    ['no walk, nor the names that begin with a fragment', { walkSpan: 0, walkBelow: 0, startSpan: 0 }],
    ['no count by the index', { walkSpan: 0, walkBelow: 0, countSpan: 0 }],
    ['a count by the index for few failing rows', { walkSpan: 16, walkBelow: Infinity, countSpan: 2 }],
    ["a Name fragment's matches in close date order", { walkSpan: 16, walkBelow: Infinity, closeFrom: 0 }],
  ] as const
  // Each plan runs every filter, sort, page and user against the reference: about 2.5 s on a quiet machine, several
  // times that on a loaded one, hence the long timeout.
  it.each(PLANS)('%s answers as the reference for every filter, sort, page and user', { timeout: 60_000 }, (_, plan) => {
    const repo = createListQueryRepo(t.db, createListViewRepo(t.db), Date.now, plan)
    let checked = 0
    for (const [label, filter] of FILTERS) {
      for (const sort of SORTS) {
        for (const offset of [0, 10, 37]) {
          for (const who of ['linh', 'minh']) {
            const q: ListQuery = { offset, limit: 10, filter, sort: sort ? [sort] : [] }
            const got = repo.run(viewers[who], q)
            if (got instanceof Refusal) throw new Error(got.message)
            const want = reference(viewers[who], q)
            expect({ ids: got.records.map((r) => r.Id), totalSize: got.totalSize }, `${label}, ${JSON.stringify(sort)}, offset ${offset}, ${who}`).toEqual(want)
            checked += want.ids.length
          }
        }
      }
    }
    expect(checked).toBeGreaterThan(1000)
  })

  it('keeps the index of names by unit in step with renamed, moved, re-dated and deleted records', () => {
    const south = t.db.prepare('SELECT Id FROM Business_Unit__c WHERE Id IS NOT ?').pluck().get(viewers.linh.Business_Unit__c) as string
    const some = rows.filter((r) => fold(r.Name).includes('pha')).slice(0, 6).map((r) => r.Id)
    t.db.prepare('UPDATE Opportunity SET Name = ? WHERE Id = ?').run('Renamed Away', some[0])
    t.db.prepare('UPDATE Opportunity SET Name = ? WHERE Id = ?').run('İ Pharma renamed', some[1])
    t.db.prepare('UPDATE Opportunity SET Business_Unit__c = ? WHERE Id = ?').run(south, some[2])
    t.db.prepare('UPDATE Opportunity SET Business_Unit__c = NULL WHERE Id = ?').run(some[3])
    t.db.prepare('DELETE FROM Opportunity WHERE Id = ?').run(some[4])
    // the earliest match comes to be the latest, and the latest to have no close date (first when earliest first)
    const dated = (dir: string) => t.db.prepare(`SELECT Id FROM Opportunity WHERE NameFold LIKE '%pha%' AND NameFtsExact = 1 AND CloseDate IS NOT NULL AND Business_Unit__c = ? ORDER BY CloseDate ${dir} LIMIT 1`)
      .pluck().get(viewers.linh.Business_Unit__c)
    const [earliest, latest] = [dated('ASC'), dated('DESC')]
    t.db.prepare("UPDATE Opportunity SET CloseDate = '2031-01-01' WHERE Id = ?").run(earliest)
    t.db.prepare('UPDATE Opportunity SET CloseDate = NULL WHERE Id = ?').run(latest)
    opportunity(t.db, { Name: 'Fresh PHARMA deal', Business_Unit__c: viewers.linh.Business_Unit__c })
    rows = loadRows()
    // Walking, sorting the matches the index of names by unit finds, and taking them in close date order.
    for (const plan of [undefined, { walkSpan: 0, walkBelow: 0 }, { walkSpan: 0, walkBelow: 0, closeFrom: 0 }]) {
      const repo = createListQueryRepo(t.db, createListViewRepo(t.db), Date.now, plan)
      for (const [value, field, dir] of [['pha', 'Name', 'ASC'], ['Pharma', 'Name', 'ASC'], ['renamed', 'Name', 'ASC'], ['pha', 'CloseDate', 'DESC'], ['pharma', 'CloseDate', 'ASC']] as const) {
        for (const who of ['linh', 'minh']) {
          const q: ListQuery = { offset: 0, limit: 10, filter: [{ field: 'Name', type: 'contains', value }], sort: [{ field, name: field, value: dir }] }
          const got = repo.run(viewers[who], q)
          if (got instanceof Refusal) throw new Error(got.message)
          expect({ ids: got.records.map((r) => r.Id), totalSize: got.totalSize }, `${value}, ${who}, ${JSON.stringify(plan)}`).toEqual(reference(viewers[who], q))
        }
      }
    }
  })

  it("keeps an Account's counts by unit in step with moved, re-assigned and deleted records", () => {
    const south = t.db.prepare('SELECT Id FROM Business_Unit__c WHERE Id IS NOT ?').pluck().get(viewers.linh.Business_Unit__c) as string
    const acc = t.db.prepare("SELECT Id FROM Account WHERE Name = 'Đông Á Paints Reference'").pluck().get() as string
    const other = account(t.db, { Name: 'Paints Other Co', Business_Unit__c: south })
    const some = t.db.prepare('SELECT Id FROM Opportunity WHERE AccountId = ? ORDER BY Id').pluck().all(acc) as string[]
    t.db.prepare('UPDATE Opportunity SET Business_Unit__c = ? WHERE Id = ?').run(south, some[0])
    t.db.prepare('UPDATE Opportunity SET AccountId = ? WHERE Id = ?').run(other, some[1])
    t.db.prepare('UPDATE Opportunity SET AccountId = NULL, Business_Unit__c = NULL WHERE Id = ?').run(some[2])
    t.db.prepare('DELETE FROM Opportunity WHERE Id = ?').run(some[3])
    opportunity(t.db, { Name: 'Fresh paint job', AccountId: other, Business_Unit__c: viewers.linh.Business_Unit__c })
    t.db.prepare('DELETE FROM Account WHERE Id = ?').run(other)
    opportunity(t.db, { Name: 'Another paint job', AccountId: acc, Business_Unit__c: null })
    t.db.prepare("UPDATE Account SET Name = 'Đông Á Paints Referee' WHERE Id = ?").run(acc)
    rows = loadRows()
    const repo = createListQueryRepo(t.db, createListViewRepo(t.db), Date.now)
    for (const value of ['paints', 'Reference', 'other', 'pai', 'oth', 'ree', 'nce']) {
      for (const who of ['linh', 'minh']) {
        const q: ListQuery = { offset: 0, limit: 10, filter: [{ field: 'AccountId', type: 'contains', value }], sort: [] }
        const got = repo.run(viewers[who], q)
        if (got instanceof Refusal) throw new Error(got.message)
        expect({ ids: got.records.map((r) => r.Id), totalSize: got.totalSize }, `${value}, ${who}`).toEqual(reference(viewers[who], q))
      }
    }
  })

  it('keeps the folded names in step with renamed records', () => {
    const id = opportunity(t.db, { Name: 'Before Rename' })
    t.db.prepare('UPDATE Opportunity SET Name = ? WHERE Id = ?').run('SÔNG Hồng After', id)
    t.db.prepare('UPDATE Opportunity SET NameFold = ? WHERE Id = ?').run('tampered', id)
    expect(t.db.prepare('SELECT NameFold FROM Opportunity WHERE Id = ?').pluck().get(id)).toBe(fold('SÔNG Hồng After'))
  })
})

describe('time budget', () => {
  // 400 rows with an MVV of their own; each "contains" on MVV folds every row's value once.
  const filter: FilterEntry[] = Array.from({ length: 20 }, () => ({ field: 'MVV__c', type: 'contains', value: 'm' }))

  it('refuses filters that need more work than the budget, saying so, and answers them within one', () => {
    const plan = { walkSpan: 0, walkBelow: 0 }
    const spent = createListQueryRepo(t.db, createListViewRepo(t.db), Date.now, plan, 0).run(viewers.minh, { offset: 0, limit: 10, sort: [], filter })
    expect(spent).toEqual(invalid('filter', 'These filters need too much work to answer; use fewer of them.'))
    const answered = createListQueryRepo(t.db, createListViewRepo(t.db), Date.now, plan).run(viewers.minh, { offset: 0, limit: 10, sort: [], filter })
    expect(answered).not.toBeInstanceOf(Refusal)
  })
})
