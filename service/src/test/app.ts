// Test harness: the one way tests build the service, a seeded org in a temporary database with the Fastify app over
// it, and small record factories.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { hashPassword } from '../auth'
import { loadConfig, type Config } from '../config'
import { sfDateTime } from '../dates'
import { createDemoOrg, openDatabase, seedOrg, type Db } from '../org/demo'
import { seqId } from '../org/demo/ids'
import { expectedRevenue, fiscalOf } from '../org/demo/stages'
import { buildServer } from '../server'
import { createSqliteState } from '../state/sqlite'
import { createSalesforceOrg } from '../org/salesforce'
import { startFakeOrg } from '../org/salesforce/fake'

/**
 * Seeds the users' password hash, signs in through signIn and is handed to the fake org, so all
 * three agree as long as they read this constant.
 */
export const PASSWORD = 'test-pass-1'
export const LINH = 'linh.nguyen@varnel.demo'
export const MINH = 'minh.tran@varnel.demo'

/**
 * Holds the promise rather than the finished hash, so apps built at the same time wait for one
 * hashing run instead of each starting their own.
 */
let cachedHash: Promise<string> | null = null

// Quiet, unthrottled, no built app; an answer that strays from its declared schema fails the request.
export function testConfig(overrides: Partial<Config> = {}): Config {
  // The overrides are spread last, so a test can still replace any of these values, for example a
  // low rateLimitPerMinute to see throttling.
  return { ...loadConfig({}), logLevel: 'silent', rateLimitPerMinute: 100_000, staticDir: '/nonexistent-static-dir', ...overrides }
}

export interface TestServerOptions {
  config?: Partial<Config>
  logStream?: { write(line: string): void }
}

/**
 * The demo org and the service's state live in the same database here, and both read time through
 * opts.now.
 */
