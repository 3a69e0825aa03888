// The trigram index of names by unit (Opportunity_scope_fts) keys each record by its close day, then its rowid. A
// fragment's matches then come from the index itself in close date order, latest or earliest first: a rare fragment
// sorted by close date read each of its matches' rows to sort them (4,000 at 1,000,000 records, 25 ms), or walked
// the close date index far for a page (27,000 entries, 5 ms).
// Days count from 2000-01-01 (a key stays below 2^53, exact in JS); no close date, or none SQLite can read, is a
// day before every other, as SQLite puts NULL first.
const DAY = 2 ** 32
const NO_DAY = -(2 ** 20)

export const dayKey = (row: string) => `coalesce(CAST(floor(julianday(${row}.CloseDate) - 2451544.5) AS INTEGER), ${NO_DAY})`
export const scopeKey = (row: string) => `((${dayKey(row)} << 32) | ${row}.rowid)`
// the record's rowid of an index row's key
export const ROWID_MASK = 2 ** 32 - 1
export const SCOPE_ROWID = `rowid & ${ROWID_MASK}`

// The first key of the day of `key`, and of the day after it.
export const dayStart = (key: number) => Math.floor(key / DAY) * DAY
export const nextDayStart = (key: number) => dayStart(key) + DAY

// A trigger tests the name itself, as the stored flag may not be set yet; a fill reads the stored flag rather than call
// into JS for every row.
const scopeText = (row: string, exact = `trigram_exact(${row}.Name)`) => `unit_token((SELECT Key FROM Opportunity_scope_unit WHERE UnitId = ${row}.Business_Unit__c)) ||
  CASE WHEN ${exact} THEN ${row}.Name ELSE '' END`

// In key order: the index builds its lists in order, where rows out of order made it 4.7 times slower (4 s at 100,000).
export const FILL_SCOPE_SQL = `INSERT INTO Opportunity_scope_fts(rowid, T) SELECT ${scopeKey('o')}, ${scopeText('o', 'o.NameFtsExact')} FROM Opportunity o ORDER BY 1;`

const insert = `INSERT OR IGNORE INTO Opportunity_scope_unit(UnitId) SELECT new.Business_Unit__c WHERE new.Business_Unit__c IS NOT NULL;
    INSERT INTO Opportunity_scope_fts(rowid, T) VALUES (${scopeKey('new')}, ${scopeText('new')});`
const remove = `DELETE FROM Opportunity_scope_fts WHERE rowid = ${scopeKey('old')};`

export const SCOPE_KEY_SQL = `DROP TRIGGER Opportunity_scope_insert; DROP TRIGGER Opportunity_scope_delete; DROP TRIGGER Opportunity_scope_update;
  DROP TABLE Opportunity_scope_fts;
  CREATE VIRTUAL TABLE Opportunity_scope_fts USING fts5(T, content = '', contentless_delete = 1, tokenize = 'trigram');
  ${FILL_SCOPE_SQL}
  CREATE TRIGGER Opportunity_scope_insert AFTER INSERT ON Opportunity BEGIN ${insert} END;
  CREATE TRIGGER Opportunity_scope_delete AFTER DELETE ON Opportunity BEGIN ${remove} END;
  CREATE TRIGGER Opportunity_scope_update AFTER UPDATE OF Name, Business_Unit__c, CloseDate ON Opportunity BEGIN
    ${remove}
    ${insert}
  END;`
