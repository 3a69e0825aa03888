// The service over a Salesforce org: what it adds to the org's own time per screen request, and the detail screen's
// requests end to end. The fake org runs as a process of its own with 50 ms added to every answer; the service runs
// here, its org calls timed at the adapter's edge. Prints figures; asserts nothing.
//
//   npx tsx bench/salesforce.ts [--runs 200] [--latency-ms 50]
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { loadConfig } from '../service/src/config'
import { openDatabase } from '../service/src/org/demo'
import { createSalesforceOrg } from '../service/src/org/salesforce'
import { createOrgClient, type OrgClient } from '../service/src/org/salesforce/client'
import { buildServer } from '../service/src/server'
import { createSqliteState } from '../service/src/state/sqlite'

/**
 * parseArgs hands every option over as a string, which is why the defaults are quoted and Number
 * turns them below. It is strict by default, so a mistyped flag throws here, before any process is
 * started.
 */
const { values } = parseArgs({ options: { runs: { type: 'string', default: '200' }, 'latency-ms': { type: 'string', default: '50' } } })
const RUNS = Number(values.runs)
const LATENCY = Number(values['latency-ms'])

/**
 * The script path is relative, so the bench has to be started from the repository root. The
 * child's stdout is piped because its address and credentials arrive there, while its errors go
 * straight to this terminal.
 */
const fakeProcess = spawn(process.execPath, ['--import', 'tsx', 'scripts/fake-org.ts', '--latency-ms', String(LATENCY), '--opportunities', '3000'], { stdio: ['ignore', 'pipe', 'inherit'] })
const fake = await new Promise<{ url: string; clientId: string; clientSecret: string; password: string; users: { unit: string; all: string } }>((resolve) => {
  // The first line on stdout is one JSON object with everything needed to reach and sign in to the
  // fake org. Waiting for it also means the org has started before the service is configured with
  // its address.
  createInterface({ input: fakeProcess.stdout! }).once('line', (line) => resolve(JSON.parse(line)))
})

// Every org call's start and end, to take from each request's time the part the org spent.
const calls: [number, number][] = []
/**
 * Members other than the two wrapped here pass through the spread untimed. The `finally` records a
 * call that throws as well, since its wait is org time too. The `await` in each return matters:
 * without it the `finally` would run as soon as the promise existed and the span would be close to
 * zero.
 */
const timed = (client: OrgClient): OrgClient => ({
  ...client,
  async signIn(u, p) {
    const t = performance.now()
    try {
      return await client.signIn(u, p)
    } finally {
      calls.push([t, performance.now()])
    }
  },
  async call(session, method, path, body, headers) {
    const t = performance.now()
    try {
      return await client.call(session, method, path, body, headers)
    } finally {
      calls.push([t, performance.now()])
    }
  },
})

// How long at least one org call was under way between `from` and `to`.
function orgTime(from: number, to: number): number {
  // Calls are recorded in the order they end, so they are sorted by start here, after each is cut
  // to the window. The merge below relies on that order.
  const spans = calls.filter(([a, b]) => b > from && a < to).map(([a, b]) => [Math.max(a, from), Math.min(b, to)]).sort((x, y) => x[0] - y[0])
  let total = 0
  let end = -Infinity
  // Overlapping calls count once. Spans 0-50, 10-40 and 45-90 give 50, then nothing for the
  // second, which lies inside the first, then 90 - 50 = 40 for the third: 90 ms, not the 125 a
  // plain sum would give.
  for (const [a, b] of spans) {
    if (b <= end) continue
    total += b - Math.max(a, end)
    end = b
  }
  return total
}

const dir = mkdtempSync(join(tmpdir(), 'bench-sf-'))
const db = openDatabase(join(dir, 'state.db'))
const salesforce = { loginUrl: fake.url, clientId: fake.clientId, clientSecret: fake.clientSecret, apiVersion: '62.0', timeoutMs: 15_000 }
/**
 * loadConfig gets an empty object, not this process's environment, so shell settings do not leak
 * in through it. The overrides come after the spread so that they win; the high rate limit keeps
 * the loops below from being throttled.
 */
const config = { ...loadConfig({}), org: 'salesforce' as const, salesforce, stateKey: 'b'.repeat(40), logLevel: 'silent', rateLimitPerMinute: 1e6, staticDir: '/nonexistent' }
const app = await buildServer({ config, org: createSalesforceOrg(salesforce, timed(createOrgClient(salesforce))), state: createSqliteState(db) })
await app.listen({ port: 0, host: '127.0.0.1' })
/**
 * Port 0 lets the system choose a free port, so the address can be read only after `listen` has
 * finished.
 */
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/v1`

const signIn = async (username: string) => {
  const r = await fetch(`${base}/oauth/password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password: fake.password }) })
  return ((await r.json()) as { body: { access_token: string } }).body.access_token
}
const token = await signIn(fake.users.unit)
/**
 * An answer outside 2xx throws, so a quick error ends the bench instead of entering the figures as
 * a fast request. Parsing the body here puts its whole transfer inside the measured time.
 */
