// The Opportunity list query: a list view's conditions, the filter panel's entries (list-filter.ts), one sort, a page.
// The planner below chooses, per page, between walking a sort index and sorting the matches.
import type { Db } from './db/open'
import type { ListQuery, OpportunityRow } from '@contract/opportunity'
import type { Page } from '../org'
import { invalid, notFound, Refusal, type Refused } from '../refusal'
import { filterSql, type FilterSql, type NameCount } from './list-filter'
import { countCache } from './counts'
import { conditionsSql, type ListViewRepo } from './list-views'
import { ROW_COLUMNS, ROW_JOINS, toRow } from './opportunity-read'
import { unitToken } from './db/trigram-fold'
import { nameTrigramReads } from './db/name-trigrams'
import { fold, ftsPhrase } from './text'
import { visibleWhere, type SqlPart, type Viewer } from './visibility'
import { own } from '../../own'

// The sort panel's eight fields, with the same two mappings.
// Names sort case-insensitively: by the stored folded name, then the name (see THEN_COLUMNS).
const SORT_COLUMNS: Record<string, string> = {
  MVV__c: 'o.MVV__c', Name: 'o.NameFold', Stage: 'o.StageName', StageName: 'o.StageName', AccountId: 'a.Name',
  Amount: 'o.Amount', CloseDate: 'o.CloseDate', Forecast_Category__c: 'o.Forecast_Category__c', CreatedDate: 'o.CreatedDate',
}
// The column that breaks ties of a sort column before Id does, in the same direction.
const THEN_COLUMNS: Record<string, string> = { 'o.NameFold': 'o.Name' }

// Indexes that hold the records in the order of a sort column (after an equal business unit when `unit` is set).
const SORT_INDEXES: Record<string, { index: string; unit?: string }> = {
  'o.Id': { index: 'sqlite_autoindex_Opportunity_1' },
  'o.NameFold': { index: 'Opportunity_NameFold', unit: 'Opportunity_Business_Unit_NameFold' },
  'o.CloseDate': { index: 'Opportunity_CloseDate_Name' },
  'o.Amount': { index: 'Opportunity_Amount_Account' },
  'o.CreatedDate': { index: 'Opportunity_CreatedDate' },
}

// How many index entries a page may walk before the matches are looked up and sorted instead. A sort by Name with
// a Name fragment walks the folded name index testing the fragment on the index entries alone, without reading the
// rows, so it may walk further: FOLD_WALK_RATIO entries per match, up to FOLD_WALK_SPAN.
export const WALK_SPAN = 4000
export const FOLD_WALK_SPAN = 200_000
const FOLD_WALK_RATIO = 2
const DATE_WALK_RATIO = 4
const DATE_SORT_RATIO = 10
const NAME_SORT_RATIO = 20
const EDGE_KEEP_MS = 30_000
const MAX_EDGES = 500

// `n` rounded up to the next of eight lengths per doubling, at most `max`.
const onGrid = (n: number, max: number) => Math.min(max, Math.ceil(2 ** (Math.ceil(Math.log2(n) * 8) / 8)))
export const COUNT_SPAN = 3000
export const START_SPAN = 3000

interface Order {
  column: string
  dir: 'ASC' | 'DESC'
}

// `walkSpan` entries at most; tried when about `walkBelow` rows or fewer are expected before the page is full.
// `countSpan`: how many rows failing the other conditions the index count may take away (0: never use the index of
// names by unit, neither to count nor to find the matches to sort).
// `foldSpan`/`foldBelow`: the longest walk, and `walkBelow`, for a Name sort with a Name fragment (default: those).
export interface PagePlan {
  walkSpan: number
  walkBelow: number
  countSpan?: number
  foldSpan?: number
  foldBelow?: number
  // `startSpan`: for a Name sort with a Name fragment, how many names holding it after their start may be sorted
  // beside those that begin with it (0: never)
  startSpan?: number
}

