// The list query's walks: a page read from a bounded stretch of a sort column's index in sort order, testing the
// filter on each entry, or null when the stretch holds too few matches and the matches must be found and sorted.
import type { Db } from './db/open'
import type { nameTrigramReads } from './db/name-trigrams'
import { fold } from './text'
import { visibleWhere, type SqlPart, type Viewer } from './visibility'
import { own } from '../../own'

// Indexes that hold the records in the order of a sort column (after an equal business unit when `unit` is set), and
// the columns of the filter that `holds` lists beside it.
export const SORT_INDEXES: Record<string, { index: string; unit?: string; holds?: string[] }> = {
  'o.Id': { index: 'sqlite_autoindex_Opportunity_1' },
  'o.NameFold': { index: 'Opportunity_NameFold', unit: 'Opportunity_Business_Unit_NameFold' },
  'o.CloseDate': { index: 'Opportunity_CloseDate_Id', holds: ['o.CloseDate', 'o.Business_Unit__c', 'o.NameFold', 'o.StageName', 'o.Amount', 'o.IsClosed'] },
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
const HELD_SORT_RATIO = 3
// what the index of a unit's stages by close date holds beside them
const UNIT_STAGE_HOLDS = ['o.StageName', 'o.Amount', 'o.CloseDate']
const NAME_SORT_RATIO = 20
// Past about this many records the rows a sort reads come from the OS, not the page cache: each match costs more.
export const ROWS_IN_CACHE = 200_000
const EDGE_KEEP_MS = 30_000
const MAX_EDGES = 500

// `n` rounded up to the next of eight lengths per doubling, at most `max`.
const onGrid = (n: number, max: number) => Math.min(max, Math.ceil(2 ** (Math.ceil(Math.log2(n) * 8) / 8)))

export interface Order {
  column: string
  dir: 'ASC' | 'DESC'
}

// How far walks go (see PagePlan in list-plan.ts).
export interface WalkSpans {
  walkSpan: number
  walkBelow: number
  foldSpan: number
  foldBelow: number
}

export function createListWalk(db: Db, now: () => number, spans: WalkSpans, byTrigram: ReturnType<typeof nameTrigramReads>) {
  const { walkSpan, walkBelow, foldSpan, foldBelow } = spans
  const lastRowid = db.prepare('SELECT max(rowid) FROM Opportunity').pluck()
  // A stage's latest close date, one index seek per unit (and one for records of no unit).
  const latestClose = db.prepare(`SELECT max((SELECT max(o.CloseDate) FROM Opportunity o INDEXED BY Opportunity_Unit_Stage_CloseDate
    WHERE o.Business_Unit__c IS u.UnitId AND o.StageName = ?)) FROM (SELECT UnitId FROM Opportunity_scope_unit UNION ALL SELECT NULL) u`).pluck()
  const latestCloseIn = db.prepare('SELECT max(CloseDate) FROM Opportunity INDEXED BY Opportunity_Unit_Stage_CloseDate WHERE Business_Unit__c = ? AND StageName = ?').pluck()

  const stageCount = db.prepare('SELECT coalesce(SUM(N), 0) FROM Opportunity_stage_count WHERE StageName = ? AND Unit = ?').pluck()

  // A unit's records of one stage in close date order, with their amounts, when the filter tests no more than those:
  // the walk reads that stage's entries alone. Null when the page is expected further in than `walkSpan` entries of
  // them (the walk has no other bound: at most the stage's records of the unit).
  function byUnitStage(viewer: Viewer, where: SqlPart[], tested: string[] | null, sort: Order, order: string, limit: number, offset: number, total: number,
    stage?: string): number[] | null {
    const unit = viewer.Business_Unit__c
    if (!unit || stage === undefined || sort.column !== 'o.CloseDate' || tested === null || !tested.every((c) => UNIT_STAGE_HOLDS.includes(c))) return null
    const expected = ((offset + limit) * (stageCount.get(stage, unit) as number)) / total
    if (expected > walkSpan) return null
    const parts = [{ sql: 'o.Business_Unit__c = ? AND o.StageName = ?', params: [unit, stage] }, ...where]
    return db.prepare(`SELECT o.rowid FROM Opportunity o INDEXED BY Opportunity_Unit_Stage_CloseDate WHERE ${parts.map((p) => `(${p.sql})`).join(' AND ')}
      ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(...parts.flatMap((p) => p.params), limit, offset) as number[]
  }

  // The page from the first `walkSpan` entries of the sort column's index (and every entry tied with the last of
  // them, so that the stretch is a whole prefix of the order), or null when that stretch holds fewer rows than the page.
  // `tested`: the columns the conditions test (null: not known).
  function walk(viewer: Viewer, where: SqlPart[], folded: boolean, tested: string[] | null, sort: Order, order: string, join: string, limit: number, offset: number,
    total: number, fragment?: string, stage?: string): number[] | null {
    const byStage = byUnitStage(viewer, where, tested, sort, order, limit, offset, total, stage)
    if (byStage) return byStage
    const def = own(SORT_INDEXES, sort.column)
    if (!def) return null
    const byFold = folded && sort.column === 'o.NameFold'
    const held = !folded && tested !== null && def.holds !== undefined && tested.every((c) => def.holds!.includes(c))
    const visible = (lastRowid.get() as number | null) ?? 0
    const expected = ((offset + limit) * visible) / total
    const rowCost = Math.max(1, visible / ROWS_IN_CACHE)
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
    // A filter the sort index holds whole (a stage and an amount on the close date index) is tested on its entries
    // alone, as is every match the sort would read from another index and sort: a walk of up to three entries per
    // match costs less. At 1,000,000 records a stage and a range of amounts hold 15,000 matches, sorted in 2.8 ms,
    // where the page is 3,300 entries into the walk (0.3 ms).
    const [stretch, below] = byFold
      ? [Math.min(foldSpan, Math.max(walkSpan, FOLD_WALK_RATIO * total, DATE_WALK_RATIO * expected)), Math.max(foldBelow, Math.min(foldSpan / DATE_WALK_RATIO, NAME_SORT_RATIO * total))]
      : folded && sort.column === 'o.CloseDate'
        ? [Math.min(foldSpan, Math.max(walkSpan, DATE_WALK_RATIO * expected)), Math.max(walkBelow, Math.min(foldSpan / DATE_WALK_RATIO, DATE_SORT_RATIO * rowCost * total))]
        : held
          ? [Math.min(foldSpan, Math.max(walkSpan, DATE_WALK_RATIO * expected)), Math.max(walkBelow, Math.min(foldSpan / DATE_WALK_RATIO, HELD_SORT_RATIO * total))]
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
    // unit), where a common fragment fills the page within the first few thousand. Not when the page is expected
    // further in than the short stretch reaches: it would only be read twice.
    const short = Math.min(stretch, walkSpan)
    return (short < stretch && expected <= short ? walkStretch(viewer, where, sort, order, join, limit, offset, total, index, unit, short, from) : null) ??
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
    if (index === SORT_INDEXES['o.CloseDate'].index && dir === 'DESC') return closeEdge(stretch, from)
    const start = [...(unit ? [{ sql: 'o.Business_Unit__c = ?', params: [unit] }] : []), ...(from !== null ? [{ sql: `${key} ${dir === 'ASC' ? '>=' : '<='} ?`, params: [from] }] : [])]
    const edge = db.prepare(`SELECT ${key} AS k FROM Opportunity o INDEXED BY ${index} ${start.length ? `WHERE ${start.map((p) => p.sql).join(' AND ')}` : ''}
      ORDER BY ${key} ${dir} LIMIT 1 OFFSET ?`).get(...start.flatMap((p) => p.params), stretch) as { k: unknown } | undefined
    if (edges.size >= MAX_EDGES) edges.clear()
    // no edge: the index is shorter than the stretch, which may no longer hold after a write
    if (edge) edges.set(id, { k: edge.k, at: now() })
    return edge
  }

  // The latest close date from which on (up to `from`) the close date index holds more than `stretch` entries; none
  // when it holds fewer, but for those of no close date, which a walk latest first reaches last.
  const closeDays = db.prepare('SELECT CloseDate, N FROM Opportunity_close_count WHERE CloseDate <= ? ORDER BY CloseDate DESC').raw()
  const allCloseDays = db.prepare('SELECT CloseDate, N FROM Opportunity_close_count ORDER BY CloseDate DESC').raw()
  function closeEdge(stretch: number, from: string | null): { k: unknown } | undefined {
    let seen = 0
    for (const [day, n] of (from === null ? allCloseDays.iterate() : closeDays.iterate(from)) as Iterable<[unknown, number]>) {
      if ((seen += n) > stretch) return { k: day }
    }
    return undefined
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

  return walk
}
