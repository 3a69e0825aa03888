// The Opportunity list query: a list view's conditions, the filter panel's entries, one sort, a page.
import type { Db } from '../db/open'
import type { FilterEntry, ListQuery, OpportunityRow } from '../../../contract/opportunity'
import { conditionsSql, type ListViewRepo } from './list-views'
import { ROW_COLUMNS, ROW_JOINS, toRow } from './opportunity-read'
import { fold, ftsPhrase, isDateText, startOfLocalDay } from './text'
import { visibleWhere, type SqlPart, type Viewer } from './visibility'

/**
 * The kind decides which operators a field accepts and how its value is checked and compared.
 */
type Kind = 'text' | 'number' | 'date' | 'datetime' | 'account'
interface FieldDef {
  column: string
  kind: Kind
}

// The filter panel's fields ("Stage" is StageName; "AccountId" with "contains" matches the Account's name).
const FILTER_FIELDS: Record<string, FieldDef> = {
  MVV__c: { column: 'o.MVV__c', kind: 'text' },
  Name: { column: 'o.Name', kind: 'text' },
  AccountId: { column: 'o.AccountId', kind: 'account' },
  Amount: { column: 'o.Amount', kind: 'number' },
  CloseDate: { column: 'o.CloseDate', kind: 'date' },
  Forecast_Category__c: { column: 'o.Forecast_Category__c', kind: 'text' },
  CreatedDate: { column: 'o.CreatedDate', kind: 'datetime' },
  Stage: { column: 'o.StageName', kind: 'text' },
  StageName: { column: 'o.StageName', kind: 'text' },
}
const OPERATORS: Record<Kind, string[]> = {
  text: ['contains', 'equals'],
  account: ['contains', 'equals'],
  number: ['from-to', 'equals'],
  date: ['from-to-datetime', 'from-to', 'equals'],
  datetime: ['from-to-datetime', 'from-to', 'equals'],
}
// The sort panel's eight fields, with the same two mappings.
const SORT_COLUMNS: Record<string, string> = {
  MVV__c: 'o.MVV__c', Name: 'o.Name', Stage: 'o.StageName', StageName: 'o.StageName', AccountId: 'a.Name',
  Amount: 'o.Amount', CloseDate: 'o.CloseDate', Forecast_Category__c: 'o.Forecast_Category__c', CreatedDate: 'o.CreatedDate',
}
/**
 * Stricter than Number(), which would also take "0x10" or "1e5". This accepts "12", "-3.5", "12."
 * and ".5", and refuses "1,000".
 */
const NUMBER_RE = /^[+-]?(\d+\.?\d*|\.\d+)$/

export type ListResult =
  | { ok: true; records: OpportunityRow[]; totalSize: number }
  | { ok: false; status: 400 | 404; field: string; message: string }

/**
 * Thrown to leave the nested filter code at once, then turned into an ordinary result by run. It
 * does not extend Error, and filterSql is exported, so any other caller of filterSql has to catch
 * it too.
 */
class Refused {
  constructor(readonly status: 400 | 404, readonly field: string, readonly message: string) {}
}

function containsSql(column: string, value: string, useFts: boolean): SqlPart {
  const folded = fold(value)
  // instr looks for the text as it stands, so "%" and "_" have no special meaning as they would
  // with LIKE. Both sides must be folded the same way or matches are lost.
  const part: SqlPart = { sql: `instr(casefold(${column}), ?) > 0`, params: [folded] }
  // Three characters or more: the trigram index narrows the rows before the exact check.
  if (useFts && [...value].length >= 3) {
    // The MATCH condition goes in front of the instr condition, so its parameter has to be put
    // first as well. Swapping one without the other would bind the values to the wrong
    // placeholders.
    part.sql = `o.rowid IN (SELECT rowid FROM Opportunity_fts WHERE Opportunity_fts MATCH ?) AND ${part.sql}`
    part.params.unshift(ftsPhrase(value))
  }
  return part
}

