// Opportunity list views and the conditions that define their records.
import type { Db } from './db/open'
import type { ListView } from '@contract/listview'
import { addDays, localDate } from './text'
import type { SqlPart, Viewer } from './visibility'
import { own } from '../../own'

/**
 * Value is kept as text whatever the field's type; conditionsSql converts it by the kind of Field,
 * and splits it at commas for the operators in and notIn.
 */
export interface Condition {
  Field: string
  Operator: string
  Value: string
}

// Fields a list view may test and their kinds; SQL names come from here only.
const FIELDS: Record<string, 'text' | 'number' | 'date' | 'id'> = {
  StageName: 'text', Type: 'text', Forecast_Category__c: 'text', LeadSource: 'text', Amount: 'number',
  Probability: 'number', CloseDate: 'date', OwnerId: 'id', Sales_Reps__c: 'id', Account_Manager__c: 'id',
  CreatedDate: 'date', IsClosed: 'number', IsWon: 'number',
}
/**
 * The operators in and notIn are missing here because they take a list of placeholders;
 * conditionsSql tests for them before this lookup.
 */
const OPERATORS: Record<string, string> = {
  equals: '=', notEqual: '<>', lessThan: '<', greaterThan: '>', lessOrEqual: '<=', greaterOrEqual: '>=',
}

// "$User.Id" is the viewer; "TODAY", "TODAY+30", "TODAY-7" are local calendar dates at query time.
function resolve(value: string, viewer: Viewer, now: number): string | number {
  if (value === '$User.Id') return viewer.Id
  // "TODAY-7" captures "-7" and so moves the date by -7 days, while plain "TODAY" captures nothing
  // and moves it by 0. Text that does not match as a whole, such as "TODAY + 7", is compared
  // literally.
  const m = /^TODAY([+-]\d+)?$/.exec(value)
  if (m) return addDays(localDate(now), Number(m[1] ?? 0))
  return value
}

// The stages a list view's records are in (`not`: every stage but these), when it tests nothing else.
export interface StageSet {
  not: boolean
  values: string[]
}

export function conditionsSql(conds: Condition[], viewer: Viewer, now: number): SqlPart & { stages?: StageSet } {
  const parts: string[] = []
  const params: unknown[] = []
  let stages: StageSet | undefined = conds.length ? undefined : { not: true, values: [] }
  const alone = (c: Condition) => conds.length === 1 && c.Field === 'StageName'
  for (const c of conds) {
    const kind = own(FIELDS, c.Field)
    if (!kind) throw new Error(`List view condition on an unknown field ${c.Field}`)
    // CreatedDate is an instant; comparing its first ten characters compares the UTC calendar day.
    const col = c.Field === 'CreatedDate' ? 'substr(o.CreatedDate, 1, 10)' : `o.${c.Field}`
    const cast = (v: string) => (kind === 'number' ? Number(v) : resolve(v, viewer, now))
    if (c.Operator === 'in' || c.Operator === 'notIn') {
      const values = c.Value.split(',').map((v) => cast(v.trim()))
      parts.push(`${col} ${c.Operator === 'in' ? 'IN' : 'NOT IN'} (${values.map(() => '?').join(', ')})`)
      params.push(...values)
      if (alone(c)) stages = { not: c.Operator === 'notIn', values: values as string[] }
    } else if (own(OPERATORS, c.Operator)) {
      const op = own(OPERATORS, c.Operator)
      const value = cast(c.Value)
      // Its first ten characters are at least a day (or below it) exactly when the instant is: a range the index finds,
      // where the test of each entry's day read the whole index (42 ms at 1,000,000 records).
      const onInstant = c.Field === 'CreatedDate' && (op === '>=' || op === '<') && typeof value === 'string' && value.length === 10
      parts.push(`${onInstant ? 'o.CreatedDate' : col} ${op} ?`)
      params.push(value)
      if (alone(c) && op === '=') stages = { not: false, values: [value as string] }
    } else {
      throw new Error(`List view condition with an unknown operator ${c.Operator}`)
    }
  }
  return { sql: parts.length ? parts.join(' AND ') : '1 = 1', params, ...(stages ? { stages } : {}) }
}

export function createListViewRepo(db: Db) {
  const page = db.prepare("SELECT Id, Name, DeveloperName FROM ListView WHERE SobjectType = 'Opportunity' ORDER BY Name, Id LIMIT ? OFFSET ?")
  const count = db.prepare("SELECT COUNT(*) AS n FROM ListView WHERE SobjectType = 'Opportunity'")
  const byId = db.prepare('SELECT Id, Name, DeveloperName FROM ListView WHERE Id = ?')
  const byName = db.prepare('SELECT Id, Name, DeveloperName FROM ListView WHERE DeveloperName = ?')
  // The fixed order gives the same SQL text and parameter order each time; list-plan.ts builds the
  // key of its cached count from both.
  const conds = db.prepare('SELECT Field, Operator, Value FROM ListViewCondition WHERE ListViewId = ? ORDER BY SortOrder, Id')
  return {
    page(limit: number, offset: number): { records: ListView[]; totalSize: number } {
      return { records: page.all(limit, offset) as ListView[], totalSize: (count.get() as { n: number }).n }
    },
    byId(id: string): ListView | null {
      return (byId.get(id) as ListView | undefined) ?? null
    },
    byDeveloperName(name: string): ListView | null {
      return (byName.get(name) as ListView | undefined) ?? null
    },
    conditions(id: string): Condition[] {
      // An unknown id gives an empty array, which conditionsSql turns into a condition every
      // record meets, so callers look the view up first.
      return conds.all(id) as Condition[]
    },
  }
}
export type ListViewRepo = ReturnType<typeof createListViewRepo>
