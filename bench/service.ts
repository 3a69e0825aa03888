// Service figures on a large org: p50/p95 of three hot requests, sent through Fastify's inject (so the figures
// include routing, validation, the auth hook and JSON, but no socket), and the resident memory. Prints only.
//   npx tsx bench/service.ts [--opportunities 100000] [--runs 1000] [--db file]
// --db keeps the org in that file and reuses it when it already holds one (a large org takes minutes to seed).
import { closeSync, existsSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { hashPassword, hashToken } from '../service/src/auth'
import { loadConfig } from '../service/src/config'
import { isEmpty, openDatabase } from '../service/src/org/demo/db/open'
import { seedOrg } from '../service/src/org/demo/seed'
import { buildServer } from '../service/src/server'
import { createDemoOrg } from '../service/src/org/demo'
import { createSqliteState } from '../service/src/state/sqlite'

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const OPPORTUNITIES = arg('opportunities', 100_000)
const RUNS = arg('runs', 1000)
const dbAt = process.argv.indexOf('--db')
const KEPT = dbAt > 0 ? resolve(process.argv[dbAt + 1]) : null

// A kept file is read through once first, as a served org's file sits in the page cache: this machine pages out file
// pages that go unread for a while (DAMON), so a file seeded minutes before was read from disk page by page.
if (KEPT && existsSync(KEPT)) {
  const fd = openSync(KEPT, 'r')
  const chunk = Buffer.alloc(1 << 22)
  while (readSync(fd, chunk, 0, chunk.length, null) > 0);
  closeSync(fd)
}

const dir = mkdtempSync(join(tmpdir(), 'sales-bench-'))
try {
  const db = openDatabase(KEPT ?? join(dir, 'org.db'))
  let t = performance.now()
  const seeded = isEmpty(db)
  if (seeded) seedOrg(db, { opportunities: OPPORTUNITIES, passwordHash: await hashPassword('bench-only') })
  const count = (db.prepare('SELECT COUNT(*) AS n FROM Opportunity').get() as { n: number }).n
  console.log(`org: ${count} Opportunities ${seeded ? `seeded in ${((performance.now() - t) / 1000).toFixed(1)} s` : `from ${KEPT}`}`)

  // Every statement the service prepares, to tell afterwards which indexes its queries use.
  const prepared = new Set<string>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => (prepared.add(sql), prepare(sql))) as typeof db.prepare
  const app = await buildServer({ config: loadConfig({ SALES_LOG_LEVEL: 'silent', SALES_RATE_LIMIT: '1000000', SALES_STATIC_DIR: join(dir, 'none') }), org: createDemoOrg(db), state: createSqliteState(db) })
  const token = 'bench-token-0123456789abcdefghijklmnopqrstuv'
  const users = db.prepare("SELECT Id, Username, Business_Unit__c FROM User WHERE Username IN ('minh.tran@varnel.demo', 'linh.nguyen@varnel.demo')").all() as { Id: string; Username: string; Business_Unit__c: string | null }[]
  let current = ''
  const now = Date.now()
  const tokens: Record<string, string> = {}
  for (const u of users) {
    tokens[u.Username] = `${token}-${u.Id}`
    db.prepare('INSERT OR REPLACE INTO AuthSession (TokenHash, UserId, CreatedAt, ExpiresAt) VALUES (?, ?, ?, ?)').run(hashToken(tokens[u.Username]), u.Id, now, now + 3600_000)
  }

  // a deterministic spread of inputs: Ids, and three-letter fragments cut from real names
  let seed = 7
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  // Ids the user may see, so that every detail request finds its record
  const idsFor = (userId: string) =>
    (db.prepare('SELECT o.Id FROM Opportunity o, User u WHERE u.Id = ? AND (u.Business_Unit__c IS NULL OR o.Business_Unit__c = u.Business_Unit__c)')
      .all(userId) as { Id: string }[]).map((r) => r.Id)
  let ids: string[] = []
  const views = db.prepare('SELECT DeveloperName FROM ListView ORDER BY DeveloperName').pluck().all() as string[]
  const names = (db.prepare('SELECT Name FROM Opportunity ORDER BY Id LIMIT 2000').all() as { Name: string }[]).map((r) => r.Name)
  const fragment = () => {
    const name = [...names[Math.floor(rnd() * names.length)]]
    const at = Math.floor(rnd() * Math.max(1, name.length - 3))
    return name.slice(at, at + 3).join('').replace(/[\\']/g, '\\$&')
  }
  // What a person types to find a deal: the first three letters of a word of a real name.
  const wordStart = () => {
    const words = names[Math.floor(rnd() * names.length)].split(' ').filter((w) => [...w].length >= 3)
    return [...words[Math.floor(rnd() * words.length)]].slice(0, 3).join('')
  }
  const listQuery = (sort: { field: string; value: string }, filter: Record<string, string>[]) => ({
    method: 'POST' as const, url: '/v1/opportunity/listQuery', payload: { offset: Math.floor(rnd() * 5) * 10, limit: 10, sort: [sort], filter },
  })
  const stages = ['Negotiation/Review', 'Proposal/Price Quote', 'Closed Won', 'Recognizing Needs']

  type Req = () => { method: 'GET' | 'POST'; url: string; payload?: unknown }
  const cases: [string, Req][] = [
    ['POST opportunity/listQuery (Stage equals + Amount from-to, sort CloseDate DESC)', () => ({
      method: 'POST',
      url: '/v1/opportunity/listQuery',
      payload: {
        offset: Math.floor(rnd() * 5) * 10, limit: 10,
        sort: [{ field: 'CloseDate', value: 'DESC' }],
        filter: [
          { field: 'Stage', type: 'equals', value: stages[Math.floor(rnd() * stages.length)] },
          { field: 'Amount', type: 'from-to', from: '100000000', to: String(1e9 + Math.floor(rnd() * 5e9)) },
        ],
      },
    })],
    ['POST opportunity/listQuery (Name contains a word start, sort Name ASC)', () => listQuery({ field: 'Name', value: 'ASC' }, [{ field: 'Name', type: 'contains', value: wordStart() }])],
    ['POST opportunity/listQuery (Name contains a word start + CloseDate from, sort CloseDate DESC)', () =>
      listQuery({ field: 'CloseDate', value: 'DESC' }, [{ field: 'Name', type: 'contains', value: wordStart() }, { field: 'CloseDate', type: 'from-to-datetime', value: '', from: '2025-01-01', to: '' }])],
    ['POST opportunity/listQuery (Account contains a word start, sort Amount DESC)', () => listQuery({ field: 'Amount', value: 'DESC' }, [{ field: 'AccountId', type: 'contains', value: wordStart() }])],
    ["GET service/query (Name LIKE '%abc%', LIMIT 10)", () => ({
      method: 'GET',
      url: `/v1/service/query?s=${encodeURIComponent(`SELECT Id, Name FROM Opportunity WHERE Name LIKE '%${fragment()}%' LIMIT 10 OFFSET 0`)}`,
    })],
    // The search screen's query: a unit user's has the unit and the user as account manager in it too.
    ['GET service/query (the search screen: Name LIKE a fragment with the unit conditions, LIMIT 10)', () => {
      const u = users.find((x) => x.Username === current)!
      const unit = u.Business_Unit__c ? `Business_Unit__c = '${u.Business_Unit__c}' AND Account_Manager__c = '${u.Id}' AND ` : ''
      return { method: 'GET', url: `/v1/service/query?s=${encodeURIComponent(`SELECT Id, Name FROM Opportunity WHERE ${unit}Name LIKE '%${fragment()}%' LIMIT 10 OFFSET ${Math.floor(rnd() * 3) * 10}`)}` }
    }],
    ['GET opportunity/list (the records of each list view in turn, first page)', () => ({
      method: 'GET', url: `/v1/opportunity/list?q=${encodeURIComponent(`${views[Math.floor(rnd() * views.length)]}&limit=10&offset=0`)}`,
    })],
    ['GET opportunity/{Id}', () => ({ method: 'GET', url: `/v1/opportunity/${ids[Math.floor(rnd() * ids.length)]}` })],
    ["GET service/query (a general Name LIKE '%abc%' ORDER BY Name LIMIT 10)", () => ({
      method: 'GET', url: `/v1/service/query?s=${encodeURIComponent(`SELECT Id, Name FROM Opportunity WHERE Name LIKE '%${fragment()}%' ORDER BY Name LIMIT 10`)}`,
    })],
    ['GET service/query (the Account picker: Name LIKE a word start, with the unit)', () => {
      const u = users.find((x) => x.Username === current)!
      const unit = u.Business_Unit__c ? `Business_Unit__c = '${u.Business_Unit__c}' AND ` : ''
      return { method: 'GET', url: `/v1/service/query?s=${encodeURIComponent(`SELECT Id, Name, Account_Manager__c FROM Account WHERE ${unit}Name LIKE '%${wordStart().replace(/[\\']/g, '\\$&')}%' LIMIT 10 OFFSET 0`)}` }
    }],
    ['GET task (My Tasks, open)', () => ({ method: 'GET', url: '/v1/task?isClose=false&limit=10&offset=0' })],
    ['GET content-note, document, task lists and counts of an Opportunity (one of the six, in turn)', () => {
      const id = ids[Math.floor(rnd() * ids.length)]
      const urls = [`content-note/list/${id}?limit=10&offset=0`, `content-note/count/${id}`, `document/list/${id}?limit=10&offset=0`, `document/count/${id}`, `task/list/${id}?isClose=false&limit=10&offset=0`, `task/count/${id}?isClose=false`]
      return { method: 'GET', url: `/v1/${urls[Math.floor(rnd() * urls.length)]}` }
    }],
    ['GET approval/check', () => ({ method: 'GET', url: `/v1/approval/check?TargetObjectId=${ids[Math.floor(rnd() * ids.length)]}` })],
  ]

  const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
  const everyone = ['minh.tran@varnel.demo', 'linh.nguyen@varnel.demo']
  // One round of every case as each user first, not measured: on a large org the pages the cases read are still
  // coming into memory for whoever goes first (at 1,000,000 records that user's figures read up to a quarter higher
  // when measured first than second).
  for (const who of everyone) {
    ids = idsFor(users.find((u) => u.Username === who)!.Id)
    current = who
    for (const [, make] of cases) for (let i = 0; i < 50; i++) {
      const req = make()
      await app.inject({ ...req, headers: { authorization: tokens[who] }, payload: req.payload as never })
    }
  }
  for (const who of everyone) {
    ids = idsFor(users.find((u) => u.Username === who)!.Id)
    current = who
    console.log(`\nas ${who}${who.startsWith('minh') ? ' (no business unit: sees every record)' : ' (one business unit)'}`)
    for (const [label, make] of cases) {
      const times: number[] = []
      let failures = 0
      for (let i = 0; i < RUNS + 50; i++) {
        const req = make()
        t = performance.now()
        const res = await app.inject({ ...req, headers: { authorization: tokens[who] }, payload: req.payload as never })
        const ms = performance.now() - t
        if (res.statusCode !== 200) failures++
        if (i >= 50) times.push(ms)
      }
      times.sort((a, b) => a - b)
      console.log(`  ${label}: p50 ${pct(times, 50).toFixed(2)} ms, p95 ${pct(times, 95).toFixed(2)} ms, p99 ${pct(times, 99).toFixed(2)} ms over ${RUNS} runs${failures ? `, ${failures} non-200 answers` : ''}`)
    }
  }
  db.prepare = prepare
  indexReport(db, prepared)
  const mem = process.memoryUsage()
  console.log(`\nresident memory: ${(mem.rss / 2 ** 20).toFixed(0)} MiB (heap used ${(mem.heapUsed / 2 ** 20).toFixed(0)} MiB)`)
  await app.close()
  db.close()
} finally {
  rmSync(dir, { recursive: true, force: true })
}

