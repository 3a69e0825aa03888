// Numbered schema migrations; `PRAGMA user_version` records the last one applied.
import type { Database } from 'better-sqlite3'
import { SCHEMA_V1 } from './schema'
import { fillNameTrigrams, LEAD_CHARS, NAME_TRIGRAMS_SQL, nameTrigramTriggers } from './name-trigrams'
import { ACCOUNT_TRIGRAMS_SQL, fillAccountTrigrams } from './account-trigrams'
import { AMOUNT_BUCKETS_SQL, fillAmountBuckets } from './amount-buckets'
import { SCOPE_KEY_SQL } from './scope-key'
import { CLOSE_COUNTS_SQL, FILL_CLOSE_COUNTS_SQL } from './close-counts'

export interface Migration {
  version: number
  name: string
  sql: string
  // what SQL alone does too slowly, run after `sql` in the same transaction
  run?: (db: Database) => void
}

// A stored casefold of Name, kept in step by triggers (they also undo a direct write of another value).
const foldedName = (table: 'Opportunity' | 'Account') => `ALTER TABLE ${table} ADD COLUMN NameFold TEXT;
      UPDATE ${table} SET NameFold = casefold(Name);
      CREATE TRIGGER ${table}_NameFold_insert AFTER INSERT ON ${table} BEGIN
        UPDATE ${table} SET NameFold = casefold(new.Name) WHERE rowid = new.rowid;
      END;
      CREATE TRIGGER ${table}_NameFold_update AFTER UPDATE OF Name, NameFold ON ${table}
      WHEN new.NameFold IS NOT casefold(new.Name) BEGIN
        UPDATE ${table} SET NameFold = casefold(new.Name) WHERE rowid = new.rowid;
      END;
      `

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
    sql: `${foldedName('Opportunity')}${foldedName('Account')}
      CREATE INDEX Opportunity_Unit_Stage_Amount ON Opportunity(Business_Unit__c, StageName, Amount, Id);
      CREATE INDEX Opportunity_Unit_Stage_CloseDate ON Opportunity(Business_Unit__c, StageName, CloseDate, Id);`,
  },
  {
    version: 4,
    name: 'trigram index that counts name matches by business unit',
    // Counting "contains" matches through the table costs a row read per match. This index holds, per record, its
    // unit as one private-use trigram and, where the trigram folding equals casefold() (NameFtsExact), the name: a
    // fragment of such characters is then counted by the index alone. Other names are checked row by row.
    // Unit keys live in a table of their own so that they survive anything that renumbers rowids.
    sql: `ALTER TABLE Opportunity ADD COLUMN NameFtsExact INTEGER NOT NULL DEFAULT 0;
      UPDATE Opportunity SET NameFtsExact = trigram_exact(Name);
      CREATE TRIGGER Opportunity_NameFtsExact_insert AFTER INSERT ON Opportunity BEGIN
        UPDATE Opportunity SET NameFtsExact = trigram_exact(new.Name) WHERE rowid = new.rowid;
      END;
      CREATE TRIGGER Opportunity_NameFtsExact_update AFTER UPDATE OF Name, NameFtsExact ON Opportunity
      WHEN new.NameFtsExact IS NOT trigram_exact(new.Name) BEGIN
        UPDATE Opportunity SET NameFtsExact = trigram_exact(new.Name) WHERE rowid = new.rowid;
      END;
      CREATE INDEX Opportunity_Name_Inexact ON Opportunity(Business_Unit__c) WHERE NameFtsExact = 0;
      CREATE TABLE Opportunity_scope_unit (Key INTEGER PRIMARY KEY, UnitId TEXT NOT NULL UNIQUE);
      INSERT INTO Opportunity_scope_unit(UnitId) SELECT DISTINCT Business_Unit__c FROM Opportunity WHERE Business_Unit__c IS NOT NULL ORDER BY 1;
      CREATE VIRTUAL TABLE Opportunity_scope_fts USING fts5(T, content = '', contentless_delete = 1, tokenize = 'trigram');
      INSERT INTO Opportunity_scope_fts(rowid, T) SELECT o.rowid,
        unit_token((SELECT Key FROM Opportunity_scope_unit WHERE UnitId = o.Business_Unit__c)) || CASE WHEN trigram_exact(o.Name) THEN o.Name ELSE '' END
        FROM Opportunity o;
      CREATE TRIGGER Opportunity_scope_insert AFTER INSERT ON Opportunity BEGIN
        INSERT OR IGNORE INTO Opportunity_scope_unit(UnitId) SELECT new.Business_Unit__c WHERE new.Business_Unit__c IS NOT NULL;
        INSERT INTO Opportunity_scope_fts(rowid, T) VALUES (new.rowid,
          unit_token((SELECT Key FROM Opportunity_scope_unit WHERE UnitId = new.Business_Unit__c)) || CASE WHEN trigram_exact(new.Name) THEN new.Name ELSE '' END);
      END;
      CREATE TRIGGER Opportunity_scope_delete AFTER DELETE ON Opportunity BEGIN
        DELETE FROM Opportunity_scope_fts WHERE rowid = old.rowid;
      END;
      CREATE TRIGGER Opportunity_scope_update AFTER UPDATE OF Name, Business_Unit__c ON Opportunity BEGIN
        DELETE FROM Opportunity_scope_fts WHERE rowid = old.rowid;
        INSERT OR IGNORE INTO Opportunity_scope_unit(UnitId) SELECT new.Business_Unit__c WHERE new.Business_Unit__c IS NOT NULL;
        INSERT INTO Opportunity_scope_fts(rowid, T) VALUES (new.rowid,
          unit_token((SELECT Key FROM Opportunity_scope_unit WHERE UnitId = new.Business_Unit__c)) || CASE WHEN trigram_exact(new.Name) THEN new.Name ELSE '' END);
      END;`,
  },
  {
    version: 5,
    name: 'names sorted case-insensitively: folded name indexes',
    // A sort by Name orders by the folded name, then the name, then Id. The index holds all three, so a walk in that
    // order tests a "contains" fragment against NameFold from the index alone, without reading the rows.
    sql: `CREATE INDEX Opportunity_NameFold ON Opportunity(NameFold, Name, Id);
      CREATE INDEX Opportunity_Business_Unit_NameFold ON Opportunity(Business_Unit__c, NameFold, Name, Id);
      CREATE INDEX Account_NameFold ON Account(NameFold, Name, Id);`,
  },
  {
    version: 6,
    name: 'request and sign-in limits kept in the database',
    // Shared by every worker process and kept across restarts. Request counts are per key and minute, added to by
    // each worker a few times a second; failed sign-ins are one row each, read within their window.
    sql: `CREATE TABLE Limit_Requests (Key TEXT NOT NULL, WindowStart INTEGER NOT NULL, Count INTEGER NOT NULL,
        PRIMARY KEY (Key, WindowStart)) WITHOUT ROWID;
      CREATE INDEX Limit_Requests_WindowStart ON Limit_Requests(WindowStart);
      CREATE TABLE Limit_SignInFailures (Key TEXT NOT NULL, At INTEGER NOT NULL);
      CREATE INDEX Limit_SignInFailures_Key_At ON Limit_SignInFailures(Key, At);
      CREATE INDEX Limit_SignInFailures_At ON Limit_SignInFailures(At);`,
  },
  {
    version: 7,
    name: 'Opportunities by account manager; by Account with the unit',
    // The search screen of a unit user asks for the user's own records as account manager: in Id order through this
    // index, a page reads only those, where a scan in Id order read every record of the org when few of them matched.
    // An Account filter of a unit user counts the matched Accounts' records of the unit from the index alone, where
    // the index of Accounts alone made it read every such record to learn its unit.
    sql: `CREATE INDEX Opportunity_AccountManager ON Opportunity(Account_Manager__c, Id);
      CREATE INDEX Opportunity_Account_Unit ON Opportunity(AccountId, Business_Unit__c);
      DROP INDEX Opportunity_Account;`,
  },
  {
    version: 8,
    name: 'indexes for the conditions of the list views, alone and after the unit',
    // A list view's page counts its records exactly. Without an index for its condition (Type, Forecast_Category__c,
    // an open deal's Amount) the count read the whole table, and for a unit user it read every matching record to
    // learn its unit (Sales_Reps__c, CreatedDate, CloseDate): 25 to 57 ms at 100,000 records, about 1 ms with these.
    sql: `CREATE INDEX Opportunity_Type ON Opportunity(Type);
      CREATE INDEX Opportunity_Unit_Type ON Opportunity(Business_Unit__c, Type);
      CREATE INDEX Opportunity_Forecast ON Opportunity(Forecast_Category__c);
      CREATE INDEX Opportunity_Unit_Forecast ON Opportunity(Business_Unit__c, Forecast_Category__c);
      CREATE INDEX Opportunity_Amount_Open ON Opportunity(Amount, IsClosed);
      CREATE INDEX Opportunity_Unit_Amount_Open ON Opportunity(Business_Unit__c, Amount, IsClosed);
      CREATE INDEX Opportunity_Unit_CreatedDate ON Opportunity(Business_Unit__c, CreatedDate);
      CREATE INDEX Opportunity_Unit_CloseDate ON Opportunity(Business_Unit__c, CloseDate);
      CREATE INDEX Opportunity_Sales_Reps_Unit ON Opportunity(Sales_Reps__c, Business_Unit__c);
      DROP INDEX Opportunity_Sales_Reps;`,
  },
  {
    version: 9,
    name: 'indexes no query uses',
    // Names sort and match through the folded name and the trigram indexes; no list view, list query, search or
    // SOQL query of the app tests OwnerId. Found with the index report of bench/service.ts over every screen's
    // requests: together 8.6 MiB of 432 at 100,000 Opportunities, and a tenth of the seed's index builds.
    sql: `DROP INDEX Opportunity_Name;
      DROP INDEX Opportunity_Business_Unit_Name;
      DROP INDEX Opportunity_Owner;
      DROP INDEX Account_Name;
      DROP INDEX Account_Business_Unit;`,
  },
  {
    version: 10,
    name: "a task's business unit beside it",
    // A unit user's My Tasks counts the user's tasks that hang from an Opportunity of the unit: through a join that
    // read every one of them with its Opportunity (170 ms for 45,000 tasks at 100,000 Opportunities). The unit of
    // the task's Opportunity is kept on the task by triggers, and the owner's index holds it: the count reads the
    // index alone. A task's Opportunity always exists (the foreign key) and takes its tasks with it when deleted.
    sql: `ALTER TABLE Task ADD COLUMN WhatUnit TEXT;
      UPDATE Task SET WhatUnit = (SELECT o.Business_Unit__c FROM Opportunity o WHERE o.Id = Task.WhatId) WHERE WhatId IS NOT NULL;
      CREATE TRIGGER Task_WhatUnit_insert AFTER INSERT ON Task WHEN new.WhatId IS NOT NULL BEGIN
        UPDATE Task SET WhatUnit = (SELECT o.Business_Unit__c FROM Opportunity o WHERE o.Id = new.WhatId) WHERE rowid = new.rowid;
      END;
      CREATE TRIGGER Task_WhatUnit_update AFTER UPDATE OF WhatId, WhatUnit ON Task
      WHEN new.WhatUnit IS NOT (SELECT o.Business_Unit__c FROM Opportunity o WHERE o.Id = new.WhatId) BEGIN
        UPDATE Task SET WhatUnit = (SELECT o.Business_Unit__c FROM Opportunity o WHERE o.Id = new.WhatId) WHERE rowid = new.rowid;
      END;
      CREATE TRIGGER Opportunity_Task_unit AFTER UPDATE OF Business_Unit__c ON Opportunity BEGIN
        UPDATE Task SET WhatUnit = new.Business_Unit__c WHERE WhatId = new.Id;
      END;
      CREATE INDEX Task_Owner_Unit ON Task(OwnerId, IsClosed, LastModifiedDate, WhatId, WhatUnit);
      DROP INDEX Task_Owner;`,
  },
  {
    version: 11,
    name: 'sessions of users the file does not hold, with their sealed org session',
    // A real org's users are not in this file, so a session no longer points at a User row; a deleted demo user's
    // session is refused all the same, as the user is looked up on every request.
    sql: `CREATE TABLE AuthSession_v11 (TokenHash TEXT PRIMARY KEY, UserId TEXT NOT NULL, CreatedAt INTEGER NOT NULL,
        ExpiresAt INTEGER NOT NULL, Sealed TEXT);
      INSERT INTO AuthSession_v11 (TokenHash, UserId, CreatedAt, ExpiresAt) SELECT TokenHash, UserId, CreatedAt, ExpiresAt FROM AuthSession;
      DROP TABLE AuthSession;
      ALTER TABLE AuthSession_v11 RENAME TO AuthSession;
      CREATE INDEX AuthSession_ExpiresAt ON AuthSession(ExpiresAt);`,
  },
  {
    version: 12,
    name: 'a stage and amount filter sorted by close date from the index alone; a trigram index of Account names',
    // The filter's matches were found through (stage, amount) and each read from the table for its close date before
    // the sort: 20,000 reads at 1,000,000 records, 80 ms. With the close date in the index the sort reads the index.
    // No query walks (stage, close date) any more. The Account picker searched every Account's name row by row.
    sql: `CREATE INDEX Opportunity_Stage_Amount_CloseDate ON Opportunity(StageName, Amount, CloseDate, Id);
      CREATE INDEX Opportunity_Unit_Stage_Amount_CloseDate ON Opportunity(Business_Unit__c, StageName, Amount, CloseDate, Id);
      DROP INDEX Opportunity_Stage_Amount;
      DROP INDEX Opportunity_Unit_Stage_Amount;
      DROP INDEX Opportunity_Stage_CloseDate;
      CREATE VIRTUAL TABLE Account_fts USING fts5(Name, content = 'Account', content_rowid = 'rowid', tokenize = 'trigram');
      INSERT INTO Account_fts(Account_fts) VALUES ('rebuild');
      CREATE TRIGGER Account_fts_insert AFTER INSERT ON Account BEGIN
        INSERT INTO Account_fts(rowid, Name) VALUES (new.rowid, new.Name);
      END;
      CREATE TRIGGER Account_fts_delete AFTER DELETE ON Account BEGIN
        INSERT INTO Account_fts(Account_fts, rowid, Name) VALUES ('delete', old.rowid, old.Name);
      END;
      CREATE TRIGGER Account_fts_update AFTER UPDATE OF Name ON Account BEGIN
        INSERT INTO Account_fts(Account_fts, rowid, Name) VALUES ('delete', old.rowid, old.Name);
        INSERT INTO Account_fts(rowid, Name) VALUES (new.rowid, new.Name);
      END;`,
  },
  {
    version: 13,
    name: 'the answers of writes sent with an idempotency key',
    // Status is NULL while the first attempt is still under way.
    sql: `CREATE TABLE Idempotency (Key TEXT PRIMARY KEY, CreatedAt INTEGER NOT NULL, Status INTEGER, Body TEXT);
      CREATE INDEX Idempotency_CreatedAt ON Idempotency(CreatedAt);`,
  },
  {
    version: 14,
    name: "each Account's Opportunities counted by unit; the amount beside the Account in its index",
    // An Account filter's page counts its records: through the index by Account, one entry each, 143,000 of them
    // (40 ms) for a common word at 1,000,000 Opportunities. Counted here per Account and unit ('' for none) by
    // triggers, the count adds up one row per matching Account. Sorted by amount, the matches were each read from the
    // table for it (4,000 of them, 13 ms); with the amount in the index, the sort reads the index.
    sql: `CREATE INDEX Opportunity_Account_Unit_Amount ON Opportunity(AccountId, Business_Unit__c, Amount, Id);
      DROP INDEX Opportunity_Account_Unit;
      CREATE TABLE Opportunity_account_count (AccountId TEXT NOT NULL, Unit TEXT NOT NULL, N INTEGER NOT NULL,
        PRIMARY KEY (AccountId, Unit));
      INSERT INTO Opportunity_account_count SELECT AccountId, coalesce(Business_Unit__c, ''), COUNT(*) FROM Opportunity
        WHERE AccountId IS NOT NULL GROUP BY 1, 2;
      CREATE TRIGGER Opportunity_account_count_insert AFTER INSERT ON Opportunity WHEN new.AccountId IS NOT NULL BEGIN
        INSERT INTO Opportunity_account_count VALUES (new.AccountId, coalesce(new.Business_Unit__c, ''), 1) ON CONFLICT DO UPDATE SET N = N + 1;
      END;
      CREATE TRIGGER Opportunity_account_count_delete AFTER DELETE ON Opportunity WHEN old.AccountId IS NOT NULL BEGIN
        UPDATE Opportunity_account_count SET N = N - 1 WHERE AccountId = old.AccountId AND Unit = coalesce(old.Business_Unit__c, '');
      END;
      CREATE TRIGGER Opportunity_account_count_update AFTER UPDATE OF AccountId, Business_Unit__c ON Opportunity BEGIN
        UPDATE Opportunity_account_count SET N = N - 1 WHERE old.AccountId IS NOT NULL AND AccountId = old.AccountId AND Unit = coalesce(old.Business_Unit__c, '');
        INSERT INTO Opportunity_account_count SELECT new.AccountId, coalesce(new.Business_Unit__c, ''), 1 WHERE new.AccountId IS NOT NULL
          ON CONFLICT DO UPDATE SET N = N + 1;
      END;`,
  },
  { version: 15, name: 'names counted by their runs of three characters', sql: NAME_TRIGRAMS_SQL, run: (db) => fillNameTrigrams(db, 2) },
  {
    version: 16,
    name: 'the close date index holds the unit and the folded name',
    // Sorted by close date with a Name fragment, the walk of the close date index read each entry's row for its
    // folded name and unit: 4,000 random rows of a table ten times the page cache at 1,000,000 records, 3 ms. With
    // them in the index, the walk reads the index alone (0.5 ms); 95 MiB there, where the index of dates alone was 18.
    sql: `CREATE INDEX Opportunity_CloseDate_Name ON Opportunity(CloseDate, Business_Unit__c, NameFtsExact, NameFold);
      DROP INDEX Opportunity_CloseDate;`,
  },
  {
    version: 17,
    name: "the account manager's index holds the folded name",
    // The search screen of a unit user walks the user's own records in Id order testing the name: each entry's row
    // was read for it (137,000 records of one user at 1,000,000, 13 ms for a rare fragment). With the folded name in
    // the index only the matches are read (2 ms); 101 MiB there, where the index without it was 43.
    sql: `CREATE INDEX Opportunity_AccountManager_Name ON Opportunity(Account_Manager__c, Id, NameFold);
      DROP INDEX Opportunity_AccountManager;`,
  },
  { version: 18, name: "each Opportunity keeps its Account's folded name, counted by its runs of three characters", sql: ACCOUNT_TRIGRAMS_SQL, run: fillAccountTrigrams },
  {
    version: 19,
    name: 'the Account names the trigram index does not fold exactly',
    // An Account filter found its Accounts by testing every Account's name (50,000, 2.4 ms); the trigram index of
    // Account names finds those that hold a fragment, and these few are tested beside them.
    sql: 'CREATE INDEX Account_Name_Inexact ON Account(Id) WHERE NOT trigram_exact(Name);',
  },
  {
    version: 20,
    name: 'names counted by their runs of three characters and first six characters',
    sql: `DROP TRIGGER Opportunity_name_trigram_insert; DROP TRIGGER Opportunity_name_trigram_delete; DROP TRIGGER Opportunity_name_trigram_update;
      ${nameTrigramTriggers(LEAD_CHARS)}`,
    run: (db) => fillNameTrigrams(db, LEAD_CHARS),
  },
  {
    version: 21,
    name: 'the close date index in latest-first order, with Id, stage and amount',
    // A walk latest first sorts each day's entries by Id before it takes any: at 1,000,000 records a day holds 4,300,
    // each read from the table for its stage and amount (5 ms for a stage and amount filter). Latest first with Id
    // after it, the index is in the sort's own order and holds what those filters test: the walk stops at the page.
    sql: `CREATE INDEX Opportunity_CloseDate_Id ON Opportunity(CloseDate DESC, Id, Business_Unit__c, NameFtsExact, NameFold, StageName, Amount);
      DROP INDEX Opportunity_CloseDate_Name;`,
  },
  {
    version: 22,
    name: 'the close date indexes hold whether the deal is closed; the folded Account name index no query uses',
    // "Closing Next 30 Days" counts its records again after every write: through the close date indexes that read
    // each record's row for IsClosed, 130,000 of them at 1,000,000 records (140 ms; 74 for a unit). Held in the
    // indexes, the count reads the index alone.
    // The Account filter and the Account picker find their Accounts through the trigram index of Account names, and no
    // screen sorts Accounts: the index report of bench/service.ts found no query using Account_NameFold (3.7 MiB).
    sql: `DROP INDEX Opportunity_CloseDate_Id;
      CREATE INDEX Opportunity_CloseDate_Id ON Opportunity(CloseDate DESC, Id, Business_Unit__c, NameFtsExact, NameFold, StageName, Amount, IsClosed);
      DROP INDEX Opportunity_Unit_CloseDate;
      CREATE INDEX Opportunity_Unit_CloseDate ON Opportunity(Business_Unit__c, CloseDate, IsClosed);
      DROP INDEX Account_NameFold;`,
  },
  {
    version: 23,
    name: "each stage's Opportunities counted by unit",
    // A list view of stages alone (or of no condition) counts its records again after every write: through a stage
    // index, a read per record, 86 ms for the open stages at 1,000,000 records. Counted here per stage and unit ('' for
    // none) by triggers, the count adds up a few rows. StageName is never NULL and always a known stage.
    sql: `CREATE TABLE Opportunity_stage_count (StageName TEXT NOT NULL, Unit TEXT NOT NULL, N INTEGER NOT NULL,
        PRIMARY KEY (StageName, Unit));
      INSERT INTO Opportunity_stage_count SELECT StageName, coalesce(Business_Unit__c, ''), COUNT(*) FROM Opportunity GROUP BY 1, 2;
      CREATE TRIGGER Opportunity_stage_count_insert AFTER INSERT ON Opportunity BEGIN
        INSERT INTO Opportunity_stage_count VALUES (new.StageName, coalesce(new.Business_Unit__c, ''), 1) ON CONFLICT DO UPDATE SET N = N + 1;
      END;
      CREATE TRIGGER Opportunity_stage_count_delete AFTER DELETE ON Opportunity BEGIN
        UPDATE Opportunity_stage_count SET N = N - 1 WHERE StageName = old.StageName AND Unit = coalesce(old.Business_Unit__c, '');
      END;
      CREATE TRIGGER Opportunity_stage_count_update AFTER UPDATE OF StageName, Business_Unit__c ON Opportunity BEGIN
        UPDATE Opportunity_stage_count SET N = N - 1 WHERE StageName = old.StageName AND Unit = coalesce(old.Business_Unit__c, '');
        INSERT INTO Opportunity_stage_count VALUES (new.StageName, coalesce(new.Business_Unit__c, ''), 1) ON CONFLICT DO UPDATE SET N = N + 1;
      END;`,
  },
  { version: 24, name: "each stage's Opportunities counted by unit and amount", sql: AMOUNT_BUCKETS_SQL, run: fillAmountBuckets },
  { version: 25, name: 'the trigram index of names by unit keyed by close date', sql: SCOPE_KEY_SQL },
  {
    version: 26,
    name: "an Account's Opportunities by amount before unit; the counts of names' runs of three characters in their key order",
    // An Account filter sorted by amount reads, per matching Account, only the amounts above a bound (list-plan.ts):
    // a range of the index when the amount comes right after the Account, where after the unit it was a test of every
    // entry (a number in Account names matches 200 Accounts and 4,000 records at 1,000,000 records).
    // A fragment's count adds up to 230 rows of the name counts: kept in their key's order, not apart from it by rowid.
    sql: `CREATE INDEX Opportunity_Account_Amount ON Opportunity(AccountId, Amount, Business_Unit__c, Id);
      DROP INDEX Opportunity_Account_Unit_Amount;
      DROP TRIGGER Opportunity_name_trigram_insert; DROP TRIGGER Opportunity_name_trigram_delete; DROP TRIGGER Opportunity_name_trigram_update;
      CREATE TABLE Opportunity_name_trigram_keyed (Trigram TEXT NOT NULL, Unit TEXT NOT NULL, Lead TEXT NOT NULL,
        N INTEGER NOT NULL, PRIMARY KEY (Trigram, Unit, Lead)) WITHOUT ROWID;
      INSERT INTO Opportunity_name_trigram_keyed SELECT Trigram, Unit, Lead, N FROM Opportunity_name_trigram;
      DROP TABLE Opportunity_name_trigram;
      ALTER TABLE Opportunity_name_trigram_keyed RENAME TO Opportunity_name_trigram;
      ${nameTrigramTriggers(LEAD_CHARS)}`,
  },
  { version: 27, name: 'the Opportunities counted per close date', sql: `${CLOSE_COUNTS_SQL} ${FILL_CLOSE_COUNTS_SQL}` },
  {
    version: 28,
    name: "a unit's stage by close date holds the amount",
    // A unit user's stage and narrow amount range sorted by close date walks its stage's entries alone, testing the
    // amount on them (list-walk.ts): 1,100 entries for a page at 1,000,000 records, where the close date index of
    // every unit and stage holds 15,000 before it, and sorting the 3,200 matches read each (8 MiB more).
    sql: `DROP INDEX Opportunity_Unit_Stage_CloseDate;
      CREATE INDEX Opportunity_Unit_Stage_CloseDate ON Opportunity(Business_Unit__c, StageName, CloseDate, Id, Amount);`,
  },
]

export function migrate(db: Database, migrations: Migration[] = MIGRATIONS): number {
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if ((db.pragma('user_version', { simple: true }) as number) >= m.version) continue
    // The version is read again inside the write lock: another process opening the file may have applied it.
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) >= m.version) return
      db.exec(m.sql)
      m.run?.(db)
      db.pragma(`user_version = ${Number(m.version)}`)
    }).immediate()
  }
  return db.pragma('user_version', { simple: true }) as number
}
