import { parseQuery } from '@jetstreamapp/soql-parser-js'
import type { Query } from '@jetstreamapp/soql-parser-js'
import { findKey } from './catalog'
import type { Catalog, FieldKind, ObjectDef, SeenThrough } from './catalog'
import { SoqlError } from './errors'
import { own } from '../../../own'
import { shorten } from './literals'
import type { Viewer as OrgViewer } from '../../org'
import { compileWhere } from './where'
import type { HeldText, ResolvedField, WhereContext } from './where'

export const MAX_QUERY_LENGTH = 100_000
export const MAX_OFFSET = 2000
export const MAX_RECORDS = 2000
const MAX_PARAMS = 5000

/** Who runs the query: a user of a business unit sees only that unit's records (and, by `Id`, their own). */
export type Viewer = Pick<OrgViewer, 'Business_Unit__c'> & Partial<Pick<OrgViewer, 'Id'>>

/** One selected value: its SQL alias and where it sits in the answer record. */
export interface OutputColumn {
  alias: string
  path: string[]
  kind: FieldKind
}

export interface Translated {
  sql: string
  params: unknown[]
  columns: OutputColumn[]
  /** alias of each joined record's Id, by relationship path, so that an absent record answers null */
  relations: { alias: string; path: string[]; object: string }[]
  object: string
  /** most records the answer may hold */
  limit: number
  /** a SELECT COUNT(): the SQL answers one row, `n` */
  count?: boolean
  /** alias of the root record's Id, when asked for with `withIds` */
  idAlias?: string
}

export interface TranslateOptions {
  narrowWith?: WhereContext['narrowWith']
  /** accept SELECT COUNT() */
  count?: boolean
  /** most records one answer may hold (Infinity: no cap) */
  maxRecords?: number
  /** select the root record's Id even when the query does not */
  withIds?: boolean
  /** no Opportunity name whose folding holds `text` sorts below this (null: none holds it; undefined: not known) */
  lowestName?: (text: string, unit: string | null) => string | null | undefined
}

const SAFE_IDENT = /^[A-Za-z][A-Za-z0-9_]*$/
const q = (ident: string) => {
  // catalog names only; the check guards the catalog itself against a bad entry
  if (!SAFE_IDENT.test(ident)) throw new Error(`unsafe identifier in catalog: ${ident}`)
  return `"${ident}"`
}

function parse(text: string): Query {
  if (text.length > MAX_QUERY_LENGTH) {
    throw new SoqlError('MALFORMED_QUERY', `query text is longer than ${MAX_QUERY_LENGTH.toLocaleString('en')} characters`)
  }
  if (!text.trim()) throw new SoqlError('MALFORMED_QUERY', 'the query text is empty')
  try {
    return parseQuery(text)
  } catch (err) {
    const first = String((err as Error)?.message ?? err).split('\n')[0]
    throw new SoqlError('MALFORMED_QUERY', shorten(first, 200), { cause: err })
  }
}

