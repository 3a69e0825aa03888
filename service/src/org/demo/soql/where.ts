import type { WhereClause } from '@jetstreamapp/soql-parser-js'
import { SoqlError } from './errors'
import { own } from '../../../own'
import { encodePattern, longestLiteral, readStringLiteral, shorten, type LikeToken } from './literals'
import type { FieldKind } from './catalog'
import { fold, ftsPhrase, globHolding, sfDateTime } from '../text'

/** A field reference resolved against the catalog: its SQL expression and kind. */
export interface ResolvedField {
  /**
   * May begin with a unary +, so use it as an expression; where a bare name is needed, take alias,
   * table and column.
   */
  sql: string
  kind: FieldKind
  name: string
  /** alias and table of the row holding the field, for the trigram index look-up */
  alias: string
  table: string
  column: string
  /** the stored casefold of the field, when the table keeps one */
  folded?: string
}

export interface WhereContext {
  resolve(path: string): ResolvedField
  params: unknown[]
  /** trigram index table for a table's column, when it narrows the search to few enough rows to be worth it */
  narrowWith(table: string, column: string, phrase: string, query?: NarrowQuery): Narrowing | undefined
  query?: NarrowQuery
  /** gets the folded text every match must hold in a stored folding, for each LIKE that no OR or NOT softens */
  required?: HeldText[]
}

/** The folded text a stored folding of a record's column must hold; `narrowed`: the trigram index finds the rows. */
export interface HeldText {
  alias: string
  table: string
  column: string
  text: string
  narrowed: boolean
}

/** The trigram index table to look the phrase up in, or the rowids of the candidates, as SQL. */
export type Narrowing = string | { sql: string; params: unknown[] }

/** What the choice of the trigram index weighs: whether the query reads every match (an order, a count), and whose. */
export interface NarrowQuery {
  everyMatch: boolean
  unit: string | null
  // sorted by Opportunity Name alone: the rows a walk of the folded name index reads up to the page's end
  nameRows?: number
}

/**
 * Conditions are the only tokens that are objects, which is how they are counted and recognised.
 */
type Token = '(' | ')' | 'AND' | 'OR' | 'NOT' | { cond: Record<string, unknown> }

const MAX_DEPTH = 50
// LIKE tests on a stored folding run in SQLite itself, outside the query budget: a few per query, so that a query of
// many LIKEs still goes through the metered test.
const FOLDED_TESTS = 2
const foldedLeft = new WeakMap<WhereContext, { n: number }>()
// SQLite refuses an expression deeper than 1000 nodes, and a chain of ANDs is as deep as it is long.
export const MAX_CONDITIONS = 200

// The parser hands WHERE over as a chain with paren counts on each condition; flatten it back to tokens.
function flatten(clause: WhereClause | undefined, out: Token[]): void {
  let node = clause as Record<string, unknown> | undefined
  while (node) {
    const left = node.left as Record<string, unknown> | null | undefined
    const op = typeof node.operator === 'string' ? node.operator.toUpperCase() : undefined
    // A left side with parentheses but neither field nor fn holds no condition, only groups opened
    // ahead of what follows, as before a NOT.
    if (left && 'field' in left === false && 'fn' in left === false && 'openParen' in left) {
      for (let i = 0; i < Number(left.openParen); i++) out.push('(')
    } else if (left) {
      for (let i = 0; i < Number(left.openParen ?? 0); i++) out.push('(')
      out.push({ cond: left })
      for (let i = 0; i < Number(left.closeParen ?? 0); i++) out.push(')')
    }
    // The operator links this condition to node.right, so it goes out after the closing
    // parentheses. (A = 1 OR B = 2) AND C = 3 gives ( cond OR cond ) AND cond.
    if (op === 'AND' || op === 'OR' || op === 'NOT') out.push(op)
    else if (op) throw new SoqlError('MALFORMED_QUERY', `unexpected operator ${op}`)
    node = node.right as Record<string, unknown> | undefined
  }
}

