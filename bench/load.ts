// Load run over real sockets: the Sales service started as it is run (node service/src/main.ts) on an org of 100,000
// Opportunities, 50 connections for 20 s of list queries, searches, record reads and 10 % writes, as a user who sees
// every record and as a user of one business unit, with one worker and with one per core. Then the cost of the
// largest note the service takes, and what it does to other clients' p99 while such notes keep arriving. Prints only.
//   npx tsx bench/load.ts [--opportunities 100000] [--seconds 20] [--connections 50] [--workers 1,<cores>] [--db file]
// --db runs on the org in that file (seeded there first when it holds none): the run writes to it, so give it a copy.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import autocannon from 'autocannon'
import { hashPassword, hashToken } from '../service/src/auth'
import { isEmpty, openDatabase } from '../service/src/org/demo/db/open'
import { seedOrg } from '../service/src/org/demo/seed'
import { startService, stopService, type ServiceProcess } from '../scripts/service-process'

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const OPPORTUNITIES = Number(arg('opportunities', '100000'))
const SECONDS = Number(arg('seconds', '20'))
const CONNECTIONS = Number(arg('connections', '50'))
const WORKERS = arg('workers', `1,${availableParallelism()}`).split(',').map(Number)

let seed = 11
let VIEWS: string[] = []
// a few answers that were not a success, shown so that a broken mix is seen
const refusals = new Set<string>()
const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]

const dir = mkdtempSync(join(tmpdir(), 'sales-load-'))
const dbFile = process.argv.includes('--db') ? resolve(arg('db', '')) : join(dir, 'org.db')
let service: ServiceProcess | null = null

const start = (workers: number) =>
  startService({ SALES_DB: dbFile, SALES_DEMO_PASSWORD: 'bench-only', SALES_WORKERS: String(workers), SALES_STATIC_DIR: join(dir, 'none'), NODE_ENV: 'production' })

interface Who {
  name: string
  token: string
  id: string
  unit: string | null
  ids: string[]
}

// One request of the mix: 60 % list queries of the screens, 15 % the search screen's query, 15 % record reads,
// 10 % writes (a stage or amount change of a record the user sees).
function mixed(who: Who, names: string[], accountIds: string[]): { method: string; path: string; body?: string } {
  const roll = rnd()
  const fragment = () => {
    const words = pick(names).split(' ').filter((w) => [...w].length >= 3)
    return [...pick(words)].slice(0, 3).join('').replace(/[\\']/g, '\\$&')
  }
  const list = (sort: object, filter: object[]) => ({ method: 'POST', path: '/v1/opportunity/listQuery', body: JSON.stringify({ offset: Math.floor(rnd() * 5) * 10, limit: 10, sort: [sort], filter }) })
  if (roll < 0.15) return list({ field: 'CloseDate', value: 'DESC' }, [{ field: 'Stage', type: 'equals', value: pick(['Negotiation/Review', 'Closed Won', 'Recognizing Needs']) }])
  if (roll < 0.3) return list({ field: 'Name', value: 'ASC' }, [{ field: 'Name', type: 'contains', value: fragment() }])
  if (roll < 0.4) return list({ field: 'Amount', value: 'DESC' }, [{ field: 'AccountId', type: 'contains', value: fragment() }])
  if (roll < 0.5) return list({ field: 'CreatedDate', value: 'DESC' }, [])
  if (roll < 0.6) return { method: 'GET', path: `/v1/opportunity/list?q=${encodeURIComponent(`${pick(VIEWS)}&limit=10&offset=0`)}` }
  if (roll < 0.75) {
    const unit = who.unit ? `Business_Unit__c = '${who.unit}' AND Account_Manager__c = '${who.id}' AND ` : ''
    return { method: 'GET', path: `/v1/service/query?s=${encodeURIComponent(`SELECT Id, Name FROM Opportunity WHERE ${unit}Name LIKE '%${fragment()}%' LIMIT 10 OFFSET 0`)}` }
  }
  if (roll < 0.9) return { method: 'GET', path: `/v1/opportunity/${pick(who.ids)}` }
  if (roll < 0.95) return { method: 'PATCH', path: `/v1/opportunity/${pick(who.ids)}`, body: JSON.stringify({ Amount: Math.floor(rnd() * 1e9) }) }
  return { method: 'GET', path: `/v1/service/query?s=${encodeURIComponent(`SELECT Id, Name FROM Account WHERE Id = '${pick(accountIds)}'`)}` }
}

function load(base: string, who: Who, names: string[], accountIds: string[], opts: { connections: number; seconds: number; reads?: boolean }): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: opts.connections,
        duration: opts.seconds,
        requests: [{
          setupRequest: (req, context) => {
            let r = mixed(who, names, accountIds)
            while (opts.reads && r.method !== 'GET' && r.method !== 'POST') r = mixed(who, names, accountIds)
            // autocannon counts a body's length in characters: the JSON goes out in ASCII alone
            const body = r.body?.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
            Object.assign(context, { sent: `${r.method} ${r.path.slice(0, 120)}` })
            // a fresh header object each time: autocannon writes the body's length into the one it is given
            const headers: Record<string, string> = { authorization: who.token, ...(body ? { 'content-type': 'application/json' } : {}) }
            return { ...req, headers, method: r.method as 'GET', path: r.path, body }
          },
          onResponse: (status, body, context) => {
            if (status >= 300 && refusals.size < 5) refusals.add(`${(context as { sent?: string }).sent} -> ${status} ${String(body).slice(0, 200)}`)
          },
        }],
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    )
  })
}

