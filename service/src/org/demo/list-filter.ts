// The filter panel's entries as SQL over the Opportunity table `o`: each entry a condition (with its complement where
// an index can count by it), and what the page planner needs to know to choose between walking and sorting.
import type { FilterEntry } from '@contract/opportunity'
import { boundText, filterField, type FilterKind } from '../list-fields'
import { fold, ftsPhrase, globHolding, startOfLocalDay } from './text'
import type { SqlPart } from './visibility'
import type { StageSet } from './list-views'

type Kind = FilterKind
interface FieldDef {
  column: string
  kind: Kind
}

// A filter's condition; `not` is where it is not true (NULL included), in a form the column's index finds.
type Part = SqlPart & { not?: SqlPart }

// One Name fragment that the trigram index folds exactly, with the other conditions (each with its complement):
// the index counts the matches, and the complements say which of them to take away.
export interface NameCount {
  fragment: string
  check: SqlPart
  rest: Part[]
}

export interface FilterSql extends SqlPart {
  narrowed: boolean
  // A Name fragment is tested on NameFold first: walking the folded name index, that test needs no row read.
  folded: boolean
  // The same conditions tested row by row, for walking a sort index (no set of trigram matches built first).
  walk: SqlPart
  count?: NameCount
  // The Accounts (as a condition on Account) when an Account name is the only filter: its records are counted by
  // Account, or by the runs of three characters of their Account's name (`accountText`, folded).
  accounts?: SqlPart
  accountText?: string
  // A stage every match is in: its latest close date bounds a walk by close date.
  stage?: string
  // The stage when it is the only condition: its records are counted per stage and unit.
  stages?: StageSet
  // The columns the walk's conditions test.
  columns: string[]
  // An Amount range, when it is the only condition or the other is `stage`: counted per stage, unit and amount.
  amount?: { from: number | null; to: number | null }
}

// A Name fragment tested on one row: for a name the trigram index folds exactly, the folded substring test is its
// match; other names ask the index about this row alone.
function nameCheck(value: string): SqlPart {
  return {
    sql: 'o.NameFold GLOB ? AND (o.NameFtsExact = 1 OR EXISTS (SELECT 1 FROM Opportunity_fts WHERE Opportunity_fts MATCH ? AND Opportunity_fts.rowid = o.rowid))',
    params: [globHolding(fold(value)), ftsPhrase(value)],
  }
}

// `folded` is the stored casefold() of the column when there is one: the same test without a call into JS per row.
// Without one, filter_fold() folds as casefold() does and watches the query's time budget.
function containsSql(column: string, folded: string | null, value: string, useFts: boolean): SqlPart {
  const part: SqlPart = folded ? { sql: `${folded} GLOB ?`, params: [globHolding(fold(value))] } : { sql: `instr(filter_fold(${column}), ?) > 0`, params: [fold(value)] }
  // Three characters or more: the trigram index narrows the rows before the exact check.
  if (useFts && [...value].length >= 3) {
    part.sql = `o.rowid IN (SELECT rowid FROM Opportunity_fts WHERE Opportunity_fts MATCH ?) AND ${part.sql}`
    part.params.unshift(ftsPhrase(value))
  }
  return part
}

function bound(kind: Kind, raw: string | undefined, field: string): string | number | null {
  const v = boundText(kind === 'number' ? 'number' : 'date', raw, field)
  return v !== null && kind === 'number' ? Number(v) : v
}

