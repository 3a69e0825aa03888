// Each Opportunity keeps its Account's folded name (AccountNameFold, by triggers), and the Opportunities are counted
// per run of three characters of that name and per business unit ('' for none). An Account filter's page then walks
// an index holding the amount and the Account's name, testing the fragment on the entries alone, where each entry's
// row was read for its Account and looked up among the matching Accounts (4,000 entries, 6 ms at 1,000,000 records);
// and a three-character fragment's count is one row per unit, where every matching Account's count was looked up
// (8,300 Accounts for "tel", 10 ms).
import type { Db } from './open'
import { trigrams } from './trigram-fold'

const nameOf = (row: string) => `(SELECT a.NameFold FROM Account a WHERE a.Id = ${row}.AccountId)`
const add = (row: 'new' | 'old', n: string) => `INSERT INTO Opportunity_account_trigram (Trigram, Unit, N)
    SELECT t, coalesce(${row}.Business_Unit__c, ''), ${n} FROM name_trigrams(${row}.AccountNameFold) WHERE 1
    ON CONFLICT DO UPDATE SET N = N + excluded.N;`

export const ACCOUNT_TRIGRAMS_SQL = `ALTER TABLE Opportunity ADD COLUMN AccountNameFold TEXT;
  UPDATE Opportunity SET AccountNameFold = ${nameOf('Opportunity')} WHERE AccountId IS NOT NULL;
  CREATE TRIGGER Opportunity_AccountNameFold_insert AFTER INSERT ON Opportunity
  WHEN new.AccountNameFold IS NOT ${nameOf('new')} BEGIN
    UPDATE Opportunity SET AccountNameFold = ${nameOf('new')} WHERE rowid = new.rowid;
  END;
  CREATE TRIGGER Opportunity_AccountNameFold_update AFTER UPDATE OF AccountId, AccountNameFold ON Opportunity
  WHEN new.AccountNameFold IS NOT ${nameOf('new')} BEGIN
    UPDATE Opportunity SET AccountNameFold = ${nameOf('new')} WHERE rowid = new.rowid;
  END;
  CREATE TRIGGER Account_NameFold_Opportunity AFTER UPDATE OF NameFold ON Account BEGIN
    UPDATE Opportunity SET AccountNameFold = new.NameFold WHERE AccountId = new.Id AND AccountNameFold IS NOT new.NameFold;
  END;
  CREATE TABLE Opportunity_account_trigram (Trigram TEXT NOT NULL, Unit TEXT NOT NULL, N INTEGER NOT NULL, PRIMARY KEY (Trigram, Unit));
  CREATE TRIGGER Opportunity_account_trigram_insert AFTER INSERT ON Opportunity BEGIN ${add('new', '1')} END;
  CREATE TRIGGER Opportunity_account_trigram_delete AFTER DELETE ON Opportunity BEGIN ${add('old', '-1')} END;
  CREATE TRIGGER Opportunity_account_trigram_update AFTER UPDATE OF AccountNameFold, Business_Unit__c ON Opportunity BEGIN
    ${add('old', '-1')}
    ${add('new', '1')}
  END;
  CREATE INDEX Opportunity_Amount_Account ON Opportunity(Amount, AccountNameFold, Business_Unit__c);
  DROP INDEX Opportunity_Amount;`

// Counts every row again, in JS (as the name counts are).
export function fillAccountTrigrams(db: Db): void {
  const byUnit = new Map<string, Map<string, number>>()
  const rows = db.prepare("SELECT coalesce(Business_Unit__c, ''), AccountNameFold FROM Opportunity WHERE AccountNameFold IS NOT NULL").raw().iterate() as Iterable<[string, string]>
  for (const [unit, name] of rows) {
    let counts = byUnit.get(unit)
    if (!counts) byUnit.set(unit, (counts = new Map()))
    for (const t of trigrams(name)) counts.set(t, (counts.get(t) ?? 0) + 1)
  }
  db.exec('DELETE FROM Opportunity_account_trigram')
  const insert = db.prepare('INSERT INTO Opportunity_account_trigram (Trigram, Unit, N) VALUES (?, ?, ?)')
  for (const [unit, counts] of byUnit) for (const [t, n] of counts) insert.run(t, unit, n)
}
