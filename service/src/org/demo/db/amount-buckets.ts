// Each stage's Opportunities counted per unit ('' for none) and amount bucket. An amount range's exact count then
// adds the buckets wholly inside it and counts through an index only the entries of the two buckets at its ends,
// where counting the whole range read every match: 25,000 index entries for a stage and a range of amounts at
// 1,000,000 records, 1 ms, ten times the entries and the time of 100,000.
// Buckets grow by 2% of the amount: at 1,000,000 records a stage's bucket around 6 billion holds about 750 records.
import type { Db } from './open'

const LN_RATIO = Math.log(1.02)
// every amount below 1 (none, or a negative one) falls in bucket 0; +Infinity in the last
const TOP = 40_000

// The least amount of bucket `b`; bucket b holds the amounts from lowest(b) to just below lowest(b + 1).
export const lowest = (b: number): number => (b <= 0 ? -Infinity : b >= TOP ? Infinity : Math.exp((b - 1) * LN_RATIO))

export function amountBucket(x: number): number {
  if (!(x >= 1)) return 0
  if (x === Infinity) return TOP
  // the logarithm's rounding may put x one bucket off its bounds: the bounds decide
  let b = Math.floor(Math.log(x) / LN_RATIO) + 1
  while (b > 1 && lowest(b) > x) b--
  while (lowest(b + 1) <= x) b++
  return b
}

const SQL_BUCKET = (row: 'new' | 'old') => `amount_bucket(${row}.Amount)`
const add = (row: 'new' | 'old') => `INSERT INTO Opportunity_amount_count (StageName, Bucket, Unit, N)
    SELECT ${row}.StageName, ${SQL_BUCKET(row)}, coalesce(${row}.Business_Unit__c, ''), 1 WHERE typeof(${row}.Amount) IN ('integer', 'real')
    ON CONFLICT DO UPDATE SET N = N + 1;`
const take = (row: 'new' | 'old') => `UPDATE Opportunity_amount_count SET N = N - 1
    WHERE StageName = ${row}.StageName AND Bucket = ${SQL_BUCKET(row)} AND Unit = coalesce(${row}.Business_Unit__c, '');`

// A stage and a range of buckets are one stretch of the key; a unit is tested on each of its rows.
export const AMOUNT_BUCKETS_SQL = `CREATE TABLE Opportunity_amount_count (StageName TEXT NOT NULL, Bucket INTEGER NOT NULL, Unit TEXT NOT NULL,
    N INTEGER NOT NULL, PRIMARY KEY (StageName, Bucket, Unit)) WITHOUT ROWID;
  CREATE TRIGGER Opportunity_amount_count_insert AFTER INSERT ON Opportunity BEGIN ${add('new')} END;
  CREATE TRIGGER Opportunity_amount_count_delete AFTER DELETE ON Opportunity BEGIN ${take('old')} END;
  CREATE TRIGGER Opportunity_amount_count_update AFTER UPDATE OF StageName, Amount, Business_Unit__c ON Opportunity BEGIN
    ${take('old')}
    ${add('new')}
  END;`

export function fillAmountBuckets(db: Db): void {
  db.exec(`DELETE FROM Opportunity_amount_count;
    INSERT INTO Opportunity_amount_count (StageName, Bucket, Unit, N)
      SELECT StageName, amount_bucket(Amount), coalesce(Business_Unit__c, ''), COUNT(*) FROM Opportunity WHERE typeof(Amount) IN ('integer', 'real') GROUP BY 1, 2, 3;`)
}

export function registerAmountBucket(db: Db): void {
  db.function('amount_bucket', { deterministic: true }, (x: unknown) => (typeof x === 'number' ? amountBucket(x) : null))
}

// The exact count of the records in a stage (or any, `stage` null) with an amount from `from` to `to` (either may be
// null: no bound) that a viewer of this unit (null: every unit) sees; null when a bound is not a finite number.
export function amountCounts(db: Db) {
  const stageIn = (stage: string | null) => (stage === null ? 'StageName IN (SELECT StageName FROM Opportunity_stage_count)' : 'StageName = ?')
  const inner = (stage: string | null, unit: boolean) => db.prepare(`SELECT coalesce(SUM(N), 0) FROM Opportunity_amount_count
    WHERE ${stageIn(stage)} AND Bucket > ? AND Bucket < ?${unit ? ' AND Unit = ?' : ''}`).pluck()
  const index = (stage: string | null, unit: boolean) =>
    stage === null ? (unit ? 'Opportunity_Unit_Amount_Open' : 'Opportunity_Amount_Open') : unit ? 'Opportunity_Unit_Stage_Amount_CloseDate' : 'Opportunity_Stage_Amount_CloseDate'
  const entries = (stage: string | null, unit: boolean, upper: '<' | '<=') => db.prepare(`SELECT COUNT(*) FROM Opportunity o INDEXED BY ${index(stage, unit)}
    WHERE ${unit ? 'o.Business_Unit__c = ? AND ' : ''}${stage === null ? '' : 'o.StageName = ? AND '}o.Amount >= ? AND o.Amount ${upper} ?`).pluck()
  const prepared = new Map<string, ReturnType<typeof inner>>()
  const statement = (key: string, make: () => ReturnType<typeof inner>) => prepared.get(key) ?? prepared.set(key, make()).get(key)!

  return (stage: string | null, from: number | null, to: number | null, unit: string | null): number | null => {
    if ((from !== null && !Number.isFinite(from)) || (to !== null && !Number.isFinite(to))) return null
    if (from !== null && to !== null && from > to) return 0
    const s = stage === null ? [] : [stage]
    const u = unit === null ? [] : [unit]
    const count = (lo: number, hi: number, upper: '<' | '<=') =>
      statement(`e${stage === null}${unit === null}${upper}`, () => entries(stage, unit !== null, upper)).get(...u, ...s, lo, hi) as number
    const low = from === null ? -1 : amountBucket(from)
    const high = to === null ? TOP + 1 : amountBucket(to)
    if (low === high) return count(from!, to!, '<=')
    return (statement(`i${stage === null}${unit === null}`, () => inner(stage, unit !== null)).get(...s, low, high, ...u) as number) +
      (from === null ? 0 : count(from, lowest(low + 1), '<')) + (to === null ? 0 : count(lowest(high), to, '<='))
  }
}

const SPREAD_KEEP_MS = 30_000

// An amount that about `share` of the records the viewer sees reach or pass (`unit` null: every unit), or null when
// fewer hold an amount. An estimate from the buckets as they were up to half a minute ago: a bound the caller checks.
export function amountAbove(db: Db, now: () => number) {
  const all = db.prepare('SELECT Bucket, SUM(N) FROM Opportunity_amount_count GROUP BY Bucket ORDER BY Bucket DESC').raw()
  const inUnit = db.prepare('SELECT Bucket, SUM(N) FROM Opportunity_amount_count WHERE Unit = ? GROUP BY Bucket ORDER BY Bucket DESC').raw()
  const kept = new Map<string | null, { at: number; buckets: [number, number][]; total: number }>()
  return (unit: string | null, share: number): number | null => {
    let spread = kept.get(unit)
    if (!spread || now() - spread.at > SPREAD_KEEP_MS) {
      const buckets = (unit === null ? all.all() : inUnit.all(unit)) as [number, number][]
      spread = { at: now(), buckets, total: buckets.reduce((n, [, k]) => n + k, 0) }
      kept.set(unit, spread)
    }
    let seen = 0
    for (const [bucket, n] of spread.buckets) if ((seen += n) >= share * spread.total) return lowest(bucket)
    return null
  }
}