export function buildTestServer(db: Db, opts: TestServerOptions & { now: () => number }): Promise<FastifyInstance> {
  const org = createDemoOrg(db, opts.now)
  return buildServer({ config: testConfig(opts.config), org, state: createSqliteState(db), now: opts.now, strictAnswers: true, logStream: opts.logStream })
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  /**
   * Mutable on purpose: the service reads now through a closure on each call, so assigning
   * clock.now moves its time without a rebuild.
   */
  clock: { now: number }
  signIn(username?: string): Promise<string>
  call(token: string | null, opts: InjectOptions): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

// SALES_TEST_ORG=salesforce: the same service over the Salesforce adapter, talking to a fake org that serves this
// very file, so that a test's fixtures written to `db` are the org's records.
export const ON_FAKE_ORG = process.env.SALES_TEST_ORG === 'salesforce'

async function serviceOverFakeOrg(db: Db, file: string, opts: TestServerOptions & { now: () => number }) {
  const fake = await startFakeOrg({ dbFile: file, password: PASSWORD })
  const salesforce = { loginUrl: fake.url, clientId: fake.clientId, clientSecret: fake.clientSecret, apiVersion: '62.0', timeoutMs: 10_000 }
  // Unlike testConfig's defaults, org, salesforce and stateKey come after the test's own config
  // and therefore cannot be overridden by it.
  const config = testConfig({ ...opts.config, org: 'salesforce', salesforce, stateKey: 'test-state-key-'.repeat(3) })
  const app = await buildServer({ config, org: createSalesforceOrg(salesforce), state: createSqliteState(db), now: opts.now, strictAnswers: true, logStream: opts.logStream })
  // Ties the fake org's life to the app's, so closing the app is enough and TestApp.close needs no
  // case of its own for this mode.
  app.addHook('onClose', () => fake.close())
  return app
}

export async function testApp(opts: TestServerOptions & { opportunities?: number } = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'sales-test-'))
  const file = join(dir, 'org.db')
  const db = openDatabase(file)
  cachedHash ??= hashPassword(PASSWORD)
  const clock = { now: Date.now() }
  // Seeding uses the clock's starting value, so the records' dates and the service's idea of now
  // begin at the same instant.
  seedOrg(db, { opportunities: opts.opportunities ?? 30, passwordHash: await cachedHash, now: clock.now })
  const app = ON_FAKE_ORG ? await serviceOverFakeOrg(db, file, { ...opts, now: () => clock.now }) : await buildTestServer(db, { ...opts, now: () => clock.now })
  // The token goes out as the bare authorization value, and the headers of the call are spread
  // after it, so a test can replace it. A null token sends no authorization header at all.
  const call = (token: string | null, o: InjectOptions) => app.inject({ ...o, headers: { ...(token ? { authorization: token } : {}), ...o.headers } })
  return {
    app,
    db,
    clock,
    call,
    // Goes through the real password route, so it also leaves a session in the state store. Any
    // status but 200 throws with the answer's body, which stops a test at its setup rather than at
    // a later, misleading 401.
    async signIn(username = LINH) {
      const r = await app.inject({ method: 'POST', url: '/v1/oauth/password', payload: { username, password: PASSWORD } })
      if (r.statusCode !== 200) throw new Error(`sign-in failed: ${r.body}`)
      return r.json().body.access_token as string
    },
    async close() {
      // The app closes first because its state store, and the org behind it, still use the
      // database; the directory goes last, once the file is no longer held open.
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * The username must exist: for an unknown one get() answers undefined and reading Id throws.
 */
export function userId(db: Db, username: string): string {
  return (db.prepare('SELECT Id FROM User WHERE Username = ?').get(username) as { Id: string }).Id
}

/**
 * null means a user without a unit; an unknown username throws instead.
 */
export function unitOf(db: Db, username: string): string | null {
  return (db.prepare('SELECT Business_Unit__c AS b FROM User WHERE Username = ?').get(username) as { b: string | null }).b
}

export function otherUnit(db: Db, unitId: string): string {
  return (db.prepare('SELECT Id FROM Business_Unit__c WHERE Id <> ?').get(unitId) as { Id: string }).Id
}

/**
 * Shared by both factories below and never reset, so two fixtures in one test process never get
 * the same number, even across databases.
 */
let fixtureCount = 0

// An Opportunity written straight to the database; MVV__c "FX..." marks the fixtures of a test.
export function opportunity(db: Db, values: Record<string, unknown> = {}): string {
  // The counter is raised before use: the first fixture gets number 9000001 and the name "Fixture
  // 1".
  const id = seqId('Opportunity', 9_000_000 + ++fixtureCount)
  const stage = (values.StageName as string) ?? 'Recognizing Needs'
  // The stage must be a row of OpportunityStage, otherwise this throws before anything is
  // inserted.
  const p = (db.prepare('SELECT DefaultProbability AS p FROM OpportunityStage WHERE ApiName = ?').get(stage) as { p: number }).p
  const row: Record<string, unknown> = {
    Name: `Fixture ${fixtureCount}`, StageName: stage, Amount: 1000, CloseDate: '2025-06-15', MVV__c: 'FX',
    CreatedDate: sfDateTime(Date.UTC(2025, 0, 10, 5)), LastModifiedDate: sfDateTime(Date.UTC(2025, 0, 10, 5)),
    Forecast_Category__c: 'Pipeline', ...values,
  }
  // Set after the values were spread, so Probability, ExpectedRevenue and Fiscal always follow
  // from the stage, amount and close date; passing them in values has no effect.
  row.Probability = p
  row.ExpectedRevenue = expectedRevenue((row.Amount as number | null) ?? null, p)
  row.Fiscal = fiscalOf((row.CloseDate as string | null) ?? null)
  const cols = Object.keys(row)
  // Column names go into the SQL as written, so the keys of values must be real columns; the data
  // itself is bound, in the same order as cols.
  db.prepare(`INSERT INTO Opportunity (Id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`).run(id, ...cols.map((c) => row[c]))
  return id
}

export function account(db: Db, values: Record<string, unknown> = {}): string {
  const id = seqId('Account', 9_000_000 + ++fixtureCount)
  const at = sfDateTime(Date.UTC(2025, 0, 1))
  // Nothing is derived for an account, so values can replace every default, the two dates
  // included.
  const row: Record<string, unknown> = { Name: `Fixture Account ${fixtureCount}`, CreatedDate: at, LastModifiedDate: at, ...values }
  const cols = Object.keys(row)
  db.prepare(`INSERT INTO Account (Id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`).run(id, ...cols.map((c) => row[c]))
  return id
}
