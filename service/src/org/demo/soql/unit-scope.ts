// A unit's Opportunities whose names hold a phrase, from the trigram index that keeps each record's unit beside its
// name (names the index does not fold as casefold() does are taken from their own small index, all of them).
import type Database from 'better-sqlite3'
import { unitToken } from '../db/trigram-fold'
import { fold, ftsPhrase } from '../text'
import { nameTrigramReads } from '../db/name-trigrams'
import { SCOPE_ROWID } from '../db/scope-key'
import type { Narrowing } from './where'

const TABLES = ['Opportunity_scope_fts', 'Opportunity_scope_unit']
const INEXACT_ROWS = 'SELECT rowid FROM Opportunity INDEXED BY Opportunity_Name_Inexact WHERE NameFtsExact = 0 AND Business_Unit__c = ?'

// `count` stops at `cap`: a common phrase's matches are many thousands, and counting them all costs more than the page.
export type UnitScope = (phrase: string, unit: string, cap: number) => { count: number; rows: Narrowing } | undefined

export function unitScope(db: Database.Database, tables: Set<string>): UnitScope | undefined {
  if (!TABLES.every((t) => tables.has(t))) return undefined
  const unitKey = db.prepare('SELECT Key FROM Opportunity_scope_unit WHERE UnitId = ?').pluck()
  const count = db.prepare('SELECT COUNT(*) FROM (SELECT rowid FROM Opportunity_scope_fts WHERE Opportunity_scope_fts MATCH ? LIMIT ?)').pluck()
  const inexact = db.prepare('SELECT COUNT(*) FROM Opportunity INDEXED BY Opportunity_Name_Inexact WHERE NameFtsExact = 0 AND Business_Unit__c = ?').pluck()
  const exact = db.prepare('SELECT trigram_exact(?)').pluck()
  const byTrigram = tables.has('Opportunity_name_trigram') ? nameTrigramReads(db) : undefined
  return (phrase, unit, cap) => {
    // the phrase as the index folds it must be the phrase as casefold() folds it, or the index may miss a match
    if (exact.get(unquote(phrase)) !== 1) return undefined
    const key = unitKey.get(unit) as number | undefined
    if (key === undefined) return undefined
    // Three characters are counted by unit beside the index. A phrase common in the org and absent from the unit
    // ("9 -": no number of the unit ends in 9) took the index 6 ms to find nothing, reading the unit's whole list.
    const text = fold(unquote(phrase))
    const kept = byTrigram && [...text].length === 3 ? byTrigram.count(text, unit) : undefined
    if (kept === 0) return { count: inexact.get(unit) as number, rows: { sql: INEXACT_ROWS, params: [unit] } }
    const match = `${phrase} AND ${ftsPhrase(unitToken(key))}`
    return {
      count: (kept ?? (count.get(match, cap) as number)) + (inexact.get(unit) as number),
      rows: {
        sql: `SELECT ${SCOPE_ROWID} FROM Opportunity_scope_fts WHERE Opportunity_scope_fts MATCH ? UNION ALL ${INEXACT_ROWS}`,
        params: [match, unit],
      },
    }
  }
}

const unquote = (phrase: string) => phrase.slice(1, -1).replace(/""/g, '"')
