// The Opportunities whose folded names hold each run of three characters, counted per business unit ('' for none)
// and first characters of the folded name. A three-character Name fragment's count is then a few rows, where the
// trigram index counted every match (310,000 of them for "pha" at 1,000,000 records, 8 ms; 20 ms with a unit's
// matches only). And the start of the first match tells a walk in name order where to begin: "iệt" is in no name
// before those beginning with "vi", 900,000 entries in. Names the trigram index does not fold exactly are
// left out, as they are from the index of names by unit: the queries check them row by row.
import type { Db } from './open'
import { trigrams } from './trigram-fold'

// How many characters of the folded name the counts are kept by: six tell "an tín" from the 57,000 other names
// beginning with "an", where a walk for "tín" began with two.
export const LEAD_CHARS = 6

// Kept by triggers from Name and the unit, through the same foldings as the stored columns.
// The empty trigram counts the names themselves.
const add = (row: 'new' | 'old', n: string, lead: number) => `INSERT INTO Opportunity_name_trigram (Trigram, Unit, Lead, N)
    SELECT t, coalesce(${row}.Business_Unit__c, ''), substr(casefold(${row}.Name), 1, ${Number(lead)}), ${n}
    FROM (SELECT t FROM name_trigrams(casefold(${row}.Name)) UNION ALL SELECT '') WHERE trigram_exact(${row}.Name)
    ON CONFLICT DO UPDATE SET N = N + excluded.N;`
export const nameTrigramTriggers = (lead: number) => `
  CREATE TRIGGER Opportunity_name_trigram_insert AFTER INSERT ON Opportunity BEGIN ${add('new', '1', lead)} END;
  CREATE TRIGGER Opportunity_name_trigram_delete AFTER DELETE ON Opportunity BEGIN ${add('old', '-1', lead)} END;
  CREATE TRIGGER Opportunity_name_trigram_update AFTER UPDATE OF Name, Business_Unit__c ON Opportunity BEGIN
    ${add('old', '-1', lead)}
    ${add('new', '1', lead)}
  END;`
export const NAME_TRIGRAMS_SQL = `CREATE TABLE Opportunity_name_trigram (Trigram TEXT NOT NULL, Unit TEXT NOT NULL, Lead TEXT NOT NULL,
    N INTEGER NOT NULL, PRIMARY KEY (Trigram, Unit, Lead));${nameTrigramTriggers(2)}`

// Counts every row again, in JS: through name_trigrams() in SQL, 1,000,000 names took 84 s.
export function fillNameTrigrams(db: Db, lead = LEAD_CHARS): void {
  // by unit and first characters (a unit is an Id: the first NUL ends it)
  const groups = new Map<string, Map<string, number>>()
  const rows = db.prepare(`SELECT coalesce(Business_Unit__c, '') || char(0) || substr(NameFold, 1, ${Number(lead)}), NameFold FROM Opportunity WHERE NameFtsExact = 1`)
    .raw().iterate() as Iterable<[string, string]>
  for (const [group, name] of rows) {
    let counts = groups.get(group)
    if (!counts) groups.set(group, (counts = new Map()))
    for (const t of trigrams(name)) counts.set(t, (counts.get(t) ?? 0) + 1)
    counts.set('', (counts.get('') ?? 0) + 1)
  }
  db.exec('DELETE FROM Opportunity_name_trigram')
  const insert = db.prepare('INSERT INTO Opportunity_name_trigram (Trigram, Unit, Lead, N) VALUES (?, ?, ?, ?)')
  for (const [group, counts] of groups) {
    const cut = group.indexOf('\u0000')
    for (const [t, n] of counts) insert.run(t, group.slice(0, cut), group.slice(cut + 1), n)
  }
}

// SQLite orders texts by their UTF-8 bytes, JS by UTF-16 units.
const sqlBelow = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b)) < 0

// The queries' reads of the counts, for a folded fragment of three characters and the viewer's unit (null: every unit).
export function nameTrigramReads(db: Db) {
  const count = db.prepare('SELECT coalesce(SUM(N), 0) FROM Opportunity_name_trigram WHERE Trigram = ?').pluck()
  const countIn = db.prepare('SELECT coalesce(SUM(N), 0) FROM Opportunity_name_trigram WHERE Trigram = ? AND Unit = ?').pluck()
  const lead = db.prepare('SELECT min(Lead) FROM Opportunity_name_trigram WHERE Trigram = ? AND N > 0').pluck()
  const leadIn = db.prepare('SELECT min(Lead) FROM Opportunity_name_trigram WHERE Trigram = ? AND Unit = ? AND N > 0').pluck()
  const inexact = db.prepare('SELECT min(NameFold) FROM Opportunity INDEXED BY Opportunity_Name_Inexact WHERE NameFtsExact = 0 AND instr(NameFold, ?) > 0').pluck()
  const inexactIn = db.prepare('SELECT min(NameFold) FROM Opportunity INDEXED BY Opportunity_Name_Inexact WHERE NameFtsExact = 0 AND Business_Unit__c = ? AND instr(NameFold, ?) > 0').pluck()
  // the names that hold the trigram but do not begin with it
  const insideSql = 'SELECT coalesce(SUM(N), 0) - coalesce(SUM(CASE WHEN Lead >= @t AND Lead < @t || char(1114111) THEN N END), 0) FROM Opportunity_name_trigram WHERE Trigram = @t'
  const inside = db.prepare(insideSql).pluck()
  const insideIn = db.prepare(`${insideSql} AND Unit = @unit`).pluck()
  const names = db.prepare("SELECT Lead, SUM(N) FROM Opportunity_name_trigram WHERE Trigram = '' AND Lead >= ? GROUP BY Lead ORDER BY Lead").raw()
  const namesIn = db.prepare("SELECT Lead, N FROM Opportunity_name_trigram WHERE Trigram = '' AND Unit = ? AND Lead >= ? ORDER BY Lead").raw()
  return {
    count: (trigram: string, unit: string | null) => (unit ? countIn.get(trigram, unit) : count.get(trigram)) as number,
    inside: (trigram: string, unit: string | null) => (unit ? insideIn.get({ t: trigram, unit }) : inside.get({ t: trigram })) as number,
    // The start of names from which on about `stretch` names sort from `from` (null: fewer than that are left). Names
    // beginning as `from` does are counted whole, names the trigram index does not fold exactly not at all.
    after(from: string, stretch: number, unit: string | null): string | null {
      let seen = 0
      for (const [lead, n] of (unit ? namesIn.iterate(unit, [...from].slice(0, LEAD_CHARS).join('')) : names.iterate([...from].slice(0, LEAD_CHARS).join(''))) as Iterable<[string, number]>) {
        if (seen >= stretch) return lead
        seen += n
      }
      return null
    },
    // No name that holds the folded text sorts below this (null: none holds it). `text` holds `trigram`.
    lowestName(trigram: string, text: string, unit: string | null): string | null {
      const first = (unit ? leadIn.get(trigram, unit) : lead.get(trigram)) as string | null
      const other = (unit ? inexactIn.get(unit, text) : inexact.get(text)) as string | null
      return first === null || (other !== null && sqlBelow(other, first)) ? other : first
    },
  }
}
