// The Opportunities counted per close date, kept by triggers. A walk latest first bounds the close date index at
// the day from which on it holds a stretch's entries: found from these counts in a few rows, where reading the
// stretch to its end took 1.5 ms for 30,000 entries at 1,000,000 records (8 ms with the pages not in memory).
// No type on the date: the counts sort as the index does, whatever a row holds.
export const CLOSE_COUNTS_SQL = `CREATE TABLE Opportunity_close_count (CloseDate NOT NULL PRIMARY KEY, N INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TRIGGER Opportunity_close_count_insert AFTER INSERT ON Opportunity WHEN new.CloseDate IS NOT NULL BEGIN
    INSERT INTO Opportunity_close_count VALUES (new.CloseDate, 1) ON CONFLICT DO UPDATE SET N = N + 1;
  END;
  CREATE TRIGGER Opportunity_close_count_delete AFTER DELETE ON Opportunity WHEN old.CloseDate IS NOT NULL BEGIN
    UPDATE Opportunity_close_count SET N = N - 1 WHERE CloseDate = old.CloseDate;
  END;
  CREATE TRIGGER Opportunity_close_count_update AFTER UPDATE OF CloseDate ON Opportunity BEGIN
    UPDATE Opportunity_close_count SET N = N - 1 WHERE old.CloseDate IS NOT NULL AND CloseDate = old.CloseDate;
    INSERT INTO Opportunity_close_count SELECT new.CloseDate, 1 WHERE new.CloseDate IS NOT NULL ON CONFLICT DO UPDATE SET N = N + 1;
  END;`

export const FILL_CLOSE_COUNTS_SQL = `DELETE FROM Opportunity_close_count;
  INSERT INTO Opportunity_close_count SELECT CloseDate, COUNT(*) FROM Opportunity WHERE CloseDate IS NOT NULL GROUP BY 1;`
