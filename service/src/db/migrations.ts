// Numbered schema migrations; `PRAGMA user_version` records the last one applied.
import type { Database } from 'better-sqlite3'
import { SCHEMA_V1 } from './schema'

export interface Migration {
  version: number
  name: string
  sql: string
}

// Append only: a migration that has shipped is never edited.
export const MIGRATIONS: Migration[] = [
  { version: 1, name: 'demo org objects', sql: SCHEMA_V1 },
  {
    version: 2,
    name: 'list query indexes: stage with amount or close date',
    sql: `CREATE INDEX Opportunity_Stage_Amount ON Opportunity(StageName, Amount, Id);
      CREATE INDEX Opportunity_Stage_CloseDate ON Opportunity(StageName, CloseDate, Id);
      DROP INDEX Opportunity_Stage;`,
  },
]

export function migrate(db: Database, migrations: Migration[] = MIGRATIONS): number {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const m of migrations.filter((m) => m.version > current).sort((a, b) => a.version - b.version)) {
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${Number(m.version)}`)
    })()
  }
  return db.pragma('user_version', { simple: true }) as number
}