// How much work a list query may do, in characters folded by filter_fold() (a call counts as one more): twenty
// "contains" filters on columns without a stored folding cost a call into JS per filter and row (30 million
// characters at 100,000 records, about 400 ms); one costs about 20 ms. Work, not time, so that a loaded machine never
// refuses a query that is cheap: an idle one folds about 50,000 characters a millisecond, so this is about 300 ms.
export const LIST_BUDGET_CHARS = 16_000_000
const meter = { chars: 0, budget: Infinity }
class OverBudget extends Error {}

export function createListQueryRepo(db: Db, listViews: ListViewRepo, now: () => number, plan: PagePlan = { walkSpan: WALK_SPAN, walkBelow: WALK_SPAN / 2, foldSpan: FOLD_WALK_SPAN, foldBelow: WALK_SPAN / 2 }, budgetChars = LIST_BUDGET_CHARS) {
  db.function('filter_fold', { deterministic: true }, (s: unknown) => {
    if (typeof s !== 'string') return null
    if ((meter.chars += s.length + 1) > meter.budget) throw new OverBudget()
    return fold(s)
  })
  const { walkSpan, walkBelow, countSpan = COUNT_SPAN, foldSpan = walkSpan, foldBelow = walkBelow, startSpan = START_SPAN } = plan
  const lastRowid = db.prepare('SELECT max(rowid) FROM Opportunity').pluck()
  const counted = countCache(db)
  const exactFoldStmt = db.prepare('SELECT trigram_exact(?)').pluck()
  const exactFold = (s: string) => exactFoldStmt.get(s) === 1
  const unitKey = db.prepare('SELECT Key FROM Opportunity_scope_unit WHERE UnitId = ?').pluck()
  const scopeCount = db.prepare('SELECT COUNT(*) FROM Opportunity_scope_fts WHERE Opportunity_scope_fts MATCH ?').pluck()
  const ftsCount = db.prepare('SELECT COUNT(*) FROM (SELECT rowid FROM Opportunity_fts WHERE Opportunity_fts MATCH ? LIMIT ?)').pluck()

  const byTrigram = nameTrigramReads(db)
  const accountTrigram = db.prepare('SELECT coalesce(SUM(N), 0) FROM Opportunity_account_trigram WHERE Trigram = ?').pluck()
  const accountTrigramIn = db.prepare('SELECT coalesce(SUM(N), 0) FROM Opportunity_account_trigram WHERE Trigram = ? AND Unit = ?').pluck()
  // A stage's latest close date, one index seek per unit (and one for records of no unit).
  const latestClose = db.prepare(`SELECT max((SELECT max(o.CloseDate) FROM Opportunity o INDEXED BY Opportunity_Unit_Stage_CloseDate
    WHERE o.Business_Unit__c IS u.UnitId AND o.StageName = ?)) FROM (SELECT UnitId FROM Opportunity_scope_unit UNION ALL SELECT NULL) u`).pluck()
  const latestCloseIn = db.prepare('SELECT max(CloseDate) FROM Opportunity INDEXED BY Opportunity_Unit_Stage_CloseDate WHERE Business_Unit__c = ? AND StageName = ?').pluck()

  // How many names the trigram index folds exactly hold the fragment, among those the viewer sees: a fragment of three
  // characters is one trigram, counted per unit beside the index; a longer one is counted in the index of names by unit.
  function exactMatches(viewer: Viewer, fragment: string): number | null {
    const folded = fold(fragment)
    const unit = viewer.Business_Unit__c
    if ([...folded].length === 3) return byTrigram.count(folded, unit)
    let match = ftsPhrase(fragment)
    if (unit) {
      const key = unitKey.get(unit) as number | undefined
      if (key === undefined) return null
      match += ` AND ${ftsPhrase(unitToken(key))}`
    }
    return scopeCount.get(match) as number
  }

  // The exact count of a Name fragment's matches from the counts of exactly folded names, or null when that does not
  // pay: the rows that fail another condition are found through its index and taken away (few, or no shortcut), and
  // names the index does not fold exactly are checked row by row.
  function countByIndex(viewer: Viewer, c: NameCount): number | null {
    if (!countSpan) return null
    const matches = exactMatches(viewer, c.fragment)
    if (matches === null) return null
    const unit = visibleWhere(viewer, '+o.Business_Unit__c')
    let failing = 0
    if (c.rest.length) {
      const not = { sql: c.rest.map((p) => `(${p.not!.sql})`).join(' OR '), params: c.rest.flatMap((p) => p.not!.params) }
      const few = db.prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM Opportunity o WHERE ${not.sql} LIMIT ?)`).pluck().get(...not.params, countSpan) as number
      if (few >= countSpan) return null
      failing = db.prepare(`SELECT COUNT(*) FROM Opportunity o WHERE (${not.sql}) AND (${unit.sql}) AND o.NameFtsExact = 1 AND instr(o.NameFold, ?) > 0`)
        .pluck().get(...not.params, ...unit.params, fold(c.fragment)) as number
    }
    const inexact = [visibleWhere(viewer, 'o.Business_Unit__c'), ...c.rest, c.check]
    const others = db.prepare(`SELECT COUNT(*) FROM Opportunity o INDEXED BY Opportunity_Name_Inexact WHERE o.NameFtsExact = 0 AND ${inexact.map((p) => `(${p.sql})`).join(' AND ')}`)
      .pluck().get(...inexact.flatMap((p) => p.params)) as number
    return matches - failing + others
  }

  // The records of these Accounts that the viewer sees, from the counts kept per Account and unit.
  function countByAccount(viewer: Viewer, accounts: SqlPart, text?: string): number {
    const unit = viewer.Business_Unit__c
    if (text !== undefined && [...text].length === 3) return (unit ? accountTrigramIn.get(text, unit) : accountTrigram.get(text)) as number
    return db.prepare(`SELECT coalesce(SUM(N), 0) FROM Opportunity_account_count WHERE AccountId IN (SELECT Id FROM Account WHERE ${accounts.sql})${unit ? ' AND Unit = ?' : ''}`)
      .pluck().get(...accounts.params, ...(unit ? [unit] : [])) as number
  }

  // The count comes first. Then the page: walking an index in sort order over a bounded stretch of it finds the
  // page at once when matches are common; otherwise (few matches, or the stretch held too few) the matches are found
  // through the conditions (trigram index, unit and stage indexes) and sorted. Either way the same rows in the same
  // order. Only the sort keys are read for every candidate; the page's rows are read with their joins afterwards.
  // One read transaction: one snapshot.
  const page = db.transaction((viewer: Viewer, pre: SqlPart[], filter: FilterSql | null, sort: Order, limit: number, offset: number, flat: boolean) => {
    const narrowed = filter?.narrowed ?? false
    const where = filter ? [...pre, filter] : pre
    // A trigram or Account list narrows better than the unit, which then must not steer the plan (unary +).
    const sql = [visibleWhere(viewer, narrowed ? '+o.Business_Unit__c' : 'o.Business_Unit__c'), ...where].map((w) => `(${w.sql})`).join(' AND ')
    const params = [visibleWhere(viewer, ''), ...where].flatMap((w) => w.params)
    const then = own(THEN_COLUMNS, sort.column)
    const order = sort.column === 'o.Id' ? `o.Id ${sort.dir}` : `${sort.column} ${sort.dir}, ${then ? `${then} ${sort.dir}, ` : ''}o.Id ASC`
    const accountJoin = 'LEFT JOIN Account a ON a.Id = o.AccountId'
    const countSql = `SELECT COUNT(*) FROM Opportunity o ${/\ba\./.test(sql) ? accountJoin : ''} WHERE ${sql}`
    const total = counted(`${countSql}\u0000${JSON.stringify(params)}`, () => (!pre.length && filter?.count ? countByIndex(viewer, filter.count) : null) ??
      (!pre.length && filter?.accounts ? countByAccount(viewer, filter.accounts, filter.accountText) : null) ??
      (db.prepare(countSql).pluck().get(...params) as number))
    if (total === 0 || offset >= total) return { records: [], totalSize: total }
    const join = /\ba\./.test(sql) || /\ba\./.test(order) ? accountJoin : ''
    const ids = (!pre.length && filter?.count ? fromStart(viewer, filter.count, sort, order, limit, offset) : null) ??
      walk(viewer, filter ? [...pre, filter.walk] : pre, filter?.folded ?? false, sort, order, join, limit, offset, total, filter?.count?.fragment, filter?.stage) ??
      sorted(viewer, pre, filter, { sql, params }, order, join, limit, offset)
    if (!ids.length) return { records: [], totalSize: total }
    const rows = db.prepare(`SELECT o.rowid AS _r, ${ROW_COLUMNS} FROM Opportunity o ${ROW_JOINS} WHERE o.rowid IN (${ids.map(() => '?').join(', ')})`).all(...ids) as Record<string, unknown>[]
    const byRowid = new Map(rows.map((r) => [r._r as number, r]))
    return { records: ids.map((id) => toRow(byRowid.get(id)!, flat)), totalSize: total }
  })

  // A common word mostly begins the names that hold it, and those lie together in the name order, as far into it as
  // the word's first letter: a walk from the start reads past most of the org ("Sao" begins 62,000 names of
  // 1,000,000, all of them after 700,000 others). Those that begin with the fragment are read from their stretch of
  // the folded name index, the few that hold it further in are found through the trigram index and sorted; the page
  // is taken from the two. Null when the names that hold it further in are many.
  function fromStart(viewer: Viewer, c: NameCount, sort: Order, order: string, limit: number, offset: number): number[] | null {
    if (sort.column !== 'o.NameFold' || c.rest.length || !startSpan || !countSpan) return null
    const phrase = ftsPhrase(c.fragment)
    const inside = `${phrase} NOT ^${phrase}`
    if ((ftsCount.get(inside, startSpan) as number) >= startSpan) return null
    const prefix = fold(c.fragment)
    const unit = viewer.Business_Unit__c
    const index = unit ? SORT_INDEXES['o.NameFold'].unit : SORT_INDEXES['o.NameFold'].index
    // every text beginning with the prefix sorts below the prefix followed by the last code point, which no name that
    // the trigram index folds exactly holds
    const begin = db.prepare(`SELECT o.rowid FROM Opportunity o INDEXED BY ${index} WHERE ${unit ? 'o.Business_Unit__c = ? AND ' : ''}o.NameFold >= ? AND o.NameFold < ?
      AND o.NameFtsExact = 1 ORDER BY ${order} LIMIT ?`).pluck().all(...(unit ? [unit] : []), prefix, `${prefix}\u{10FFFF}`, offset + limit) as number[]
    const seen = visibleWhere(viewer, '+o.Business_Unit__c')
    const inexact = visibleWhere(viewer, 'Business_Unit__c')
    const further = db.prepare(`SELECT o.rowid FROM Opportunity o WHERE o.rowid IN (SELECT rowid FROM Opportunity_fts WHERE Opportunity_fts MATCH ?
      UNION ALL SELECT rowid FROM Opportunity INDEXED BY Opportunity_Name_Inexact WHERE NameFtsExact = 0 AND ${inexact.sql}) AND ${seen.sql} AND ${c.check.sql}
      ORDER BY ${order} LIMIT ?`).pluck().all(inside, ...inexact.params, ...seen.params, ...c.check.params, offset + limit) as number[]
    const both = [...begin, ...further]
    if (!both.length) return []
    return db.prepare(`SELECT o.rowid FROM Opportunity o WHERE o.rowid IN (${both.map(() => '?').join(', ')}) ORDER BY ${order} LIMIT ? OFFSET ?`)
      .pluck().all(...both, limit, offset) as number[]
  }

  // The page from all the matches, sorted. A Name fragment the index of names by unit folds exactly takes its
  // candidates from there (the unit's matches only, not every unit's) and from the few names it does not fold
  // exactly; each candidate is then tested row by row as a walk tests it.
  function sorted(viewer: Viewer, pre: SqlPart[], filter: FilterSql | null, where: SqlPart, order: string, join: string, limit: number, offset: number): number[] {
    const c = !pre.length && countSpan ? filter?.count : undefined
    let match = c ? ftsPhrase(c.fragment) : null
    if (c && viewer.Business_Unit__c) {
      const key = unitKey.get(viewer.Business_Unit__c) as number | undefined
      match = key === undefined ? null : `${match} AND ${ftsPhrase(unitToken(key))}`
    }
    if (match !== null) {
      const inexact = visibleWhere(viewer, 'Business_Unit__c')
      where = [
        visibleWhere(viewer, '+o.Business_Unit__c'),
        { sql: `o.rowid IN (SELECT rowid FROM Opportunity_scope_fts WHERE Opportunity_scope_fts MATCH ? UNION ALL SELECT rowid FROM Opportunity INDEXED BY Opportunity_Name_Inexact WHERE NameFtsExact = 0 AND ${inexact.sql})`, params: [match, ...inexact.params] },
        filter!.walk,
      ].reduce((a, p) => ({ sql: `${a.sql} AND (${p.sql})`, params: [...a.params, ...p.params] }), { sql: '1 = 1', params: [] as unknown[] })
    }
    return db.prepare(`SELECT o.rowid FROM Opportunity o ${join} WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(...where.params, limit, offset) as number[]
  }

  // The page from the first `walkSpan` entries of the sort column's index (and every entry tied with the last of
  // them, so that the stretch is a whole prefix of the order), or null when that stretch holds fewer rows than the page.
  function walk(viewer: Viewer, where: SqlPart[], folded: boolean, sort: Order, order: string, join: string, limit: number, offset: number, total: number,
    fragment?: string, stage?: string): number[] | null {
    const def = own(SORT_INDEXES, sort.column)
    if (!def) return null
    const byFold = folded && sort.column === 'o.NameFold'
    const visible = (lastRowid.get() as number | null) ?? 0
    const expected = ((offset + limit) * visible) / total
    // Testing the fragment on an index entry costs a third to a tenth of looking a match up and sorting it: a walk of
    // two entries per match, at most `foldSpan`, costs less than the sort it may save. A word inside names is often
    // far into the order: at 1,000,000 records the first of the 81,000 names holding "Riv" is 40,000 entries in.
    // A rare fragment's matches (a number: 3,000 of 1,000,000 names) are spread through the name order: walking the
    // 17,000 entries expected for a page costs 1 ms, sorting the matches 11 ms. So the walk may also go to four times
    // the entries expected, when those are fewer than twenty per match (a unit's walk reads its own index, half the
    // entries the expectation counts).
    // The close date index holds the folded name and the unit too, and names do not cluster by date: the same, when
    // the entries expected are fewer than ten per match (a match sorted is a row read: about ten entries tested at
    // 100,000 records, fifty at 1,000,000 where the rows are read from the OS).
    const [stretch, below] = byFold
      ? [Math.min(foldSpan, Math.max(walkSpan, FOLD_WALK_RATIO * total, DATE_WALK_RATIO * expected)), Math.max(foldBelow, Math.min(foldSpan / DATE_WALK_RATIO, NAME_SORT_RATIO * total))]
      : folded && sort.column === 'o.CloseDate'
        ? [Math.min(foldSpan, Math.max(walkSpan, DATE_WALK_RATIO * expected)), Math.max(walkBelow, Math.min(foldSpan / DATE_WALK_RATIO, DATE_SORT_RATIO * total))]
        : [walkSpan, walkBelow]
    if (!stretch || expected > below) return null
    const unit = viewer.Business_Unit__c && def.unit ? viewer.Business_Unit__c : null
    const index = unit ? def.unit! : def.index
    // Ascending by name with a fragment every match holds, the walk begins where the first name that may hold it sorts.
    const text = fragment === undefined ? '' : fold(fragment)
    let from = byFold && sort.dir === 'ASC' && [...text].length >= 3 ? byTrigram.lowestName([...text].slice(0, 3).join(''), text, viewer.Business_Unit__c) : null
    if (from !== null) where = [...where, { sql: 'o.NameFold >= ?', params: [from] }]
    // Latest first with a stage, the walk begins at the stage's latest close date: the closed stages end today, where
    // the open ones run months on (a walk of 4,000 entries from the top found no "Closed Won" at 1,000,000 records).
    if (stage !== undefined && sort.column === 'o.CloseDate' && sort.dir === 'DESC') {
      from = (viewer.Business_Unit__c ? latestCloseIn.get(viewer.Business_Unit__c, stage) : latestClose.get(stage)) as string | null
      if (from === null) return null
      where = [...where, { sql: 'o.CloseDate <= ?', params: [from] }]
    }
    // A long stretch is tried after a short one: finding its edge reads the stretch (20 ms for 200,000 entries of a
    // unit), where a common fragment fills the page within the first few thousand.
    const short = Math.min(stretch, walkSpan)
    return (short < stretch ? walkStretch(viewer, where, sort, order, join, limit, offset, total, index, unit, short, from) : null) ??
      walkStretch(viewer, where, sort, order, join, limit, offset, total, index, unit, short < stretch ? onGrid(stretch, foldSpan) : stretch, from,
        short < stretch && byFold && sort.dir === 'ASC')
  }

  // The edge only bounds a walk: a stretch holding fewer or more entries than planned gives the same page (one that
  // falls short is not used). So the edge found by reading a stretch (2.5 ms for 166,000 folded names, 10 ms for
  // 100,000 of a unit) serves the walks of that stretch for a while, and long stretches are rounded up to a few lengths.
  const edges = new Map<string, { k: unknown; at: number }>()
  function edgeOf(index: string, unit: string | null, key: string, dir: string, stretch: number, from: string | null): { k: unknown } | undefined {
    const id = `${index}\u0000${unit}\u0000${dir}\u0000${stretch}\u0000${from}`
    const kept = edges.get(id)
    if (kept && now() - kept.at < EDGE_KEEP_MS) return kept
    const start = [...(unit ? [{ sql: 'o.Business_Unit__c = ?', params: [unit] }] : []), ...(from !== null ? [{ sql: `${key} ${dir === 'ASC' ? '>=' : '<='} ?`, params: [from] }] : [])]
    const edge = db.prepare(`SELECT ${key} AS k FROM Opportunity o INDEXED BY ${index} ${start.length ? `WHERE ${start.map((p) => p.sql).join(' AND ')}` : ''}
      ORDER BY ${key} ${dir} LIMIT 1 OFFSET ?`).get(...start.flatMap((p) => p.params), stretch) as { k: unknown } | undefined
    if (edges.size >= MAX_EDGES) edges.clear()
    // no edge: the index is shorter than the stretch, which may no longer hold after a write
    if (edge) edges.set(id, { k: edge.k, at: now() })
    return edge
  }

  function walkStretch(viewer: Viewer, where: SqlPart[], sort: Order, order: string, join: string, limit: number, offset: number, total: number,
    index: string, unit: string | null, stretch: number, from: string | null = null, estimated = false): number[] | null {
    const unitSql = visibleWhere(viewer, 'o.Business_Unit__c')
    const key = sort.column
    let span: SqlPart = { sql: '1 = 1', params: [] }
    // A long stretch of names ends where the counts of names by their start say: no index entry is read to find it.
    const end = estimated ? byTrigram.after(from ?? '', stretch, unit) : null
    const edge = estimated ? undefined : edgeOf(index, unit, key, sort.dir, stretch, from)
    if (end !== null) span = { sql: `${key} < ?`, params: [end] }
    else if (edge) {
      // SQLite puts NULL first when ascending, last when descending. The span must be a plain range of the index so
      // that the walk stops at the edge: "IS NULL OR <= ?" is only a test, and a walk that falls short would read the
      // whole index. Ascending past the NULLs needs that test only when there are NULLs (one index seek tells).
      if (sort.dir === 'ASC') {
        const nulls = edge.k !== null && db.prepare(`SELECT 1 FROM Opportunity o INDEXED BY ${index} WHERE ${unit ? 'o.Business_Unit__c = ? AND ' : ''}${key} IS NULL LIMIT 1`)
          .get(...(unit ? [unit] : [])) !== undefined
        span = edge.k === null ? { sql: `${key} IS NULL`, params: [] } : { sql: nulls ? `(${key} IS NULL OR ${key} <= ?)` : `${key} <= ?`, params: [edge.k] }
      } else span = edge.k === null ? span : { sql: `${key} >= ?`, params: [edge.k] }
    }
    // The span before the filter: of two bounds on the sort column, SQLite makes the first the end of its range, and a
    // filter's bound there let a walk that falls short run on to it (800,000 entries for a close date from 2025 on).
    const parts = [unitSql, span, ...where]
    const ids = db.prepare(`SELECT o.rowid FROM Opportunity o INDEXED BY ${index} ${join} WHERE ${parts.map((w) => `(${w.sql})`).join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .pluck().all(...parts.flatMap((w) => w.params), limit, offset) as number[]
    // Without an edge the walk read the rest of the index, but for the NULLs a descending start leaves out
    return ids.length === Math.min(limit, total - offset) || (!edge && end === null && (from === null || sort.dir === 'ASC')) ? ids : null
  }

  return {
    run(viewer: Viewer, q: ListQuery): Refused<Page<OpportunityRow>> {
      meter.chars = 0
      meter.budget = budgetChars
      try {
        const where: SqlPart[] = []
        if (q.listview !== undefined) {
          if (!listViews.byId(q.listview)) throw notFound('listview', 'The list view was not found.')
          where.push(conditionsSql(listViews.conditions(q.listview), viewer, now()))
        }
        const filter = filterSql(q.filter, exactFold)
        let order: Order = { column: 'o.Id', dir: 'ASC' }
        const sort = q.sort[0]
        if (sort) {
          const column = own(SORT_COLUMNS, sort.field)
          if (!column) throw invalid('sort[0].field', `"${sort.field}" is not a field the list can be sorted by.`)
          order = { column, dir: sort.value.toUpperCase() === 'DESC' ? 'DESC' : 'ASC' }
        }
        return page(viewer, where, filter, order, q.limit, q.offset, false)
      } catch (e) {
        if (e instanceof Refusal) return e
        if (e instanceof OverBudget) return invalid('filter', 'These filters need too much work to answer; use fewer of them.')
        throw e
      } finally {
        meter.budget = Infinity
      }
    },

    // The records of the list view with this developer name, in Id order, with flat related names too.
    byView(viewer: Viewer, developerName: string, limit: number, offset: number): Refused<Page<OpportunityRow>> {
      const view = listViews.byDeveloperName(developerName)
      if (!view) return notFound(undefined, `The list view ${developerName} was not found.`)
      const where = [conditionsSql(listViews.conditions(view.Id), viewer, now())]
      return page(viewer, where, null, { column: 'o.Id', dir: 'ASC' }, limit, offset, true)
    },
  }
}
export type ListQueryRepo = ReturnType<typeof createListQueryRepo>
