// A unit's Opportunities whose names hold a phrase, from the trigram index that keeps each record's unit beside its
// name (names the index does not fold as casefold() does are taken from their own small index, all of them).
import type Database from 'better-sqlite3'
import { unitToken } from '../db/trigram-fold'
import { ftsPhrase } from '../text'
import type { Narrowing } from './where'

const TABLES = ['Opportunity_scope_fts', 'Opportunity_scope_unit']

// `count` stops at `cap`: a common phrase's matches are many thousands, and counting them all costs more than the page.
export type UnitScope = (phrase: string, unit: string, cap: number) => { count: number; rows: Narrowing } | undefined

export function unitScope(db: Database.Database, tables: Set<string>): UnitScope | undefined {
  if (!TABLES.every((t) => tables.has(t))) return undefined
  const unitKey = db.prepare('SELECT Key FROM Opportunity_scope_unit WHERE UnitId = ?').pluck()
  const count = db.prepare('SELECT COUNT(*) FROM (SELECT rowid FROM Opportunity_scope_fts WHERE Opportunity_scope_fts MATCH ? LIMIT ?)').pluck()
  const inexact = db.prepare('SELECT COUNT(*) FROM Opportunity INDEXED BY Opportunity_Name_Inexact WHERE NameFtsExact = 0 AND Business_Unit__c = ?').pluck()
  const exact = db.prepare('SELECT trigram_exact(?)').pluck()
  return (phrase, unit, cap) => {
    // the phrase as the index folds it must be the phrase as casefold() folds it, or the index may miss a match
    if (exact.get(unquote(phrase)) !== 1) return undefined
    const key = unitKey.get(unit) as number | undefined
    if (key === undefined) return undefined
    const match = `${phrase} AND ${ftsPhrase(unitToken(key))}`
    return {
      count: (count.get(match, cap) as number) + (inexact.get(unit) as number),
      rows: {
        sql: 'SELECT rowid FROM Opportunity_scope_fts WHERE Opportunity_scope_fts MATCH ? UNION ALL SELECT rowid FROM Opportunity INDEXED BY Opportunity_Name_Inexact WHERE NameFtsExact = 0 AND Business_Unit__c = ?',
        params: [match, unit],
      },
    }
  }
}

const unquote = (phrase: string) => phrase.slice(1, -1).replace(/""/g, '"')
