import type Database from 'better-sqlite3'
import { catalogForSchema, CATALOG } from './catalog'
import type { Catalog } from './catalog'
import { likeMatch } from './literals'
import { translate } from './translate'
import { SoqlError } from './errors'
import { own } from '../../../own'
import type { Translated, TranslateOptions, Viewer } from './translate'
import { nameTrigramReads } from '../db/name-trigrams'
import type { Narrowing, NarrowQuery } from './where'
import { unitScope } from './unit-scope'

export type SoqlRecord = Record<string, unknown>

export interface QueryResult {
  totalSize: number
  done: boolean
  records: SoqlRecord[]
}

/** Trigram index tables by "table.column", kept by the schema's triggers. */
const FTS_TABLES: Record<string, string> = { 'Opportunity.Name': 'Opportunity_fts', 'Account.Name': 'Account_fts' }
const NARROW_BELOW = 1000
const EVERY_MATCH_NARROW_BELOW = 8000
// Sorted by name, the walk of the folded name index reads about rows x records / matches entries (testing each
// costs a sixth of a match's look-up and sort), so it pays once the matches pass about the root of rows x records
// x a sixth: at 100,000 records, 400 for a page of ten, where up to 8,000 matches were looked up and sorted (8 ms
// for a unit's "eco"). The root of the rows alone keeps the walk of a page far in from reading the whole index.
const NAME_ORDER_NARROW_BELOW = 400
const nameOrderBelow = (rows: number) => Math.min(EVERY_MATCH_NARROW_BELOW, Math.ceil(NAME_ORDER_NARROW_BELOW * Math.sqrt(Math.max(1, rows) / 10)))

// How much work a query may do. Its own LIKE tests are where the time goes (a JS call per row, longer with every %
// of the pattern), so they count their steps (a character folded, a pattern item tried, and a call into JS counted
// as CALL_STEPS): the budget is work, not time, so that a loaded machine, slower over the same steps, never refuses
// a query that is cheap. An idle machine does about 67,000 steps a millisecond: the budget is about 300 ms of its
// work, where a whole scan of 100,000 names with one LIKE takes about 5 ms.
export const QUERY_BUDGET_STEPS = 20_000_000
const CALL_STEPS = 16
const meter = { steps: 0, budget: Infinity }
class OverBudget extends Error {}

export interface SoqlRunner {
  run(text: string, viewer: Viewer): QueryResult
  catalog: Catalog
}

export interface RunnerOptions {
  base?: Catalog
  useIndex?: boolean
  budgetSteps?: number
  /** accept SELECT COUNT() */
  count?: boolean
  /** most records one answer may hold (Infinity: no cap) */
  maxRecords?: number
  /** what each record, and each related one, carries first under `attributes` */
  attributes?: (object: string, id: unknown) => unknown
}

/** Binds the translator to one database: its real columns, its trigram indexes and the LIKE function. */
export function createSoqlRunner(db: Database.Database, options: RunnerOptions = {}): SoqlRunner {
  const { base = CATALOG, useIndex = true, budgetSteps = QUERY_BUDGET_STEPS, attributes } = options
  const translateOptions: TranslateOptions = { count: options.count, maxRecords: options.maxRecords, withIds: !!attributes }
  const columnsOf = (table: string) =>
    (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((r) => r.name)
  const catalog = catalogForSchema(columnsOf, base)
  const existing = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name),
  )
  const probes = new Map<string, Database.Statement>()
  for (const [key, fts] of Object.entries(FTS_TABLES)) {
    if (existing.has(fts)) probes.set(key, db.prepare(`SELECT COUNT(*) FROM (SELECT rowid FROM "${fts}" WHERE "${fts}" MATCH ? LIMIT ?)`).pluck())
  }
  const scope = unitScope(db, existing)
  if (existing.has('Opportunity_name_trigram')) {
    const names = nameTrigramReads(db)
    translateOptions.lowestName = (text, unit) => names.lowestName([...text].slice(0, 3).join(''), text, unit)
  }
  // Driving the search from the index costs a row look-up and a sort per match. A scan in Id order stops at the first
  // page, so the index pays only when the viewer's matches are rare; in another order, or for a count, it pays until
  // they are many thousands, as the scan, or the walk of that order's index, may read every row first. A user of a
  // unit counts the unit's matches (the org's may be many where the unit's are few) and takes them alone.
  const narrowWith = (table: string, column: string, phrase: string, query: NarrowQuery = { everyMatch: false, unit: null }): Narrowing | undefined => {
    const probe = probes.get(`${table}.${column}`)
    if (!probe || !useIndex) return undefined
    const below = query.nameRows !== undefined ? nameOrderBelow(query.nameRows) : query.everyMatch ? EVERY_MATCH_NARROW_BELOW : NARROW_BELOW
    const inUnit = query.unit !== null && table === 'Opportunity' && column === 'Name' ? scope?.(phrase, query.unit, below) : undefined
    if (inUnit) return inUnit.count < below ? inUnit.rows : undefined
    return (probe.get(phrase, below) as number) < below ? own(FTS_TABLES, `${table}.${column}`) : undefined
  }
  db.function('soql_like', { deterministic: true }, (value: unknown, pattern: unknown) => {
    meter.steps += CALL_STEPS
    const match = typeof value === 'string' && typeof pattern === 'string' && likeMatch(value, pattern, meter)
    if (meter.steps > meter.budget) throw new OverBudget()
    return match ? 1 : 0
  })

  return {
    catalog,
    run(text, viewer) {
      const t = translate(text, catalog, viewer, { narrowWith, ...translateOptions })
      let rows: Record<string, unknown>[]
      meter.steps = 0
      meter.budget = budgetSteps
      try {
        rows = db.prepare(t.sql).all(...t.params) as Record<string, unknown>[]
      } catch (err) {
        if (err instanceof OverBudget) {
          throw new SoqlError('QUERY_TIMEOUT', 'the query needs too much work; narrow its conditions or use fewer wildcards')
        }
        throw err
      } finally {
        meter.budget = Infinity
      }
      if (t.count) return { totalSize: rows[0].n as number, done: true, records: [] }
      const records = rows.slice(0, t.limit).map((row) => shape(row, t, attributes))
      return { totalSize: records.length, done: rows.length <= t.limit, records }
    },
  }
}

// Flat SQL row -> Salesforce record: relationship fields nested, an absent related record as null.
function shape(row: Record<string, unknown>, t: Translated, attributes?: RunnerOptions['attributes']): SoqlRecord {
  const rec: SoqlRecord = attributes ? { attributes: attributes(t.object, row[t.idAlias!]) } : {}
  const absent = new Set(t.relations.filter((r) => row[r.alias] == null).map((r) => r.path.join('.')))
  const related = (path: string[]): SoqlRecord => {
    if (!attributes) return {}
    const r = t.relations.find((x) => x.path.join('.') === path.join('.'))!
    return { attributes: attributes(r.object, row[r.alias]) }
  }
  for (const c of t.columns) {
    let node = rec
    let skip = false
    for (let i = 0; i < c.path.length - 1; i++) {
      const key = c.path[i]
      if (absent.has(c.path.slice(0, i + 1).join('.'))) {
        node[key] = null
        skip = true
        break
      }
      node[key] ??= related(c.path.slice(0, i + 1))
      node = node[key] as SoqlRecord
    }
    if (skip) continue
    const v = row[c.alias]
    node[c.path[c.path.length - 1]] = c.kind === 'boolean' && v != null ? v === 1 || v === true : v
  }
  return rec
}
