// sobjects/Opportunity/listviews and each view's describe. The demo keeps a view's conditions as rows with its own
// placeholders ("$User.Id", "TODAY+30"); the describe answers them as the platform does, resolved for the caller and
// today, in a form whose SOQL selects exactly the records the demo org lists for the view.
import { createListViewRepo, type Condition } from '../../demo/list-views'
import type { Db } from '../../demo'
import { addDays, localDate } from '../../demo/text'
import type { SessionUser } from '../../org'
import { json, notFound, type Answer } from './answers'
import type { DataRequest } from './routes'

/**
 * Three shapes: an empty object for no condition at all, a leaf comparing one field, and a group
 * joining others, to any depth. The values of a leaf are finished SOQL literals, quotes included,
 * because whereSoql writes them out verbatim.
 */
export type WhereCondition =
  | Record<string, never>
  | { field: string; operator: string; values: string[] }
  | { conjunction: 'and' | 'or'; conditions: WhereCondition[] }

type Leaf = { field: string; operator: string; values: string[] }
const isLeaf = (w: WhereCondition): w is Leaf => 'field' in w

/**
 * The kind decides how a condition's value is written as a literal, and platformCondition throws
 * for a field that has none, so a view that filters on another field needs an entry here first.
 */
const KINDS: Record<string, 'text' | 'number' | 'date' | 'boolean' | 'instant'> = {
  StageName: 'text', Type: 'text', Forecast_Category__c: 'text', LeadSource: 'text', OwnerId: 'text', Sales_Reps__c: 'text',
  Account_Manager__c: 'text', Amount: 'number', Probability: 'number', CloseDate: 'date', CreatedDate: 'instant',
  IsClosed: 'boolean', IsWon: 'boolean',
}
// Fields the demo schema never leaves empty: elsewhere "not equal" leaves out empty ones in SQL, and SOQL must say so.
const NEVER_NULL = new Set(['StageName', 'CreatedDate', 'IsClosed', 'IsWon'])
/**
 * The keys are also the operator names the describe answers with; whereSoql finds the list
 * operators by the IN at the end of the symbol.
 */
const SOQL_OPS: Record<string, string> = {
  equals: '=', notEqual: '!=', lessThan: '<', greaterThan: '>', lessOrEqual: '<=', greaterOrEqual: '>=', in: 'IN', notIn: 'NOT IN',
}

/**
 * Backslashes are doubled before quotes are escaped; the other way round, the backslash put before
 * a quote would itself be doubled and the quote would end the string. O'Neil becomes 'O\'Neil'.
 */