const line = (label: string, r: autocannon.Result) =>
  `  ${label}: ${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${r.errors + r.timeouts + r.non2xx} errors` +
  (r.errors + r.timeouts + r.non2xx ? ` (${r.timeouts} timeouts, statuses ${JSON.stringify(r.statusCodeStats)})` : '')

// The largest content the service takes: 512 KiB of formatted paragraphs, nested as deep as it allows.
function largestNote(depth: number): string {
  const unit = `${'<span>'.repeat(depth - 2)}<p>Agreed <b>terms</b> &amp; <i>next steps</i></p>${'</span>'.repeat(depth - 2)}`
  return unit.repeat(Math.floor((512 * 1024) / unit.length))
}

try {
  const db = openDatabase(dbFile)
  let t = performance.now()
  const seeded = isEmpty(db)
  if (seeded) seedOrg(db, { opportunities: OPPORTUNITIES, passwordHash: await hashPassword('bench-only') })
  const count = db.prepare('SELECT COUNT(*) FROM Opportunity').pluck().get() as number
  console.log(`org: ${count} Opportunities ${seeded ? `seeded in ${((performance.now() - t) / 1000).toFixed(1)} s` : `from ${dbFile}`}; ${CONNECTIONS} connections, ${SECONDS} s per run, ${availableParallelism()} cores`)
  const now = Date.now()
  const users: Who[] = []
  for (const name of ['minh.tran@varnel.demo', 'linh.nguyen@varnel.demo']) {
    const u = db.prepare('SELECT Id, Business_Unit__c AS unit FROM User WHERE Username = ?').get(name) as { Id: string; unit: string | null }
    const token = `load-${u.Id}-0123456789abcdefghijklmnop`
    db.prepare('INSERT INTO AuthSession (TokenHash, UserId, CreatedAt, ExpiresAt) VALUES (?, ?, ?, ?)').run(hashToken(token), u.Id, now, now + 24 * 3600_000)
    const ids = (db.prepare('SELECT Id FROM Opportunity WHERE ? IS NULL OR Business_Unit__c = ?').pluck().all(u.unit, u.unit) as string[])
    users.push({ name, token, id: u.Id, unit: u.unit, ids })
  }
  const names = db.prepare('SELECT Name FROM Opportunity ORDER BY Id LIMIT 2000').pluck().all() as string[]
  const accountIds = db.prepare('SELECT Id FROM Account').pluck().all() as string[]
  VIEWS = db.prepare('SELECT DeveloperName FROM ListView').pluck().all() as string[]
  const oppForNotes = users[0].ids[0]
  db.close()

  for (const workers of WORKERS) {
    service = await start(workers)
    const { base } = service
    console.log(`\n${workers} worker${workers === 1 ? '' : 's'}:`)
    await load(base, users[0], names, accountIds, { connections: CONNECTIONS, seconds: 3 }) // warm the caches
    for (const who of users) console.log(line(`${who.name}${who.unit ? ' (one business unit)' : ' (all records)'}`, await load(base, who, names, accountIds, { connections: CONNECTIONS, seconds: SECONDS })))
    await stopService(service)
    service = null
  }
  if (refusals.size) console.log(`  some answers that were no success:\n    ${[...refusals].join('\n    ')}`)

  // Notes: the cost of cleaning the largest accepted content, in this process, then its effect on other clients.
  const notePath = join(process.cwd(), 'service/src/org/demo/note-html.ts')
  if (existsSync(notePath)) {
    const { cleanNote } = await import(notePath)
    const { MAX_CONTENT_DEPTH } = await import(join(process.cwd(), 'contract/note.ts'))
    if (typeof cleanNote === 'function') {
    const html = largestNote(MAX_CONTENT_DEPTH)
    const times: number[] = []
    for (let i = 0; i < 20; i++) {
      t = performance.now()
      if (!cleanNote(html).ok) throw new Error('the largest note was refused')
      times.push(performance.now() - t)
    }
    times.sort((a, b) => a - b)
    console.log(`\nlargest accepted note (${html.length} characters, ${MAX_CONTENT_DEPTH} levels): cleaned in ${times[10].toFixed(1)} ms (median of 20), ${times[19].toFixed(1)} ms at most`)
    }
  }
  service = await start(1)
  const { base } = service
  const reader = { ...users[0] }
  await load(base, reader, names, accountIds, { connections: 10, seconds: 3, reads: true })
  console.log('\nother clients while large notes arrive (1 worker, 10 connections of reads, 10 s):')
  console.log(line('alone', await load(base, reader, names, accountIds, { connections: 10, seconds: 10, reads: true })))
  const note = largestNote(60)
  let posting = true
  const posts: number[] = []
  const poster = (async () => {
    while (posting) {
      t = performance.now()
      const r = await fetch(`${base}/v1/content-note/${oppForNotes}`, { method: 'POST', headers: { authorization: users[0].token, 'content-type': 'application/json' }, body: JSON.stringify({ Title: 'Long', Content: note }) })
      await r.arrayBuffer()
      if (r.status !== 201) throw new Error(`a note was refused: ${r.status}`)
      posts.push(performance.now() - t)
    }
  })()
  const during = await load(base, reader, names, accountIds, { connections: 10, seconds: 10, reads: true })
  posting = false
  await poster
  console.log(line(`while ${posts.length} notes of ${note.length} characters were posted one after another (${(posts.reduce((a, b) => a + b, 0) / posts.length).toFixed(0)} ms each)`, during))
} finally {
  if (service) await stopService(service)
  rmSync(dir, { recursive: true, force: true })
}
