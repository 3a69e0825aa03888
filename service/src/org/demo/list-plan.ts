// The Opportunity list query: a list view's conditions, the filter panel's entries (list-filter.ts), one sort, a page.
// The planner below chooses, per page, between walking a sort index and sorting the matches.
import type { Db } from './db/open'
import type { ListQuery, OpportunityRow } from '@contract/opportunity'
import type { Page } from '../org'
import { invalid, notFound, Refusal, type Refused } from '../refusal'
import { filterSql, type FilterSql, type NameCount } from './list-filter'
import { countCache } from './counts'
import { conditionsSql, type ListViewRepo, type StageSet } from './list-views'
import { ROW_COLUMNS, ROW_JOINS, toRow } from './opportunity-read'
import { unitToken } from './db/trigram-fold'
import { nameTrigramReads } from './db/name-trigrams'
import { amountAbove, amountCounts } from './db/amount-buckets'
import { dayStart, nextDayStart, ROWID_MASK, SCOPE_ROWID } from './db/scope-key'
import { createListWalk, ROWS_IN_CACHE, SORT_INDEXES, WALK_SPAN, FOLD_WALK_SPAN, type Order } from './list-walk'
import { fold, ftsPhrase, globHolding } from './text'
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

export const COUNT_SPAN = 3000
// how many matches in close date order may be read, per match of the page, for the page's last close day
const CLOSE_READ_RATIO = 4
// how many times its share of the records an amount bound for a page leaves above it
const FLOOR_RATIO = 4
export const START_SPAN = 3000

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
  // `closeFrom`: for a close date sort with a Name fragment, from how many index entries a walk is expected to read
  // the matches are taken in close date order from the trigram index instead (Infinity: never)
  closeFrom?: number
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
  const { walkSpan, walkBelow, countSpan = COUNT_SPAN, foldSpan = walkSpan, foldBelow = walkBelow, startSpan = START_SPAN, closeFrom = walkSpan } = plan
  const counted = countCache(db)
  const exactFoldStmt = db.prepare('SELECT trigram_exact(?)').pluck()
  const exactFold = (s: string) => exactFoldStmt.get(s) === 1
  const unitKey = db.prepare('SELECT Key FROM Opportunity_scope_unit WHERE UnitId = ?').pluck()
  const scopeCount = db.prepare('SELECT COUNT(*) FROM Opportunity_scope_fts WHERE Opportunity_scope_fts MATCH ?').pluck()
  const ftsCount = db.prepare('SELECT COUNT(*) FROM (SELECT rowid FROM Opportunity_fts WHERE Opportunity_fts MATCH ? LIMIT ?)').pluck()
  const lastRowid = db.prepare('SELECT max(rowid) FROM Opportunity').pluck()

  const byTrigram = nameTrigramReads(db)
  const byAmount = amountCounts(db)
  const above = amountAbove(db, now)
  const walk = createListWalk(db, now, { walkSpan, walkBelow, foldSpan, foldBelow }, byTrigram)
  const accountTrigram = db.prepare('SELECT coalesce(SUM(N), 0) FROM Opportunity_account_trigram WHERE Trigram = ?').pluck()
  const accountTrigramIn = db.prepare('SELECT coalesce(SUM(N), 0) FROM Opportunity_account_trigram WHERE Trigram = ? AND Unit = ?').pluck()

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
      failing = db.prepare(`SELECT COUNT(*) FROM Opportunity o WHERE (${not.sql}) AND (${unit.sql}) AND o.NameFtsExact = 1 AND o.NameFold GLOB ?`)
        .pluck().get(...not.params, ...unit.params, globHolding(fold(c.fragment))) as number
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

  // The records of a list view of stages alone that the viewer sees, from the counts kept per stage and unit.
  function countByStage(viewer: Viewer, stages: StageSet): number {
    const unit = viewer.Business_Unit__c
    const conds = [...(stages.values.length || !stages.not ? [`StageName ${stages.not ? 'NOT IN' : 'IN'} (${stages.values.map(() => '?').join(', ')})`] : []), ...(unit ? ['Unit = ?'] : [])]
    return db.prepare(`SELECT coalesce(SUM(N), 0) FROM Opportunity_stage_count${conds.length ? ` WHERE ${conds.join(' AND ')}` : ''}`)
      .pluck().get(...stages.values, ...(unit ? [unit] : [])) as number
  }

  // The count comes first. Then the page: walking an index in sort order over a bounded stretch of it finds the
  // page at once when matches are common; otherwise (few matches, or the stretch held too few) the matches are found
  // through the conditions (trigram index, unit and stage indexes) and sorted. Either way the same rows in the same
  // order. Only the sort keys are read for every candidate; the page's rows are read with their joins afterwards.
  // One read transaction: one snapshot.
  const page = db.transaction((viewer: Viewer, pre: (SqlPart & { stages?: StageSet })[], filter: FilterSql | null, sort: Order, limit: number, offset: number, flat: boolean) => {
    const narrowed = filter?.narrowed ?? false
    const where = filter ? [...pre, filter] : pre
    // A trigram or Account list narrows better than the unit, which then must not steer the plan (unary +).
    const sql = [visibleWhere(viewer, narrowed ? '+o.Business_Unit__c' : 'o.Business_Unit__c'), ...where].map((w) => `(${w.sql})`).join(' AND ')
    const params = [visibleWhere(viewer, ''), ...where].flatMap((w) => w.params)
    const then = own(THEN_COLUMNS, sort.column)
    const order = sort.column === 'o.Id' ? `o.Id ${sort.dir}` : `${sort.column} ${sort.dir}, ${then ? `${then} ${sort.dir}, ` : ''}o.Id ASC`
    const accountJoin = 'LEFT JOIN Account a ON a.Id = o.AccountId'
    // a list view of stages alone, a filter of one stage, or neither
    const bare = !filter || filter.sql === '1 = 1'
    const stages = pre.length === 1 ? (bare ? pre[0].stages : undefined) : pre.length ? undefined : bare ? { not: true, values: [] } : filter?.stages
    const countSql = `SELECT COUNT(*) FROM Opportunity o ${/\ba\./.test(sql) ? accountJoin : ''} WHERE ${sql}`
    const total = counted(`${countSql}\u0000${JSON.stringify(params)}`, () => (stages ? countByStage(viewer, stages) : null) ??
      (!pre.length && filter?.count ? countByIndex(viewer, filter.count) : null) ??
      (!pre.length && filter?.accounts ? countByAccount(viewer, filter.accounts, filter.accountText) : null) ??
      (!pre.length && filter?.amount ? byAmount(filter.stage ?? null, filter.amount.from, filter.amount.to, viewer.Business_Unit__c) : null) ??
      (db.prepare(countSql).pluck().get(...params) as number))
    if (total === 0 || offset >= total) return { records: [], totalSize: total }
    const join = /\ba\./.test(sql) || /\ba\./.test(order) ? accountJoin : ''
    const ids = (!pre.length && filter?.count ? fromStart(viewer, filter.count, sort, order, limit, offset) ?? byCloseDate(viewer, filter.count, sort, order, limit, offset, total) : null) ??
      walk(viewer, filter ? [...pre, filter.walk] : pre, filter?.folded ?? false, pre.length ? null : filter?.columns ?? [], sort, order, join, limit, offset, total,
        filter?.count?.fragment, filter?.stage) ??
      (!pre.length && filter?.accounts ? largestFirst(viewer, filter, { sql, params }, sort, order, join, limit, offset, total) : null) ??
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
    const prefix = fold(c.fragment)
    const unit = viewer.Business_Unit__c
    // each of those is a row read, from the OS once the table outgrows the page cache: fewer are worth it there
    const span = Math.ceil(startSpan / Math.max(1, ((lastRowid.get() as number | null) ?? 0) / ROWS_IN_CACHE))
    // Three characters are counted beside the index (the trigram index read the trigram's every match, 3 ms for a
    // common one at 1,000,000 records); none of the viewer's leaves only the names it does not fold exactly. The
    // trigram index holds every unit's names: those are what the rows read count.
    const three = [...prefix].length === 3
    const everyUnit = three ? byTrigram.inside(prefix, null) : (ftsCount.get(inside, span) as number)
    if (everyUnit >= span) return null
    const none = three && (unit ? byTrigram.inside(prefix, unit) : everyUnit) === 0
    const fts = none ? '' : 'SELECT rowid FROM Opportunity_fts WHERE Opportunity_fts MATCH ? UNION ALL '
    const index = unit ? SORT_INDEXES['o.NameFold'].unit : SORT_INDEXES['o.NameFold'].index
    // every text beginning with the prefix sorts below the prefix followed by the last code point, which no name that
    // the trigram index folds exactly holds
    const begin = db.prepare(`SELECT o.rowid FROM Opportunity o INDEXED BY ${index} WHERE ${unit ? 'o.Business_Unit__c = ? AND ' : ''}o.NameFold >= ? AND o.NameFold < ?
      AND o.NameFtsExact = 1 ORDER BY ${order} LIMIT ?`).pluck().all(...(unit ? [unit] : []), prefix, `${prefix}\u{10FFFF}`, offset + limit) as number[]
    const seen = visibleWhere(viewer, '+o.Business_Unit__c')
    const inexact = visibleWhere(viewer, 'Business_Unit__c')
    const further = db.prepare(`SELECT o.rowid FROM Opportunity o WHERE o.rowid IN (${fts}SELECT rowid FROM Opportunity INDEXED BY Opportunity_Name_Inexact
      WHERE NameFtsExact = 0 AND ${inexact.sql}) AND ${seen.sql} AND ${c.check.sql}
      ORDER BY ${order} LIMIT ?`).pluck().all(...(fts ? [inside] : []), ...inexact.params, ...seen.params, ...c.check.params, offset + limit) as number[]
    const both = [...begin, ...further]
    if (!both.length) return []
    return db.prepare(`SELECT o.rowid FROM Opportunity o WHERE o.rowid IN (${both.map(() => '?').join(', ')}) ORDER BY ${order} LIMIT ? OFFSET ?`)
      .pluck().all(...both, limit, offset) as number[]
  }

  // A Name fragment's matches come from the trigram index of names by unit in close date order (scope-key.ts): the
  // page lies within the close days of the first `offset + limit` of them that pass the other conditions, so only
  // the matches of those days are read and sorted. For a rare fragment a walk of the close date index reads far
  // (27,000 entries for a page of a number at 1,000,000 records, 5 ms). Null when a walk is expected to be short, or
  // when the first matches in close date order pass the other conditions too seldom.
  function byCloseDate(viewer: Viewer, c: NameCount, sort: Order, order: string, limit: number, offset: number, total: number): number[] | null {
    const visible = (lastRowid.get() as number | null) ?? 0
    if (sort.column !== 'o.CloseDate' || !countSpan || ((offset + limit) * visible) / total < closeFrom) return null
    // Every unit's matches: a unit is tested on the rows read anyway, where the index's own test of it read the unit's
    // whole list of records from the first day on (10 ms at 1,000,000 records).
    const match = ftsPhrase(c.fragment)
    const seen = visibleWhere(viewer, '+o.Business_Unit__c')
    const need = offset + limit
    // every match is on the page: without a unit to test, those are all the index holds; a unit's may be few among
    // many of other units
    if (total <= need && viewer.Business_Unit__c) return null
    let range: SqlPart = { sql: '', params: [] }
    if (total > need) {
      // the need-th match the viewer sees that passes the other conditions, of the first few in close date order
      const tests = [seen, ...c.rest]
      const last = db.prepare(`SELECT f.k FROM (SELECT rowid AS k FROM Opportunity_scope_fts WHERE Opportunity_scope_fts MATCH ? ORDER BY rowid ${sort.dir} LIMIT ?) f
        JOIN Opportunity o ON o.rowid = f.k & ${ROWID_MASK} WHERE ${tests.map((p) => `(${p.sql})`).join(' AND ')} ORDER BY f.k ${sort.dir} LIMIT 1 OFFSET ?`)
        .pluck().get(match, CLOSE_READ_RATIO * need, ...tests.flatMap((p) => p.params), need - 1) as number | undefined
      if (last === undefined) return null
      range = sort.dir === 'DESC' ? { sql: ' AND rowid >= ?', params: [dayStart(last)] } : { sql: ' AND rowid < ?', params: [nextDayStart(last)] }
    }
    const inexact = visibleWhere(viewer, 'Business_Unit__c')
    const where = [seen, c.check, ...c.rest]
    return db.prepare(`SELECT o.rowid FROM Opportunity o WHERE o.rowid IN (SELECT ${SCOPE_ROWID} FROM Opportunity_scope_fts WHERE Opportunity_scope_fts MATCH ?${range.sql}
      UNION ALL SELECT rowid FROM Opportunity INDEXED BY Opportunity_Name_Inexact WHERE NameFtsExact = 0 AND ${inexact.sql}) AND ${where.map((p) => `(${p.sql})`).join(' AND ')}
      ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(match, ...range.params, ...inexact.params, ...where.flatMap((p) => p.params), limit, offset) as number[]
  }

  // Largest amount first, an Account filter's page is sorted from its matches above an amount that about four times
  // the page's share of the records pass: each Account's records are read from its largest amount down to there, not
  // all of them (a number in Account names matches 200 Accounts at 1,000,000 records, 4,000 records to sort). Null
  // when fewer than the page pass it.
  function largestFirst(viewer: Viewer, filter: FilterSql, where: SqlPart, sort: Order, order: string, join: string, limit: number, offset: number, total: number): number[] | null {
    if (sort.column !== 'o.Amount' || sort.dir !== 'DESC') return null
    const share = (FLOOR_RATIO * (offset + limit)) / total
    const floor = share < 1 ? above(viewer.Business_Unit__c, share) : null
    if (floor === null) return null
    const ids = sorted(viewer, [], filter, { sql: `${where.sql} AND o.Amount >= ?`, params: [...where.params, floor] }, order, join, limit, offset)
    return ids.length === Math.min(limit, total - offset) ? ids : null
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
        { sql: `o.rowid IN (SELECT ${SCOPE_ROWID} FROM Opportunity_scope_fts WHERE Opportunity_scope_fts MATCH ? UNION ALL SELECT rowid FROM Opportunity INDEXED BY Opportunity_Name_Inexact WHERE NameFtsExact = 0 AND ${inexact.sql})`, params: [match, ...inexact.params] },
        filter!.walk,
      ].reduce((a, p) => ({ sql: `${a.sql} AND (${p.sql})`, params: [...a.params, ...p.params] }), { sql: '1 = 1', params: [] as unknown[] })
    }
    return db.prepare(`SELECT o.rowid FROM Opportunity o ${join} WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(...where.params, limit, offset) as number[]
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