export const soqlString = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`
const leaf = (field: string, operator: string, values: string[]): Leaf => ({ field, operator, values })
/**
 * A single condition stands by itself, without a group around it. An empty list would give a group
 * with nothing in it, so callers check for that first.
 */
const and = (conditions: WhereCondition[]): WhereCondition => (conditions.length === 1 ? conditions[0] : { conjunction: 'and', conditions })

// One demo condition in the platform's form. CreatedDate is an instant the demo compares by its UTC day.
export function platformCondition(c: Condition, viewer: SessionUser, now: number): WhereCondition {
  const kind = KINDS[c.Field]
  if (!kind) throw new Error(`List view condition on an unknown field ${c.Field}`)
  // "TODAY+30" is today's local date plus 30 days, a bare "TODAY" adds 0, and any other text
  // passes through unchanged.
  const resolved = (v: string) => {
    if (v === '$User.Id') return viewer.Id
    const m = /^TODAY([+-]\d+)?$/.exec(v)
    return m ? addDays(localDate(now), Number(m[1] ?? 0)) : v
  }
  // Only the list operators split at commas; for the others a comma belongs to the value.
  const values = (c.Operator === 'in' || c.Operator === 'notIn' ? c.Value.split(',') : [c.Value]).map((v) => resolved(v.trim()))
  if (kind === 'instant') {
    // A day runs from its own midnight up to, but not including, the next one. For 2024-05-10,
    // greaterThan therefore becomes at or after 2024-05-11T00:00:00Z, and lessOrEqual becomes
    // before that same instant.
    const [day, next] = [`${values[0]}T00:00:00Z`, `${addDays(values[0], 1)}T00:00:00Z`]
    const byDay: Record<string, WhereCondition> = {
      greaterOrEqual: leaf(c.Field, 'greaterOrEqual', [day]), greaterThan: leaf(c.Field, 'greaterOrEqual', [next]),
      lessThan: leaf(c.Field, 'lessThan', [day]), lessOrEqual: leaf(c.Field, 'lessThan', [next]),
      equals: { conjunction: 'and', conditions: [leaf(c.Field, 'greaterOrEqual', [day]), leaf(c.Field, 'lessThan', [next])] },
      notEqual: { conjunction: 'or', conditions: [leaf(c.Field, 'lessThan', [day]), leaf(c.Field, 'greaterOrEqual', [next])] },
    }
    // The list operators have no form by day and end here. The own-key check also stops names
    // every object inherits, such as toString.
    if (!Object.hasOwn(byDay, c.Operator)) throw new Error(`List view condition ${c.Operator} on an instant`)
    return byDay[c.Operator]
  }
  if (!Object.hasOwn(SOQL_OPS, c.Operator)) throw new Error(`List view condition with an unknown operator ${c.Operator}`)
  // Text is quoted and escaped, a boolean stored as 1 becomes true, and dates stay bare, as SOQL
  // wants them.
  const literal = (v: string) =>
    kind === 'text' ? soqlString(v) : kind === 'boolean' ? String(Number(v) === 1) : kind === 'number' ? String(Number(v)) : v
  const main = leaf(c.Field, c.Operator, values.map(literal))
  const negative = c.Operator === 'notEqual' || c.Operator === 'notIn'
  // In SOQL, != also selects records where the field is empty. A notEqual on Type with value X
  // therefore reads Type != 'X' AND Type != null, with null unquoted.
  return negative && !NEVER_NULL.has(c.Field) ? and([main, leaf(c.Field, 'notEqual', ['null'])]) : main
}

export function whereSoql(w: WhereCondition): string {
  if (isLeaf(w)) {
    const op = SOQL_OPS[w.operator]
    return op.endsWith('IN') ? `${w.field} ${op} (${w.values.join(', ')})` : `${w.field} ${op} ${w.values[0]}`
  }
  if (!('conjunction' in w)) return ''
  // Nested groups get parentheses, so an OR inside an AND keeps its meaning: StageName = 'X' AND
  // (CreatedDate < a OR CreatedDate >= b).
  return w.conditions.map((c) => (isLeaf(c) ? whereSoql(c) : `(${whereSoql(c)})`)).join(` ${w.conjunction.toUpperCase()} `)
}

/**
 * Field path, label, type and whether the column is hidden. The order here is that of both the
 * SELECT list and the described columns.
 */
const COLUMNS: [string, string, string, boolean][] = [
  ['Name', 'Opportunity Name', 'string', false], ['Account.Name', 'Account Name', 'string', false],
  ['StageName', 'Stage', 'picklist', false], ['Amount', 'Amount', 'currency', false], ['CloseDate', 'Close Date', 'date', false],
  ['Account_Manager__r.Name', 'Account Manager', 'string', false], ['Id', 'Record ID', 'id', true],
  ['CreatedDate', 'Created Date', 'datetime', true], ['LastModifiedDate', 'Last Modified Date', 'datetime', true],
]

/**
 * The clock is read on each describe, so TODAY moves on with the date while the fake runs; passing
 * another one fixes the day.
 */
export function listViewResource(db: Db, prefix: string, now: () => number = Date.now) {
  const views = createListViewRepo(db)
  const base = `${prefix}/sobjects/Opportunity/listviews`
  return (caller: SessionUser, req: DataRequest): Answer | null => {
    // Null means the request is not for this resource, whereas an unmatched path below the prefix
    // gets a not-found answer.
    if (req.method !== 'GET' || !req.path.startsWith('/sobjects/Opportunity/listviews')) return null
    if (req.path === '/sobjects/Opportunity/listviews') {
      const all = views.page(2000, 0).records
      const listviews = all.map((v) => ({
        describeUrl: `${base}/${v.Id}/describe`, developerName: v.DeveloperName, id: v.Id, label: v.Name,
        resultsUrl: `${base}/${v.Id}/results`, soqlCompatible: true, url: `${base}/${v.Id}`,
      }))
      return json(200, { done: true, listviews, nextRecordsUrl: null, size: listviews.length, sobjectType: 'Opportunity' })
    }
    const m = /^\/sobjects\/Opportunity\/listviews\/([A-Za-z0-9]{15,18})\/describe$/.exec(req.path)
    const view = m ? views.byId(m[1]) : null
    if (!view) return notFound()
    const conditions = views.conditions(view.Id).map((c) => platformCondition(c, caller, now()))
    // With no conditions the empty object makes whereSoql return an empty text, and the query then
    // has no WHERE.
    const whereCondition = conditions.length ? and(conditions) : {}
    const where = whereSoql(whereCondition)
    const select = COLUMNS.map(([f]) => f).join(', ')
    // Id settles the order of records with equal names. The orderBy list below describes this same
    // ordering, so the two must change together.
    const query = `SELECT ${select} FROM Opportunity${where ? ` WHERE ${where}` : ''} ORDER BY Name ASC NULLS FIRST, Id ASC NULLS FIRST`
    const columns = COLUMNS.map(([fieldNameOrPath, label, type, hidden]) => ({
      ascendingLabel: null, descendingLabel: null, fieldNameOrPath, hidden, label, searchable: type === 'string', selectListItem: fieldNameOrPath,
      sortDirection: fieldNameOrPath === 'Name' ? 'ascending' : null, sortIndex: fieldNameOrPath === 'Name' ? 0 : null, sortable: true, type,
    }))
    const orderBy = ['Name', 'Id'].map((fieldNameOrPath) => ({ fieldNameOrPath, nullsPosition: 'first', sortDirection: 'ascending' }))
    return json(200, { columns, id: view.Id, orderBy, query, relatedEntityId: null, scope: null, scopeEntityId: null, sobjectType: 'Opportunity', whereCondition })
  }
}