/** Turns one SOQL SELECT into parameterised SQL over the catalog's tables. */
export function translate(text: string, catalog: Catalog, viewer: Viewer, options: TranslateOptions = {}): Translated {
  const query = parse(text)
  refuseUnsupported(query)
  const objectName = findKey(catalog, query.sObject ?? '')
  if (!objectName) {
    throw new SoqlError('INVALID_TYPE', `sObject type '${shorten(query.sObject ?? '')}' is not supported`)
  }
  const root = catalog[objectName]
  const params: unknown[] = []
  const joins: string[] = []
  const joinParams: unknown[] = []
  const joinAlias = new Map<string, string>()
  const relations: Translated['relations'] = []
  const alias = query.sObjectAlias

  let parents = 0
  const visibility = (def: ObjectDef, as: string, out: unknown[]): string | null => {
    if (!viewer.Business_Unit__c) return null
    if (def.isUnit) {
      out.push(viewer.Business_Unit__c)
      return `${as}."Id" = ?`
    }
    if (def.unitColumn) {
      out.push(viewer.Business_Unit__c)
      return `+${as}.${q(def.unitColumn)} = ?`
    }
    if (def.seenThrough) return through(def.seenThrough, as, out)
    return null
  }
  // Seen when a parent the viewer sees exists; params are pushed in the order their marks appear.
  const through = (t: SeenThrough, as: string, out: unknown[]): string => {
    const parent = catalog[t.to]
    const p = `v${++parents}`
    const reach = t.link
      ? `FROM ${q(t.link.table)} ${p}l JOIN ${q(parent.table)} ${p} ON ${p}."Id" = ${p}l.${q(t.via)} WHERE ${p}l.${q(t.link.from)} = ${as}."Id"`
      : `FROM ${q(parent.table)} ${p} WHERE ${p}."Id" = ${as}.${q(t.via)}`
    const hidden = visibility(parent, p, out)
    const seen = `EXISTS (SELECT 1 ${reach}${hidden ? ` AND ${hidden}` : ''})`
    if (!t.owner) return seen
    out.push(viewer.Id ?? null)
    const orphan = t.link ? `NOT EXISTS (SELECT 1 ${reach})` : `${as}.${q(t.via)} IS NULL`
    return `(${seen} OR (${orphan} AND ${as}.${q(t.owner)} = ?))`
  }

  const resolve = (path: string): ResolvedField => {
    let parts = path.split('.')
    if (alias && parts.length > 1 && parts[0].toLowerCase() === alias.toLowerCase()) parts = parts.slice(1)
    let def = root
    let as = 't0'
    const canonical: string[] = []
    for (const rel of parts.slice(0, -1)) {
      const relName = findKey(def.relationships, rel)
      if (!relName) {
        throw new SoqlError('INVALID_FIELD', `didn't understand relationship '${shorten(rel)}' in field path '${shorten(path)}' of ${def.name}`)
      }
      canonical.push(relName)
      const r = def.relationships[relName]
      const key = canonical.join('.')
      let next = joinAlias.get(key)
      const target = catalog[r.to]
      if (!next) {
        next = `j${joinAlias.size + 1}`
        joinAlias.set(key, next)
        // a related record outside what the viewer sees reads as absent
        const hidden = visibility(target, next, joinParams)
        joins.push(`LEFT JOIN ${q(target.table)} ${next} ON ${next}."Id" = ${as}.${q(r.via)}${hidden ? ` AND ${hidden}` : ''}`)
        relations.push({ alias: `${next}_id`, path: [...canonical], object: target.name })
      }
      def = target
      as = next
    }
    const last = parts[parts.length - 1]
    const fieldName = findKey(def.fields, last)
    if (!fieldName) throw new SoqlError('INVALID_FIELD', `no such column '${shorten(last)}' on entity '${def.name}'`)
    canonical.push(fieldName)
    // A unit holds a large share of the org: reading it through its index and sorting it all costs far more
    // than a scan in Id order that stops at the page, so unit comparisons (unary +) leave the index alone.
    const unitField = def.unitColumn === fieldName
    return {
      sql: `${unitField ? '+' : ''}${as}.${q(fieldName)}`,
      kind: def.fields[fieldName],
      name: canonical.join('.'),
      alias: as,
      table: def.table,
      column: fieldName,
      folded: def.folded && own(def.folded, fieldName) ? `${as}.${q(def.folded[fieldName])}` : undefined,
    }
  }

  const columns: OutputColumn[] = []
  const selected: string[] = []
  const seen = new Set<string>()
  const fields = query.fields ?? []
  const count = !!options.count && fields.length === 1 && fields[0].type === 'FieldFunctionExpression' &&
    fields[0].functionName.toUpperCase() === 'COUNT' && !fields[0].parameters?.length
  for (const f of count ? [] : fields) {
    let path: string
    if (f.type === 'Field') path = f.field
    else if (f.type === 'FieldRelationship') path = [...f.relationships, f.field].join('.')
    else if (f.type === 'FieldFunctionExpression') {
      throw new SoqlError('MALFORMED_QUERY', `function ${shorten(f.functionName)}() is not supported in SELECT`)
    } else if (f.type === 'FieldSubquery') throw new SoqlError('MALFORMED_QUERY', 'nested SELECT is not supported')
    else throw new SoqlError('MALFORMED_QUERY', 'TYPEOF is not supported')
    if ('objectPrefix' in f && f.objectPrefix) path = `${f.objectPrefix}.${path}`
    const field = resolve(path)
    if (seen.has(field.name)) continue
    seen.add(field.name)
    const as = `c${columns.length}`
    columns.push({ alias: as, path: field.name.split('.'), kind: field.kind })
    selected.push(`${field.sql} AS ${as}`)
  }
  if (!columns.length && !count) throw new SoqlError('MALFORMED_QUERY', 'SELECT names no field')

  const required: HeldText[] = []
  const orderBy = query.orderBy ? (Array.isArray(query.orderBy) ? query.orderBy : [query.orderBy]) : []
  const byName = !count && root.table === 'Opportunity' && orderBy.length === 1 && 'field' in orderBy[0] && String(orderBy[0].field).toLowerCase() === 'name'
  const nameRows = byName ? (query.offset ?? 0) + Math.min(query.limit ?? Infinity, options.maxRecords ?? MAX_RECORDS) : undefined
  const where = compileWhere(query.where, {
    resolve, params, narrowWith: options.narrowWith ?? (() => undefined), query: { everyMatch: !!query.orderBy || count, unit: viewer.Business_Unit__c, nameRows }, required,
  })
  const visible = visibility(root, 't0', params)
  const conditions = [where, visible].filter(Boolean)

  const order: string[] = []
  let byId = false
  for (const o of orderBy) {
    if (!('field' in o)) throw new SoqlError('MALFORMED_QUERY', 'functions in ORDER BY are not supported')
    const field = resolve(o.field)
    const desc = String(o.order ?? 'ASC').toUpperCase() === 'DESC'
    // Salesforce puts nulls first when ascending and last when descending unless told otherwise
    const nulls = o.nulls ? String(o.nulls).toUpperCase() : desc ? 'LAST' : 'FIRST'
    const direction = `${desc ? 'DESC' : 'ASC'} NULLS ${nulls}`
    // A folded name sorts case-insensitively in every script, the name itself then breaks ties between spellings.
    if (field.folded) order.push(`${field.folded} ${direction}`, `${field.sql} ${direction}`)
    // Ascending by name, a walk of the folded name index begins where the first name that may hold what a LIKE needs
    // sorts: "iệt" is in no name before those beginning with "vi", 900,000 entries into 1,000,000. (A LIKE the
    // trigram index narrows has its few matches sorted instead.)
    if (field.folded && order.length === 2 && !desc && field.alias === 't0' && field.table === 'Opportunity' && field.column === 'Name' && !required.some((h) => h.narrowed)) {
      const from = required.filter((h) => h.alias === 't0' && h.column === 'Name' && [...h.text].length >= 3)
        .map((h) => options.lowestName?.(h.text, viewer.Business_Unit__c ?? null)).filter((b): b is string => typeof b === 'string')
        .reduce<string | null>((a, b) => (a === null || Buffer.compare(Buffer.from(b), Buffer.from(a)) > 0 ? b : a), null)
      if (from !== null) {
        conditions.push(`${field.folded} >= ?`)
        params.push(from)
      }
    }
    else order.push(`${field.sql}${field.kind === 'text' ? ' COLLATE NOCASE' : ''} ${direction}`)
    if (field.sql === 't0."Id"') byId = true
  }
  // every order ends on Id so that paging by offset neither loses nor repeats a record
  if (!byId) order.push('t0."Id" ASC')

  const offset = query.offset ?? 0
  if (!Number.isSafeInteger(offset) || offset > MAX_OFFSET) {
    throw new SoqlError('NUMBER_OUTSIDE_VALID_RANGE', `maximum SOQL offset allowed is ${MAX_OFFSET}`)
  }
  // a COUNT() counts every record, as the platform does
  const cap = count ? Infinity : (options.maxRecords ?? MAX_RECORDS)
  const limit = Math.min(query.limit ?? cap, cap)
  // one row more than the cap tells a cut answer from a complete one
  const fetch = (query.limit ?? Infinity) > cap ? limit + 1 : limit

  const allParams = [...joinParams, ...params]
  if (allParams.length > MAX_PARAMS) throw new SoqlError('MALFORMED_QUERY', 'the query has too many values')
  const relSelect = [...joinAlias.values()].map((a) => `${a}."Id" AS ${a}_id`)
  const idSelect = options.withIds ? ['t0."Id" AS t0_id'] : []
  const body = [`FROM ${q(root.table)} t0`, ...joins, conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''].filter(Boolean).join(' ')
  const sql = count
    ? `SELECT COUNT(*) AS n FROM (SELECT t0."Id" ${body} LIMIT ? OFFSET ?)`
    : `SELECT ${[...selected, ...relSelect, ...idSelect].join(', ')} ${body} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`
  // SQLite reads a negative LIMIT as none
  const bound = Number.isFinite(fetch) ? fetch : -1
  return {
    sql, params: [...allParams, bound, offset], columns, relations, object: root.name, limit,
    ...(count ? { count } : {}), ...(options.withIds ? { idAlias: 't0_id' } : {}),
  }
}

function refuseUnsupported(query: Query): void {
  const clause =
    (query.groupBy && 'GROUP BY') ||
    (query.having && 'HAVING') ||
    (query.withDataCategory && 'WITH DATA CATEGORY') ||
    (query.withAccessLevel && 'WITH USER_MODE/SYSTEM_MODE') ||
    (query.for && 'FOR') ||
    (query.update && 'UPDATE') ||
    (query.usingScope && 'USING SCOPE')
  if (clause) throw new SoqlError('MALFORMED_QUERY', `${clause} is not supported`)
}