// What each index costs on disk, and whether a query the service prepared during the runs (or at start) uses it.
// Plans are read with NULL for every parameter: without statistics SQLite plans by the shape of the query alone.
function indexReport(db: ReturnType<typeof openDatabase>, prepared: Set<string>) {
  const used = new Set<string>()
  for (const sql of prepared) {
    if (!/^\s*(SELECT|WITH|UPDATE|DELETE|INSERT)/i.test(sql)) continue
    const params = (sql.match(/\?/g) ?? []).length
    try {
      for (const row of db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(params).fill(null)) as { detail: string }[]) {
        // Plan lines read like "SEARCH Opportunity USING INDEX some_name (...)", and the word
        // after INDEX is the name. An automatic index made for one query has a bracket there
        // instead, so it is not matched.
        for (const m of row.detail.matchAll(/INDEX (\w+)/g)) used.add(m[1])
      }
      for (const m of sql.matchAll(/INDEXED BY (\w+)/g)) used.add(m[1])
    } catch {
      // a statement whose parameters are not all `?`: not one of the query planner's
    }
  }
  // dbstat has a row per page, so summing pgsize by name gives an index's size on disk; the join
  // drops tables and adds the name of the table each index belongs to.
  const sizes = db.prepare(`SELECT s.name, SUM(s.pgsize) AS bytes, m.tbl_name AS tbl FROM dbstat s JOIN sqlite_schema m ON m.name = s.name
    WHERE m.type = 'index' GROUP BY s.name ORDER BY bytes DESC`).all() as { name: string; bytes: number; tbl: string }[]
  const mib = (b: number) => `${(b / 2 ** 20).toFixed(1)} MiB`
  // Covers the pages of tables as well, so the index sizes listed below add up to less than this.
  const total = (db.prepare('SELECT SUM(pgsize) FROM dbstat').pluck().get() as number)
  console.log(`\nindexes (file ${mib(total)}): used by a query of the runs, or not`)
  // Goes through sizes in descending order, so the costliest indexes come first. UNUSED speaks
  // only for the statements collected in this run.
  for (const r of sizes) console.log(`  ${used.has(r.name) ? 'used  ' : 'UNUSED'} ${r.name} (${r.tbl}): ${mib(r.bytes)}`)
}