// `exactFold` tells whether the trigram index folds a text exactly as casefold() does.
export function filterSql(entries: FilterEntry[], exactFold: (s: string) => boolean = () => false): FilterSql {
  let narrowed = false
  let folded = false
  const parts: Part[] = []
  const walkParts: SqlPart[] = []
  let fragments = 0
  let fragment: string | null = null
  let accounts: SqlPart | undefined
  let accountText: string | undefined
  let stage: string | undefined
  let amount: { from: number | null; to: number | null } | undefined
  let amounts = 0
  const columns = new Set<string>()
  const add = (p: Part, walk: SqlPart = p) => {
    parts.push(p)
    walkParts.push(walk)
  }
  const range = (column: string, op: '>=' | '<=' | '<', value: unknown) => {
    const not = { '>=': '<', '<=': '>', '<': '>=' }[op]
    add({ sql: `${column} ${op} ?`, params: [value], not: { sql: `${column} IS NULL OR ${column} ${not} ?`, params: [value] } })
  }
  entries.forEach((e, i) => {
    const named = filterField(e, i)
    const def: FieldDef = { column: `o.${named.field}`, kind: named.kind }
    // a walk tests the folded names kept on the record (see below)
    columns.add(def.kind === 'account' ? 'o.AccountNameFold' : def.column === 'o.Name' ? 'o.NameFold' : def.column)
    if (e.type === 'contains') {
      const value = (e.value ?? '').trim()
      if (!value) return
      if (def.kind === 'account') {
        // Matching Accounts first: there are far fewer of them than Opportunities.
        const inner = containsSql('Name', 'NameFold', value, false)
        if ([...value].length >= 3 && exactFold(value)) {
          inner.sql = `rowid IN (SELECT rowid FROM Account_fts WHERE Account_fts MATCH ?
            UNION ALL SELECT rowid FROM Account INDEXED BY Account_Name_Inexact WHERE NOT trigram_exact(Name)) AND ${inner.sql}`
          inner.params.unshift(ftsPhrase(value))
        }
        accounts = inner
        accountText = fold(value)
        // a walk tests the Account's folded name that the record keeps, in an index that holds it
        add({ sql: `o.AccountId IN (SELECT Id FROM Account WHERE ${inner.sql})`, params: inner.params }, { sql: 'o.AccountNameFold GLOB ?', params: [globHolding(fold(value))] })
        narrowed = true
      } else if (def.column === 'o.Name') {
        const part = containsSql(def.column, 'o.NameFold', value, true)
        fragments++
        folded = true
        if (part.params.length > 1) {
          narrowed = true
          if (exactFold(value)) {
            fragment = value
            add(part, nameCheck(value))
            return
          }
        }
        add(part)
      }
      else add(containsSql(def.column, null, value, false))
    } else if (e.type === 'equals') {
      const value = (e.value ?? '').trim()
      if (!value) return
      if (def.kind === 'number') add({ sql: `${def.column} = ?`, params: [bound('number', value, `filter[${i}].value`)] })
      else if (def.kind === 'date' || def.kind === 'datetime') {
        const d = bound('date', value, `filter[${i}].value`) as string
        add(def.kind === 'date' ? { sql: `${def.column} = ?`, params: [d] } : { sql: `${def.column} >= ? AND ${def.column} < ?`, params: [startOfLocalDay(d), startOfLocalDay(d, 1)] })
      } else {
        if (def.column === 'o.StageName') stage = value
        add({ sql: `${def.column} = ?`, params: [value] })
      }
    } else {
      // from-to and from-to-datetime: either bound may stand alone.
      const kind = def.kind === 'number' ? 'number' : 'date'
      const from = bound(kind, e.from, `filter[${i}].from`)
      const to = bound(kind, e.to, `filter[${i}].to`)
      if (def.kind === 'datetime') {
        if (from !== null) range(def.column, '>=', startOfLocalDay(from as string))
        if (to !== null) range(def.column, '<', startOfLocalDay(to as string, 1))
      } else {
        if (from !== null) range(def.column, '>=', from)
        if (to !== null) range(def.column, '<=', to)
        if (def.column === 'o.Amount' && (from !== null || to !== null)) {
          amounts++
          amount = { from: from as number | null, to: to as number | null }
        }
      }
    }
  })
  const join = (list: SqlPart[]): SqlPart => ({ sql: list.length ? list.map((p) => p.sql).join(' AND ') : '1 = 1', params: list.flatMap((p) => p.params) })
  const rest = parts.filter((p) => p.not)
  const countable = fragment !== null && fragments === 1 && rest.length === parts.length - 1
  return {
    ...join(parts), narrowed, folded, walk: join(walkParts), columns: [...columns], count: countable ? { fragment: fragment!, check: nameCheck(fragment!), rest } : undefined,
    ...(accounts && parts.length === 1 ? { accounts, accountText } : {}),
    ...(stage !== undefined ? { stage } : {}),
    ...(stage !== undefined && parts.length === 1 ? { stages: { not: false, values: [stage] } } : {}),
    ...(amount && amounts === 1 && parts.length === (stage !== undefined ? 1 : 0) + (amount.from !== null ? 1 : 0) + (amount.to !== null ? 1 : 0) ? { amount } : {}),
  }
}

