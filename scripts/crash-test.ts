// Crash test: starts the Sales service on a fresh database, has several clients create and update Opportunities at
// once, kills the whole service with SIGKILL in the middle (with several workers, one worker first), and checks the file: every acknowledged write is there
// (a created record with its name, an update with its value or a later one still in flight), no write is stored
// twice, and PRAGMA integrity_check says ok. Then it starts the service again on the same file, and so on.
//   node --import tsx scripts/crash-test.ts [--cycles 3] [--workers 1,4] [--clients 8]
// Exits 1 on the first fault found.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../service/src/org/demo/db/open'
import { startService, stopService, type ServiceProcess } from './service-process'

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const CYCLES = Number(arg('cycles', '3'))
const WORKERS = arg('workers', '1,4').split(',').map(Number)
const CLIENTS = Number(arg('clients', '8'))
const PASSWORD = 'crash-test-pass'
const USER = 'minh.tran@varnel.demo'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// The worker processes of the service's first process (its other children, such as the TypeScript loader's, are left).
function workerPids(primary: number): number[] {
  return readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('service/src/main.ts')
      } catch {
        return false
      }
    })
}

// What the clients were told: created records by name, and per record the last update acknowledged and those sent
// after it that had no answer yet.
const created = new Map<string, string>()
const updates = new Map<string, { acked: number | null; inFlight: Set<number> }>()
let failedWrites = 0

async function client(base: string, token: string, accountId: string, tag: string, stop: { now: boolean }) {
  const headers = { authorization: token, 'content-type': 'application/json' }
  let i = 0
  let mine: string | null = null
  while (!stop.now) {
    i++
    try {
      if (mine && i % 2 === 0) {
        const u = updates.get(mine)!
        u.inFlight.add(i)
        const r = await fetch(`${base}/v1/opportunity/${mine}`, { method: 'PATCH', headers, body: JSON.stringify({ Amount: i }) })
        if (r.status !== 200) throw new Error(`PATCH answered ${r.status}`)
        u.acked = i
        u.inFlight.clear()
      } else {
        const name = `Crash ${tag} ${i}`
        const body = {
          Name: name, AccountId: accountId, StageName: 'Recognizing Needs', CloseDate: '2026-06-30', Expected_Profit__c: 1,
          Bid_Open_Date__c: '2026-01-01', Bid_Close_Date__c: '2026-01-31', Forecast_Category__c: 'Pipeline', Amount: 0,
        }
        const r = await fetch(`${base}/v1/opportunity/create`, { method: 'POST', headers, body: JSON.stringify(body) })
        if (r.status !== 201) throw new Error(`create answered ${r.status}`)
        mine = (await r.json()).body.id as string
        created.set(name, mine)
        updates.set(mine, { acked: 0, inFlight: new Set() })
      }
    } catch {
      // the service died under the request: it was never acknowledged
      failedWrites++
      if (!stop.now) await sleep(20)
    }
  }
}

function check(dbFile: string): string[] {
  const faults: string[] = []
  // as the service opens it: the integrity check runs the functions its indexes are built on
  const db = openDatabase(dbFile)
  try {
    const integrity = db.pragma('integrity_check', { simple: true })
    if (integrity !== 'ok') faults.push(`integrity_check: ${integrity}`)
    const byName = db.prepare('SELECT Id, Amount FROM Opportunity WHERE Name = ?')
    for (const [name, id] of created) {
      const rows = byName.all(name) as { Id: string; Amount: number }[]
      if (rows.length !== 1 || rows[0].Id !== id) faults.push(`created ${name} (${id}): found ${JSON.stringify(rows)}`)
    }
    const names = db.prepare("SELECT Name, COUNT(*) AS n FROM Opportunity WHERE Name LIKE 'Crash %' GROUP BY Name HAVING n > 1").all()
    if (names.length) faults.push(`stored twice: ${JSON.stringify(names.slice(0, 5))}`)
    const amount = db.prepare('SELECT Amount FROM Opportunity WHERE Id = ?').pluck()
    for (const [id, u] of updates) {
      const stored = amount.get(id) as number
      if (stored !== u.acked && !u.inFlight.has(stored)) faults.push(`update of ${id}: acknowledged ${u.acked}, stored ${stored}`)
    }
  } finally {
    db.close()
  }
  return faults
}

const dir = mkdtempSync(join(tmpdir(), 'sales-crash-'))
let service: ServiceProcess | null = null
try {
  for (const workers of WORKERS) {
    const dbFile = join(dir, `org-${workers}.db`)
    created.clear()
    updates.clear()
    let token: string | null = null
    let accountId = ''
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      service = await startService({ SALES_DB: dbFile, SALES_DEMO_PASSWORD: PASSWORD, SALES_WORKERS: String(workers) })
      const { base } = service
      // The token of the first cycle must still be good after every restart: sessions live in the database.
      if (!token) {
        const r = await fetch(`${base}/v1/oauth/password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: USER, password: PASSWORD }) })
        token = (await r.json()).body.access_token as string
        const q = await fetch(`${base}/v1/service/query?s=${encodeURIComponent('SELECT Id FROM Account LIMIT 1')}`, { headers: { authorization: token } })
        accountId = (await q.json()).body.records[0].Id
      } else {
        const r = await fetch(`${base}/v1/opportunity/listView?limit=1`, { headers: { authorization: token } })
        if (r.status !== 200) throw new Error(`the session did not survive the restart: ${r.status}`)
      }
      const stop = { now: false }
      const before = created.size
      const running = Array.from({ length: CLIENTS }, (_, k) => client(base, token!, accountId, `w${workers} c${cycle} k${k}`, stop))
      await sleep(300 + Math.random() * 700)
      // With several workers, one of them dies first: the others (and its replacement) go on acknowledging writes.
      let afterWorkerKill = ''
      if (workers > 1) {
        const one = workerPids(service.child.pid!)[0]
        if (one === undefined) throw new Error('no worker process found')
        process.kill(one, 'SIGKILL')
        const atKill = created.size
        await sleep(600)
        if (created.size === atKill) throw new Error('no write was acknowledged after one worker was killed')
        afterWorkerKill = `, one worker killed first (${created.size - atKill} creates after it)`
      }
      await stopService(service, 'SIGKILL')
      stop.now = true
      await Promise.all(running)
      const faults = check(dbFile)
      console.log(`workers ${workers}, cycle ${cycle}: ${created.size - before} creates and ${[...updates.values()].filter((u) => u.acked).length} updated records acknowledged so far${afterWorkerKill}, killed; ${faults.length ? `FAULTS:\n  ${faults.slice(0, 10).join('\n  ')}` : 'all there, integrity ok'}`)
      if (faults.length) process.exit(1)
      if (created.size === before) throw new Error('no write was acknowledged before the kill: the test proved nothing')
    }
  }
  console.log(`crash test passed (${failedWrites} writes cut off by the kills, none of them acknowledged)`)
} finally {
  if (service) await stopService(service, 'SIGKILL')
  rmSync(dir, { recursive: true, force: true })
}