export function compileWhere(clause: WhereClause | undefined, ctx: WhereContext): string | null {
  if (!clause) return null
  foldedLeft.set(ctx, { n: FOLDED_TESTS })
  const tokens: Token[] = []
  flatten(clause, tokens)
  if (tokens.filter((t) => typeof t === 'object').length > MAX_CONDITIONS) {
    throw new SoqlError('MALFORMED_QUERY', `WHERE holds more than ${MAX_CONDITIONS} conditions`)
  }
  let pos = 0
  const peek = () => tokens[pos]

  const unary = (depth: number): string => {
    if (depth > MAX_DEPTH) throw new SoqlError('MALFORMED_QUERY', 'conditions are nested too deeply')
    const t = tokens[pos++]
    if (t === 'NOT') {
      const mark = ctx.required?.length ?? 0
      const inner = unary(depth + 1)
      ctx.required?.splice(mark)
      return `NOT COALESCE(${inner}, 0)`
    }
    if (t === '(') {
      const inner = sequence(depth + 1)
      if (tokens[pos++] !== ')') throw new SoqlError('MALFORMED_QUERY', 'unbalanced parentheses in WHERE')
      return inner
    }
    if (t && typeof t === 'object') return condition(t.cond, ctx)
    throw new SoqlError('MALFORMED_QUERY', `unexpected ${t ?? 'end of WHERE'}`)
  }

  const sequence = (depth: number): string => {
    const mark = ctx.required?.length ?? 0
    const parts = [unary(depth)]
    let joiner: 'AND' | 'OR' | undefined
    while (peek() === 'AND' || peek() === 'OR') {
      const op = tokens[pos++] as 'AND' | 'OR'
      if (joiner && joiner !== op) {
        throw new SoqlError('MALFORMED_QUERY', 'AND and OR mixed without parentheses; group the conditions')
      }
      joiner = op
      parts.push(unary(depth))
    }
    if (joiner === 'OR') ctx.required?.splice(mark)
    return parts.length === 1 ? parts[0] : `(${parts.join(` ${joiner} `)})`
  }

  const sql = sequence(0)
  if (pos !== tokens.length) throw new SoqlError('MALFORMED_QUERY', 'unbalanced parentheses in WHERE')
  return sql
}

/**
 * != becomes IS NOT, which is true for an empty field, where <> would give NULL and lose the row.
 */
const COMPARISONS: Record<string, string> = { '=': '=', '!=': 'IS NOT', '<': '<', '<=': '<=', '>': '>', '>=': '>=' }

function condition(cond: Record<string, unknown>, ctx: WhereContext): string {
  if ('valueQuery' in cond) throw new SoqlError('MALFORMED_QUERY', 'nested SELECT in WHERE is not supported')
  if ('fn' in cond || typeof cond.field !== 'string') {
    throw new SoqlError('MALFORMED_QUERY', 'functions in WHERE are not supported')
  }
  const field = ctx.resolve(cond.field)
  const op = String(cond.operator).toUpperCase()
  const values = Array.isArray(cond.value) ? cond.value : [cond.value]
  // A list may carry one type for all its values or one type for each; both become an array
  // parallel to values.
  const types = Array.isArray(cond.literalType) ? cond.literalType : values.map(() => cond.literalType)
  const isList = op === 'IN' || op === 'NOT IN'
  if (!isList && op !== 'LIKE' && !own(COMPARISONS, op)) {
    throw new SoqlError('INVALID_QUERY_FILTER_OPERATOR', `operator ${op} is not supported on ${field.name}`)
  }
  if (isList !== Array.isArray(cond.value)) {
    throw new SoqlError('MALFORMED_QUERY', `operator ${op} on ${field.name} needs ${isList ? 'a list' : 'a single value'}`)
  }

  if (op === 'LIKE') return like(field, String(types[0]), String(values[0]), ctx)
  if (isList) {
    const bound = values.map((v, i) => literal(field, String(types[i]), String(v)))
    const present = bound.filter((v) => v !== null)
    const hasNull = present.length < bound.length
    // Nulls are taken out, since IN never matches NULL in SQL. If nothing remains the test is 0:
    // IN (null) becomes (0 OR field IS NULL).
    const list = present.length ? `${field.sql}${collate(field)} IN (${present.map((v) => bind(ctx, v)).join(', ')})` : '0'
    if (op === 'IN') return hasNull ? `(${list} OR ${field.sql} IS NULL)` : list
    // An empty field is not in the list, so it is kept, unless the list itself names null, which
    // the next line handles.
    const notIn = `(${field.sql} IS NULL OR NOT ${list})`
    return hasNull ? `(${field.sql} IS NOT NULL AND NOT COALESCE(${list}, 0))` : notIn
  }
  const sqlOp = own(COMPARISONS, op)
  const value = literal(field, String(types[0]), String(values[0]))
  if (value === null) {
    if (op === '=') return `${field.sql} IS NULL`
    if (op === '!=') return `${field.sql} IS NOT NULL`
    throw new SoqlError('INVALID_QUERY_FILTER_OPERATOR', `null can only be compared with = or != (${field.name})`)
  }
  return `${field.sql}${collate(field)} ${sqlOp} ${bind(ctx, value)}`
}

// SOQL compares text without regard to case.
const collate = (f: ResolvedField) => (f.kind === 'text' ? ' COLLATE NOCASE' : '')

/**
 * Call it just where the question mark enters the text; binding early or late shifts the values of
 * other conditions.
 */
function bind(ctx: WhereContext, value: unknown): string {
  ctx.params.push(value)
  return '?'
}

