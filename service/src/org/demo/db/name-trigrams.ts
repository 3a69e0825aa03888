// The Opportunities whose folded names hold each run of three characters, counted per business unit ('' for none):
// a three-character Name fragment's count is then one row per unit, where the trigram index counted every match
// (310,000 of them for "pha" at 1,000,000 records, 8 ms; 20 ms with a unit's matches only). Names the trigram index
// does not fold exactly are left out, as they are from the index of names by unit: the list counts them row by row.
import type { Db } from './open'
import { trigrams } from './trigram-fold'

// Kept by triggers from Name and the unit, through the same foldings as the stored columns.
export const NAME_TRIGRAMS_SQL = `CREATE TABLE Opportunity_name_trigram (Trigram TEXT NOT NULL, Unit TEXT NOT NULL, N INTEGER NOT NULL,
    PRIMARY KEY (Trigram, Unit));
  CREATE TRIGGER Opportunity_name_trigram_insert AFTER INSERT ON Opportunity WHEN trigram_exact(new.Name) BEGIN
    INSERT INTO Opportunity_name_trigram (Trigram, Unit, N) SELECT t, coalesce(new.Business_Unit__c, ''), 1 FROM name_trigrams(casefold(new.Name)) WHERE 1
      ON CONFLICT DO UPDATE SET N = N + 1;
  END;
  CREATE TRIGGER Opportunity_name_trigram_delete AFTER DELETE ON Opportunity WHEN trigram_exact(old.Name) BEGIN
    UPDATE Opportunity_name_trigram SET N = N - 1
      WHERE Unit = coalesce(old.Business_Unit__c, '') AND Trigram IN (SELECT t FROM name_trigrams(casefold(old.Name)));
  END;
  CREATE TRIGGER Opportunity_name_trigram_update AFTER UPDATE OF Name, Business_Unit__c ON Opportunity BEGIN
    UPDATE Opportunity_name_trigram SET N = N - 1 WHERE trigram_exact(old.Name)
      AND Unit = coalesce(old.Business_Unit__c, '') AND Trigram IN (SELECT t FROM name_trigrams(casefold(old.Name)));
    INSERT INTO Opportunity_name_trigram (Trigram, Unit, N) SELECT t, coalesce(new.Business_Unit__c, ''), 1 FROM name_trigrams(casefold(new.Name))
      WHERE trigram_exact(new.Name) ON CONFLICT DO UPDATE SET N = N + 1;
  END;`

// Counts every row again, in JS: through name_trigrams() in SQL, 1,000,000 names took 84 s.
export function fillNameTrigrams(db: Db): void {
  const byUnit = new Map<string, Map<string, number>>()
  const rows = db.prepare("SELECT coalesce(Business_Unit__c, ''), NameFold FROM Opportunity WHERE NameFtsExact = 1").raw().iterate() as Iterable<[string, string]>
  for (const [unit, name] of rows) {
    let counts = byUnit.get(unit)
    if (!counts) byUnit.set(unit, (counts = new Map()))
    for (const t of trigrams(name)) counts.set(t, (counts.get(t) ?? 0) + 1)
  }
  db.exec('DELETE FROM Opportunity_name_trigram')
  const insert = db.prepare('INSERT INTO Opportunity_name_trigram (Trigram, Unit, N) VALUES (?, ?, ?)')
  for (const [unit, counts] of byUnit) for (const [t, n] of counts) insert.run(t, unit, n)
}