/**
 * Trims and checks one value. Blank or missing gives null, which the range code takes as no limit
 * on that side. Any kind but "number" is checked as a date, so callers pass only "number" or
 * "date".
 */
function bound(kind: Kind, raw: string | undefined, field: string): string | number | null {
  const v = (raw ?? '').trim()
  if (v === '') return null
  if (kind === 'number') {
    if (!NUMBER_RE.test(v)) throw new Refused(400, field, `${field} must be a number.`)
    return Number(v)
  }
  if (!isDateText(v)) throw new Refused(400, field, `${field} must be a date written as YYYY-MM-DD.`)
  return v
}

/**
 * Turns the entries into one condition joined with AND. Field names are looked up in FILTER_FIELDS
 * for their column, and the values travel as parameters. The index in a refusal, such as
 * filter[2].type, points the caller at the entry at fault.
 */
export function filterSql(entries: FilterEntry[]): SqlPart {
  const parts: string[] = []
  const params: unknown[] = []
  // SQL and parameters are added together so that the placeholders and their values stay in the
  // same order.
  const add = (p: SqlPart) => {
    parts.push(p.sql)
    params.push(...p.params)
  }
  entries.forEach((e, i) => {
    const def = FILTER_FIELDS[e.field]
    if (!def) throw new Refused(400, `filter[${i}].field`, `"${e.field}" is not a field the list can be filtered on.`)
    if (!OPERATORS[def.kind].includes(e.type)) {
      throw new Refused(400, `filter[${i}].type`, `"${e.type}" is not an operator for ${e.field}; use ${OPERATORS[def.kind].join(' or ')}.`)
    }
    if (e.type === 'contains') {
      const value = (e.value ?? '').trim()
      // A blank value drops the entry instead of refusing it, but only after its field and
      // operator have been checked.
      if (!value) return
      if (def.kind === 'account') {
        // Matching Accounts first: there are far fewer of them than Opportunities.
        const inner = containsSql('Name', value, false)
        add({ sql: `o.AccountId IN (SELECT Id FROM Account WHERE ${inner.sql})`, params: inner.params })
      } else add(containsSql(def.column, value, def.column === 'o.Name'))
    } else if (e.type === 'equals') {
      const value = (e.value ?? '').trim()
      if (!value) return
      if (def.kind === 'number') add({ sql: `${def.column} = ?`, params: [bound('number', value, `filter[${i}].value`)] })
      else if (def.kind === 'date' || def.kind === 'datetime') {
        // The value is known not to be blank here, so bound gives a string or throws, never null.
        const d = bound('date', value, `filter[${i}].value`) as string
        // A datetime equals a day when it falls within it: "2026-03-31" becomes from the start of
        // 31 March up to, but not including, the start of 1 April, in local time.
        add(def.kind === 'date' ? { sql: `${def.column} = ?`, params: [d] } : { sql: `${def.column} >= ? AND ${def.column} < ?`, params: [startOfLocalDay(d), startOfLocalDay(d, 1)] })
      } else add({ sql: `${def.column} = ?`, params: [value] })
    } else {
      // from-to and from-to-datetime: either bound may stand alone.
      const kind = def.kind === 'number' ? 'number' : 'date'
      const from = bound(kind, e.from, `filter[${i}].from`)
      const to = bound(kind, e.to, `filter[${i}].to`)
      if (def.kind === 'datetime') {
        if (from !== null) add({ sql: `${def.column} >= ?`, params: [startOfLocalDay(from as string)] })
        // The upper day counts in full, so the limit is the start of the following day, exclusive.
        // Comparing with the start of the day itself would lose everything created during it.
        if (to !== null) add({ sql: `${def.column} < ?`, params: [startOfLocalDay(to as string, 1)] })
      } else {
        // Both limits are inclusive here. Dates can be compared as text because YYYY-MM-DD sorts
        // in calendar order.
        if (from !== null) add({ sql: `${def.column} >= ?`, params: [from] })
        if (to !== null) add({ sql: `${def.column} <= ?`, params: [to] })
      }
    }
  })
  // With no conditions left, "1 = 1" keeps the WHERE clause valid when page joins the parts.
  return { sql: parts.length ? parts.join(' AND ') : '1 = 1', params }
}