function like(field: ResolvedField, type: string, raw: string, ctx: WhereContext): string {
  if (field.kind !== 'text' && field.kind !== 'id') {
    throw new SoqlError('INVALID_FIELD', `LIKE needs a text field; ${field.name} is not one`)
  }
  if (type !== 'STRING') throw new SoqlError('INVALID_FIELD', `LIKE on ${field.name} needs a quoted text pattern`)
  const { pattern } = readStringLiteral(raw)
  if (pattern.every((t) => typeof t !== 'string' && t.wild === '%')) {
    return pattern.length ? `${field.sql} IS NOT NULL` : `${field.sql} = ''`
  }
  const encoded = encodePattern(pattern)
  const run = longestLiteral(pattern).normalize('NFC')
  const phrase = ftsPhrase(run)
  const fts = [...run].length >= 3 ? ctx.narrowWith(field.table, field.column, phrase, ctx.query) : undefined
  // the trigram index narrows the rows; soql_like decides (parameters bound in the order they appear)
  let narrow = ''
  if (typeof fts === 'string') narrow = `${field.alias}.rowid IN (SELECT rowid FROM "${fts}" WHERE "${fts}" MATCH ${bind(ctx, phrase)}) AND `
  else if (fts) {
    narrow = `${field.alias}.rowid IN (${fts.sql}) AND `
    ctx.params.push(...fts.params)
  }
  const left = foldedLeft.get(ctx)
  if (!field.folded || !run || !left || left.n-- <= 0) {
    const test = `soql_like(${field.sql}, ${bind(ctx, encoded)})`
    return narrow ? `(${narrow}${test})` : test
  }
  // Every match holds the folded literal: tested in SQLite without a call into JS per row, it answers '%text%' alone
  // and keeps soql_like to the few candidates of other patterns.
  const holds = `${field.folded} GLOB ${bind(ctx, globHolding(fold(run)))}`
  ctx.required?.push({ alias: field.alias, table: field.table, column: field.column, text: fold(run), narrowed: !!narrow })
  return `(${narrow}${isContains(pattern) ? holds : `${holds} AND soql_like(${field.sql}, ${bind(ctx, encoded)})`})`
}

// '%text%': one literal between two %
const isContains = (p: LikeToken[]) =>
  p.length === 3 && typeof p[1] === 'string' && typeof p[0] !== 'string' && p[0].wild === '%' && typeof p[2] !== 'string' && p[2].wild === '%'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A literal turned into the value bound for the field, or null for NULL; refuses a value of the wrong type. */
function literal(field: ResolvedField, type: string, raw: string): unknown {
  if (type === 'NULL') return null
  const wrong = (want: string) =>
    new SoqlError('INVALID_FIELD', `value of filter criterion for field '${field.name}' must be of type ${want}`)
  switch (field.kind) {
    case 'id':
    case 'text':
      if (type !== 'STRING') throw wrong('string and should be enclosed in quotes')
      return readStringLiteral(raw).text
    case 'number': {
      if (type !== 'INTEGER' && type !== 'DECIMAL') throw wrong('number and should not be enclosed in quotes')
      const n = Number(raw)
      // A literal with hundreds of digits turns into Infinity.
      if (!Number.isFinite(n)) throw new SoqlError('NUMBER_OUTSIDE_VALID_RANGE', `${shorten(raw)} is out of range`)
      return n
    }
    case 'boolean':
      if (type !== 'BOOLEAN') throw wrong('boolean and should not be enclosed in quotes')
      // better-sqlite3 does not bind JavaScript booleans, hence 1 and 0.
      return raw.toUpperCase() === 'TRUE' ? 1 : 0
    case 'date': {
      if (type === 'DATE_LITERAL' || type === 'DATE_N_LITERAL') throw unsupportedDate(raw)
      const m = DATE.exec(raw)
      if (type !== 'DATE' || !m || !validDay(+m[1], +m[2], +m[3])) throw wrong('date (YYYY-MM-DD) without quotes')
      // Dates of this fixed width sort as text in calendar order, so the raw text can be bound.
      return raw
    }
    case 'datetime': {
      if (type === 'DATE_LITERAL' || type === 'DATE_N_LITERAL') throw unsupportedDate(raw)
      const t = Date.parse(raw)
      if (type !== 'DATETIME' || Number.isNaN(t)) throw wrong('dateTime (YYYY-MM-DDThh:mm:ssZ) without quotes')
      // Only the instant is kept, so the same moment written with another offset binds the same
      // value.
      return sfDateTime(t)
    }
  }
}

const unsupportedDate = (raw: string) =>
  new SoqlError('MALFORMED_QUERY', `date literal ${shorten(raw)} is not supported; give the date as YYYY-MM-DD`)

/**
 * Date.UTC rolls impossible days over: 2024-02-30 becomes 1 March, and the month no longer agrees.
 * Years 0 to 99 fail as well, because Date.UTC reads them as 1900 to 1999.
 */
function validDay(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}
