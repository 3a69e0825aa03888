// A small org on the real schema in memory, for the query translator's tests and the route tests over it.
import { openDatabase } from '../org/demo/db/open'
import type { Db } from '../org/demo/db/open'
import { seqId } from '../org/demo/ids'

const NOW = '2024-05-01T03:04:05.000+0000'
const audit = { CreatedDate: NOW, LastModifiedDate: NOW }

/**
 * Object.keys and Object.values list a row in the same order, which is what pairs each column with
 * its bound value.
 */
function insert(db: Db, table: string, row: Record<string, unknown>): void {
  const cols = Object.keys(row)
  db.prepare(`INSERT INTO "${table}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
    .run(...Object.values(row))
}

/**
 * The ids are computed from fixed numbers when the module loads, so tests can name a record
 * without querying, and each database from makeOrg uses the same ones.
 */
export const U = { linh: seqId('User', 1), minh: seqId('User', 2), an: seqId('User', 3) }
export const BU = { hn: seqId('Business_Unit__c', 1), hcm: seqId('Business_Unit__c', 2) }
export const ACC = { alpha: seqId('Account', 1), beta: seqId('Account', 2), gamma: seqId('Account', 3) }
/**
 * Index and sequence number differ by one: OPP[0] is built from 1 and OPP[6] from 7.
 */
export const OPP = Array.from({ length: 7 }, (_, i) => seqId('Opportunity', i + 1))

export function makeOrg(): Db {
  const db = openDatabase(':memory:')
  // Units name their manager and users name their unit, so neither can be inserted first with the
  // checks on: the Hà Nội row already points at Linh, who is added afterwards.
  db.pragma('foreign_keys = OFF')
  insert(db, 'Business_Unit__c', { Id: BU.hn, Name: 'Hà Nội', ManagerId: U.linh, ...audit })
  insert(db, 'Business_Unit__c', { Id: BU.hcm, Name: 'Hồ Chí Minh', ManagerId: U.an, ...audit })
  const user = (Id: string, FirstName: string, LastName: string, unit: string | null) =>
    insert(db, 'User', { Id, Username: `${FirstName}@varnel.demo`, FirstName, LastName, Name: `${FirstName} ${LastName}`, Business_Unit__c: unit, ...audit })
  user(U.linh, 'Linh', 'Nguyễn', BU.hn)
  // Belongs to no unit, yet is the account manager of OPP[1], which lies in the Hà Nội unit.
  user(U.minh, 'Minh', 'Trần', null)
  user(U.an, 'An', 'Lê', BU.hcm)
  insert(db, 'AuthCredential', { UserId: U.linh, PasswordHash: 'scrypt$secret', UpdatedAt: NOW })
  insert(db, 'OpportunityStage', { ApiName: 'Prospecting', MasterLabel: 'Prospecting', DefaultProbability: 10, IsClosed: 0, IsWon: 0, ForecastCategoryName: 'Pipeline', SortOrder: 1 })
  insert(db, 'OpportunityStage', { ApiName: 'Closed Won', MasterLabel: 'Closed Won', DefaultProbability: 100, IsClosed: 1, IsWon: 1, ForecastCategoryName: 'Closed', SortOrder: 2 })
  insert(db, 'Account', { Id: ACC.alpha, Name: 'Alpha Logistics', Type: 'Customer', Account_Manager__c: U.linh, Business_Unit__c: BU.hn, ...audit })
  // The name carries a quote, which ends an SQL string, and both LIKE wildcards, % and _, so
  // missing escaping shows up as an error or a wrong match.
  insert(db, 'Account', { Id: ACC.beta, Name: "Partner's 100% Co_op", Business_Unit__c: BU.hn, ...audit })
  insert(db, 'Account', { Id: ACC.gamma, Name: 'Công ty Gamma', Account_Manager__c: U.an, Business_Unit__c: BU.hcm, ...audit })
  // The row is spread last, so a record can replace the default stage, as the Closed Won one does.
  const opp = (i: number, row: Record<string, unknown>) =>
    insert(db, 'Opportunity', { Id: OPP[i], StageName: 'Prospecting', ...audit, ...row })
  opp(0, { Name: 'Alpha ERP rollout', AccountId: ACC.alpha, Amount: 500, CloseDate: '2024-06-30', Business_Unit__c: BU.hn, Account_Manager__c: U.linh, OwnerId: U.linh })
  // Starts in lower case where OPP[0] starts with "Alpha", so case-sensitive matching or sorting
  // tells the two apart.
  opp(1, { Name: 'alpha warehouse', AccountId: ACC.alpha, Amount: 1500, CloseDate: '2024-07-15', Business_Unit__c: BU.hn, Account_Manager__c: U.minh })
  opp(2, { Name: "Partner's 100% deal", AccountId: ACC.beta, Amount: null, CloseDate: '2024-05-01', Business_Unit__c: BU.hn })
  // The stored name holds a single backslash. This record has neither an account nor a close date,
  // and its closed and won flags are written by hand to agree with its stage.
  opp(3, { Name: 'Back\\slash_under', Amount: 20, Business_Unit__c: BU.hn, StageName: 'Closed Won', IsClosed: 1, IsWon: 1 })
  // Capitals outside ASCII: SQLite's built-in LIKE and lower() do not fold Đ, Ư or Ắ.
  opp(4, { Name: 'ĐƯỜNG SẮT Gamma', AccountId: ACC.gamma, Amount: 900, CloseDate: '2024-08-01', Business_Unit__c: BU.hcm, Account_Manager__c: U.an })
  opp(5, { Name: 'Gamma cloud', AccountId: ACC.gamma, Amount: 300, Business_Unit__c: BU.hcm })
  // an Opportunity of the Hà Nội unit whose Account belongs to another unit
  opp(6, { Name: 'Cross unit', AccountId: ACC.gamma, Amount: 10, Business_Unit__c: BU.hn })
  // Applies to later writes only; SQLite does not go back over the rows already inserted.
  db.pragma('foreign_keys = ON')
  return db
}

/** Row counts and a digest of every table, to prove that a query changed nothing. */
export function fingerprint(db: Db): string {
  // Leaves out tables with fts in their name or starting with Limit, so changes there do not alter
  // the result. The names are ordered to keep two fingerprints comparable as plain strings.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '%fts%' AND name NOT LIKE 'Limit%' ORDER BY name").all() as { name: string }[]
  // sorted here: a table without rowid has no order of its own to read
  return tables.map(({ name }) => `${name}:${(db.prepare(`SELECT * FROM "${name}"`).raw().all() as unknown[]).map((r) => JSON.stringify(r)).sort().join(',')}`).join('\n')
}
