// Statements prepared once per SQL text. A viewer's visibility gives a query one of two forms (with a business unit
// or without), so the texts are few and preparing them on every call would only cost time.
import type { Statement } from 'better-sqlite3'
import type { Db } from './db/open'

export function statementCache(db: Db): (sql: string) => Statement {
  const prepared = new Map<string, Statement>()
  return (sql) => {
    let s = prepared.get(sql)
    if (!s) prepared.set(sql, (s = db.prepare(sql)))
    return s
  }
}