export function createListQueryRepo(db: Db, listViews: ListViewRepo, now: () => number) {
  // Reads one page and the total for the same conditions. The order text goes straight into the
  // SQL, so it must be built from known column names and not from the request's own text.
  function page(viewer: Viewer, where: SqlPart[], order: string, limit: number, offset: number, flat: boolean) {
    // Each part gets its own parentheses, so an OR inside one cannot loosen the others, the
    // visibility condition among them.
    const sql = where.map((w) => `(${w.sql})`).join(' AND ')
    const params = where.flatMap((w) => w.params)
    const rows = db.prepare(`SELECT ${ROW_COLUMNS} FROM Opportunity o ${ROW_JOINS} WHERE ${sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, limit, offset)
    // The count joins the Account only when a condition needs it: joins on every row cost more than the count.
    const join = /\ba\./.test(sql) ? 'LEFT JOIN Account a ON a.Id = o.AccountId' : ''
    // The total ignores limit and offset, so a page past the end has no records but still the full
    // count. A sort by a.Name adds no join here, since only the conditions are tested for it.
    const total = db.prepare(`SELECT COUNT(*) AS n FROM Opportunity o ${join} WHERE ${sql}`).get(...params) as { n: number }
    return { records: (rows as Record<string, unknown>[]).map((r) => toRow(r, flat)), totalSize: total.n }
  }

  return {
    run(viewer: Viewer, q: ListQuery): ListResult {
      try {
        const where: SqlPart[] = [visibleWhere(viewer, 'o.Business_Unit__c')]
        if (q.listview !== undefined) {
          // The list view is checked before the filter and the sort, so a request wrong in several
          // ways answers 404 first.
          if (!listViews.byId(q.listview)) throw new Refused(404, 'listview', 'The list view was not found.')
          where.push(conditionsSql(listViews.conditions(q.listview), viewer, now()))
        }
        where.push(filterSql(q.filter))
        let order = 'o.Id ASC'
        // Only the first sort entry is used, and further ones are ignored.
        const sort = q.sort[0]
        if (sort) {
          const column = SORT_COLUMNS[sort.field]
          if (!column) throw new Refused(400, 'sort[0].field', `"${sort.field}" is not a field the list can be sorted by.`)
          const dir = sort.value.toUpperCase() === 'DESC' ? 'DESC' : 'ASC'
          // The Id settles ties. Without it, rows with the same sort value could change places
          // between two pages and be repeated or skipped.
          order = `${column} ${dir}, o.Id ASC`
        }
        return { ok: true, ...page(viewer, where, order, q.limit, q.offset, false) }
      } catch (e) {
        if (e instanceof Refused) return { ok: false, status: e.status, field: e.field, message: e.message }
        // Anything but a refusal, such as a database error, goes on to the caller.
        throw e
      }
    },

    // The records of the list view with this developer name, in Id order, with flat related names too.
    byView(viewer: Viewer, developerName: string, limit: number, offset: number): ListResult {
      // An unknown name is answered directly as a result, where run throws and catches.
      const view = listViews.byDeveloperName(developerName)
      if (!view) return { ok: false, status: 404, field: 'q', message: `The list view ${developerName} was not found.` }
      const where = [visibleWhere(viewer, 'o.Business_Unit__c'), conditionsSql(listViews.conditions(view.Id), viewer, now())]
      return { ok: true, ...page(viewer, where, 'o.Id ASC', limit, offset, true) }
    },
  }
}
export type ListQueryRepo = ReturnType<typeof createListQueryRepo>
