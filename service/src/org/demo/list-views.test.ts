/*
 * Runs the SQL from `conditionsSql` against an in-memory SQLite table of edge instants and
 * compares its row counts with a plain test of each instant's first ten characters. A second check
 * pins the SQL text itself, since counts cannot show whether the bare column is compared.
 */
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { conditionsSql } from './list-views'

// Instants on both sides of two days' edges, and none.
const INSTANTS = ['2025-03-09T23:59:59.999+0000', '2025-03-10T00:00:00.000+0000', '2025-03-10T12:30:00.000+0000',
  '2025-03-10T23:59:59.999+0000', '2025-03-11T00:00:00.000+0000', null]

describe("a list view's conditions on the day of an instant", () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE Opportunity (CreatedDate TEXT)')
  const insert = db.prepare('INSERT INTO Opportunity VALUES (?)')
  for (const at of INSTANTS) insert.run(at)
  afterAll(() => db.close())
  const viewer = { Id: '005000000000000001', Business_Unit__c: null }
  const count = (sql: string, params: unknown[]) => db.prepare(`SELECT COUNT(*) FROM Opportunity o WHERE ${sql}`).pluck().get(...params)

  // For `2025-03-10`, `>=` on the whole instant matches four rows, as the day test does, because a
  // longer string sorts after its prefix. `<=` on it would match one instead of four, so that
  // operator must keep `substr`. The null row matches neither side.
  it.each(['greaterOrEqual', 'lessThan', 'lessOrEqual', 'greaterThan', 'equals', 'notEqual'])('match the days as the day of each instant compared (%s)', (op) => {
    for (const day of ['2025-03-09', '2025-03-10', '2025-03-11']) {
      const { sql, params } = conditionsSql([{ Field: 'CreatedDate', Operator: op, Value: day }], viewer, Date.UTC(2025, 2, 10))
      const symbol = { greaterOrEqual: '>=', lessThan: '<', lessOrEqual: '<=', greaterThan: '>', equals: '=', notEqual: '<>' }[op]
      expect(count(sql, params), `${op} ${day}`).toBe(count(`substr(o.CreatedDate, 1, 10) ${symbol} ?`, [day]))
    }
  })

  // The bare column is used only when the value resolves to ten characters, so this also covers a
  // relative day.
  it('bounds the instant itself from a day on, so that its index finds the range', () => {
    const { sql } = conditionsSql([{ Field: 'CreatedDate', Operator: 'greaterOrEqual', Value: 'TODAY-90' }], viewer, Date.UTC(2025, 2, 10))
    expect(sql).toBe('o.CreatedDate >= ?')
  })
})
