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
  {
    version: 3,
    name: 'stored folded names; unit-first list query indexes',
    // "contains" compares folded names; folding in SQL calls back into JS for every row, so the folded text is kept
    // beside the name (casefold() is registered on every connection before the migrations run).
    sql: `ALTER TABLE Opportunity ADD COLUMN NameFold TEXT;
      UPDATE Opportunity SET NameFold = casefold(Name);
      CREATE TRIGGER Opportunity_NameFold_insert AFTER INSERT ON Opportunity BEGIN
        UPDATE Opportunity SET NameFold = casefold(new.Name) WHERE rowid = new.rowid;
      END;
      CREATE TRIGGER Opportunity_NameFold_update AFTER UPDATE OF Name, NameFold ON Opportunity
      WHEN new.NameFold IS NOT casefold(new.Name) BEGIN
        UPDATE Opportunity SET NameFold = casefold(new.Name) WHERE rowid = new.rowid;
      END;
      ALTER TABLE Account ADD COLUMN NameFold TEXT;
      UPDATE Account SET NameFold = casefold(Name);
      CREATE TRIGGER Account_NameFold_insert AFTER INSERT ON Account BEGIN
        UPDATE Account SET NameFold = casefold(new.Name) WHERE rowid = new.rowid;
      END;
      CREATE TRIGGER Account_NameFold_update AFTER UPDATE OF Name, NameFold ON Account
      WHEN new.NameFold IS NOT casefold(new.Name) BEGIN
        UPDATE Account SET NameFold = casefold(new.Name) WHERE rowid = new.rowid;
      END;
      CREATE INDEX Opportunity_Unit_Stage_Amount ON Opportunity(Business_Unit__c, StageName, Amount, Id);
      CREATE INDEX Opportunity_Unit_Stage_CloseDate ON Opportunity(Business_Unit__c, StageName, CloseDate, Id);`,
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
