// Loading many rows at once. Kept up row by row, every index and trigger of the Opportunity costs a write per row
// (thirty of them; the folded name and trigram triggers each rewrite the row again): 100,000 records took a minute.
// Here they go while the rows go in and come back after: each index built once from the data, the derived columns
// filled in one pass, the trigram indexes rebuilt from the table. All in the caller's transaction: a load that fails
// leaves the file as it was.
import type { Db } from './open'
import { fillNameTrigrams } from './name-trigrams'
import { fillAccountTrigrams } from './account-trigrams'
import { fillAmountBuckets } from './amount-buckets'
import { FILL_SCOPE_SQL } from './scope-key'
import { FILL_CLOSE_COUNTS_SQL } from './close-counts'

interface SchemaObject {
  type: 'index' | 'trigger'
  name: string
  sql: string
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

// `derived`: the load wrote what the triggers write (folded names, the trigram flag, a task's unit) with each row, so
// nothing checks it again (for 1,000,000 records that check is three million calls into JS).
export function bulkLoad<T>(db: Db, load: () => T, { derived = false } = {}): T {
  if (!db.inTransaction) throw new Error('bulkLoad runs inside a transaction')
  // the full-text tables' own storage is left alone: it is rebuilt below
  const saved = db.prepare(`SELECT type, name, sql FROM sqlite_schema WHERE type IN ('index', 'trigger') AND sql IS NOT NULL
    AND tbl_name NOT LIKE '%\\_fts%' ESCAPE '\\' ORDER BY type, name`).all() as SchemaObject[]
  // Index builds sort the whole table: with helper threads and room in memory they spill less to temporary files.
  const [cache, threads] = [db.pragma('cache_size', { simple: true }), db.pragma('threads', { simple: true })]
  db.pragma('threads = 4')
  db.pragma('cache_size = -524288')
  try {
    return loadWithout(db, saved, load, derived)
  } finally {
    db.pragma(`cache_size = ${Number(cache)}`)
    db.pragma(`threads = ${Number(threads)}`)
  }
}

function loadWithout<T>(db: Db, saved: SchemaObject[], load: () => T, derived: boolean): T {
  for (const o of saved) db.exec(`DROP ${o.type.toUpperCase()} ${quoted(o.name)}`)
  const out = load()
  // What the triggers would have done, for rows the load left without it.
  if (!derived) {
    db.exec(`UPDATE Opportunity SET NameFold = casefold(Name), NameFtsExact = trigram_exact(Name)
        WHERE NameFold IS NOT casefold(Name) OR NameFtsExact IS NOT trigram_exact(Name);
      UPDATE Account SET NameFold = casefold(Name) WHERE NameFold IS NOT casefold(Name);
      UPDATE Opportunity SET AccountNameFold = (SELECT a.NameFold FROM Account a WHERE a.Id = Opportunity.AccountId)
        WHERE AccountNameFold IS NOT (SELECT a.NameFold FROM Account a WHERE a.Id = Opportunity.AccountId);
      UPDATE Task SET WhatUnit = (SELECT o.Business_Unit__c FROM Opportunity o WHERE o.Id = Task.WhatId)
        WHERE WhatUnit IS NOT (SELECT o.Business_Unit__c FROM Opportunity o WHERE o.Id = Task.WhatId);`)
  }
  db.exec(`INSERT OR IGNORE INTO Opportunity_scope_unit(UnitId) SELECT DISTINCT Business_Unit__c FROM Opportunity WHERE Business_Unit__c IS NOT NULL ORDER BY 1;
    INSERT INTO Opportunity_scope_fts(Opportunity_scope_fts) VALUES ('delete-all');
    ${FILL_SCOPE_SQL}
    INSERT INTO Opportunity_fts(Opportunity_fts) VALUES ('rebuild');
    INSERT INTO Account_fts(Account_fts) VALUES ('rebuild');
    ${FILL_CLOSE_COUNTS_SQL}
    DELETE FROM Opportunity_stage_count;
    INSERT INTO Opportunity_stage_count SELECT StageName, coalesce(Business_Unit__c, ''), COUNT(*) FROM Opportunity GROUP BY 1, 2;
    DELETE FROM Opportunity_account_count;
    INSERT INTO Opportunity_account_count SELECT AccountId, coalesce(Business_Unit__c, ''), COUNT(*) FROM Opportunity
      WHERE AccountId IS NOT NULL GROUP BY 1, 2;`)
  fillNameTrigrams(db)
  fillAccountTrigrams(db)
  fillAmountBuckets(db)
  // indexes first, so that no trigger fires while they are built
  for (const o of saved) db.exec(o.sql)
  return out
}