const send = async (path: string, init: RequestInit = {}) => {
  const r = await fetch(`${base}/${path}`, { ...init, headers: { authorization: token, 'content-type': 'application/json', ...init.headers } })
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`)
  return r.json() as Promise<{ body: unknown }>
}
/**
 * Expects an ascending list. With 200 values p50 is index 100 and p95 index 190; the cap matters
 * only when the fraction reaches the length.
 */
const q = (p: number[], f: number) => p[Math.min(p.length - 1, Math.floor(p.length * f))]
const figures = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return `p50 ${q(s, 0.5).toFixed(1).padStart(6)}  p95 ${q(s, 0.95).toFixed(1).padStart(6)}`
}

/**
 * These lookups give the requests below real ids: the first list view, then the first Opportunity
 * in it. Both must exist, as `records[0]` is read without a check.
 */
const views = (await send('opportunity/listView?limit=20&offset=0')).body as { records: { Id: string }[] }
const firstPage = (await send('opportunity/listQuery', { method: 'POST', body: JSON.stringify({ offset: 0, limit: 10, filter: [], sort: [{ field: 'Name', name: 'Name', value: 'ASC' }], listview: views.records[0].Id }) })).body as { records: { Id: string }[] }
const opp = firstPage.records[0].Id
const listBody = (filter: unknown[]) => JSON.stringify({ offset: 0, limit: 10, filter, sort: [{ field: 'Name', name: 'Name', value: 'ASC' }], listview: views.records[0].Id })

/**
 * Each entry holds a function, not a promise, so every run sends a fresh request.
 */
const SCREEN_REQUESTS: [string, () => Promise<unknown>][] = [
  ['home: list views', () => send('opportunity/listView?limit=20&offset=0')],
  ['list: first page of a view', () => send('opportunity/listQuery', { method: 'POST', body: listBody([]) })],
  ['list: Name contains', () => send('opportunity/listQuery', { method: 'POST', body: listBody([{ field: 'Name', type: 'contains', value: 'an' }]) })],
  ['detail: the record', () => send(`opportunity/${opp}`)],
  ['detail: stages', () => send('opportunity/listStage')],
  ['detail: note count', () => send(`content-note/count/${opp}`)],
  ['detail: open task count', () => send(`task/count/${opp}?isClose=false`)],
  ['notes: first page', () => send(`content-note/list/${opp}?limit=10&offset=0`)],
  ['my tasks: first page', () => send('task?limit=10&offset=0')],
  ['account picker', () => send(`service/query?s=${encodeURIComponent("SELECT Id, Name FROM Account WHERE Name LIKE '%a%' ORDER BY Name LIMIT 20")}`)],
]

console.log(`\nThe service over the fake Salesforce org (${LATENCY} ms added to every org answer), ${RUNS} runs each, one at a time`)
console.log('request                          added by the service (ms)      whole request (ms)      org calls')
for (const [name, run] of SCREEN_REQUESTS) {
  // One untimed run first keeps first-use costs out of the figures.
  await run()
  const added: number[] = []
  const whole: number[] = []
  let orgCalls = 0
  for (let i = 0; i < RUNS; i++) {
    // The growth of `calls` is this request's number of org calls, which holds because requests go
    // one at a time. Run in parallel, they would be charged with each other's calls.
    const before = calls.length
    const t0 = performance.now()
    await run()
    const t1 = performance.now()
    orgCalls += calls.length - before
    whole.push(t1 - t0)
    // A 58 ms request whose two overlapping org calls cover 52 ms counts as 6 ms added by the
    // service.
    added.push(t1 - t0 - orgTime(t0, t1))
  }
  console.log(`${name.padEnd(32)} ${figures(added)}        ${figures(whole)}   ${(orgCalls / RUNS).toFixed(1)}`)
}

// The detail screen asks for these together; its time is the slowest of them.
const DETAIL = [`opportunity/${opp}`, 'opportunity/listStage', `approval/check?TargetObjectId=${opp}`, `content-note/count/${opp}`, `document/count/${opp}`, `task/count/${opp}?isClose=false`, `task/count/${opp}?isClose=true`]
const screen: number[] = []
// A fifth of the runs, but at least 20: 200 gives 40, and 50 still gives 20.
for (let i = 0; i < Math.max(20, RUNS / 5); i++) {
  const t0 = performance.now()
  await Promise.all(DETAIL.map((p) => send(p)))
  screen.push(performance.now() - t0)
}
console.log(`\ndetail screen, its ${DETAIL.length} requests at once: ${figures(screen)} ms (one org round trip is ${LATENCY} ms and more)`)

// The service closes before the database it keeps its state in, and the database before its folder
// is deleted. The fake org goes last, since the service calls it.
await app.close()
db.close()
rmSync(dir, { recursive: true, force: true })
fakeProcess.kill('SIGTERM')
