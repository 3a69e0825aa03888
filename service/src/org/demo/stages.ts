// The Opportunity stage picklist and what a stage implies for the record.
import type { Db } from './db/open'
import type { Stage } from '@contract/opportunity'

// The seven steps of the stage path ("Closed" stands for the two closed stages), then the other stages.
export const STAGES: Stage[] = [
  { ApiName: 'Recognizing Needs', DefaultProbability: 10, IsClosed: false, IsWon: false, ForecastCategoryName: 'Pipeline' },
  { ApiName: 'Identify And Analyze Needs', DefaultProbability: 20, IsClosed: false, IsWon: false, ForecastCategoryName: 'Pipeline' },
  { ApiName: 'Delivering Presentation/Solutions', DefaultProbability: 40, IsClosed: false, IsWon: false, ForecastCategoryName: 'Pipeline' },
  { ApiName: 'Proposal/Price Quote', DefaultProbability: 60, IsClosed: false, IsWon: false, ForecastCategoryName: 'Best Case' },
  { ApiName: 'Negotiation/Review', DefaultProbability: 75, IsClosed: false, IsWon: false, ForecastCategoryName: 'Commit' },
  { ApiName: 'Approved', DefaultProbability: 90, IsClosed: false, IsWon: false, ForecastCategoryName: 'Commit' },
  { ApiName: 'Rejected', DefaultProbability: 0, IsClosed: false, IsWon: false, ForecastCategoryName: 'Omitted' },
  { ApiName: 'Closed Won', DefaultProbability: 100, IsClosed: true, IsWon: true, ForecastCategoryName: 'Closed' },
  { ApiName: 'Closed Lost', DefaultProbability: 0, IsClosed: true, IsWon: false, ForecastCategoryName: 'Omitted' },
].map((s, i) => ({ ...s, MasterLabel: s.ApiName, SortOrder: i + 1 }))

/**
 * The three returned methods close over two statements prepared once here, so the OpportunityStage
 * table must exist before this function is called.
 */
export function createStageRepo(db: Db) {
  // ApiName settles ties, so two stages with the same SortOrder still come back in a steady order.
  const all = db.prepare('SELECT * FROM OpportunityStage ORDER BY SortOrder, ApiName')
  const one = db.prepare('SELECT * FROM OpportunityStage WHERE ApiName = ?')
  // SQLite has no boolean type and holds the flags as 0 or 1. Comparing with 1 gives real
  // booleans, and a null flag reads as false.
  const toStage = (r: Record<string, unknown>): Stage => ({
    ApiName: r.ApiName as string,
    MasterLabel: r.MasterLabel as string,
    DefaultProbability: r.DefaultProbability as number,
    IsClosed: r.IsClosed === 1,
    IsWon: r.IsWon === 1,
    ForecastCategoryName: r.ForecastCategoryName as string,
    SortOrder: r.SortOrder as number,
  })
  return {
    list(): Stage[] {
      return (all.all() as Record<string, unknown>[]).map(toStage)
    },
    find(apiName: string): Stage | null {
      const r = one.get(apiName) as Record<string, unknown> | undefined
      return r ? toStage(r) : null
    },
  }
}
export type StageRepo = ReturnType<typeof createStageRepo>

/**
 * Running this again is harmless: OR IGNORE skips a row that would break a uniqueness rule, so a
 * stage already stored keeps its values even if STAGES has changed.
 */
export function insertStages(db: Db) {
  const ins = db.prepare(`INSERT OR IGNORE INTO OpportunityStage (ApiName, MasterLabel, DefaultProbability, IsClosed, IsWon,
    ForecastCategoryName, SortOrder) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // The unary plus turns each boolean into 0 or 1, because better-sqlite3 refuses to bind a
  // boolean. toStage does the reverse on reading.
  for (const s of STAGES) ins.run(s.ApiName, s.MasterLabel, s.DefaultProbability, +s.IsClosed, +s.IsWon, s.ForecastCategoryName, s.SortOrder)
}

// Fiscal period as Salesforce writes it with a January fiscal year: "2025 3" (year, quarter).
export function fiscalOf(closeDate: string | null): string | null {
  if (!closeDate) return null
  const [y, m] = closeDate.split('-').map(Number)
  // For "2025-08-15" m is 8, (8 - 1) / 3 rounds down to 2, and adding 1 gives "2025 3". December
  // gives 11 / 3, so 3, then quarter 4.
  return `${y} ${Math.floor((m - 1) / 3) + 1}`
}

/**
 * A missing amount or probability gives null, while a probability of 0 gives a real 0.
 */
export function expectedRevenue(amount: number | null, probability: number | null): number | null {
  if (amount === null || probability === null) return null
  // The probability is a percentage, so the product is already in hundredths: rounding it and
  // dividing by 100 leaves two decimals. 10.55 at 75 gives 791.25, then 791, then 7.91.
  return Math.round(amount * probability) / 100
}
