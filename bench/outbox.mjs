// The outbox replaying 50 changes made offline against a real Sales service (demo org, fresh database): new
// notes under their Idempotency-Key, stage changes over the records as read (If-Unmodified-Since), task ticks.
// The outbox is the app's own (core/outbox over the encrypted vault, on fake-indexeddb and Node's WebCrypto),
// sending through the app's HTTP client. A second replay of the same changes, as after answers that were all
// lost, shows that every retry is answered from its key and makes nothing twice. Prints figures; asserts nothing.
//   node --import tsx bench/outbox.mjs [--changes 50] [--rounds 3]
import 'fake-indexeddb/auto'
import { createHttp } from '../app/src/core/http.ts'
import { createOutbox } from '../app/src/core/outbox.ts'
import { openVault } from '../app/src/core/vault.ts'
import { PASSWORD, arg, startService } from './service-run.mjs'

const CHANGES = Number(arg('changes', 50))
const ROUNDS = Number(arg('rounds', 3))
const USER = 'linh.nguyen@varnel.demo'

const service = await startService({ SALES_RATE_LIMIT: '100000', SALES_RATE_LIMIT_ADDRESS: '100000' })
try {
  const http = createHttp()
  let requests = 0
  const call = (method, path, data, headers = {}) => {
    requests++
    return http.request({ method, url: `${service.base}/v1/${path}`, data, headers: { ...headers, Authorization: token, 'x-scope': 'client', ...(data ? { 'Content-Type': 'application/json' } : {}) } })
  }
  const signIn = await fetch(`${service.base}/v1/oauth/password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: USER, password: PASSWORD }) })
  const token = (await signIn.json()).body.access_token
  const q = (soql) => call('get', `service/query?s=${encodeURIComponent(soql)}`).then((r) => r.data.body.records)

  // what the changes are made over, read as the app reads them before going offline
  const opps = await q(`SELECT Id, Name FROM Opportunity WHERE IsClosed = false ORDER BY Name LIMIT ${CHANGES}`)
  const read = await Promise.all(opps.map((o) => call('get', `opportunity/${o.Id}`).then((r) => r.data.body)))
  const tasks = []
  for (const o of opps) {
    if (tasks.length >= Math.floor(CHANGES / 5)) break
    tasks.push(...(await call('get', `task/list/${o.Id}?limit=10&offset=0&isClose=false`)).data.body.records.slice(0, 1))
  }
  const made = []
  for (let i = 0; made.length < CHANGES; i++) {
    const o = read[i % read.length]
    if (i % 5 === 0 && tasks.length) {
      const t = tasks.shift()
      made.push({ kind: 'task', label: t.Subject, method: 'patch', path: `task/${t.Id}`, body: { status: 'Completed' } })
    } else if (i % 5 === 1) {
      made.push({ kind: 'stage', label: o.Name, method: 'patch', path: `opportunity/${o.Id}`, record: `opportunity/${o.Id}`, since: o.LastModifiedDate, body: { StageName: 'Negotiation/Review', Loss_Reason__c: '' } })
    } else {
      made.push({ kind: 'note', label: `note ${i}`, method: 'post', path: `content-note/${o.Id}`, body: { Title: `Offline note ${i}`, Content: '<p>typed with no signal</p>' } })
    }
  }

  const noteTotal = async () => (await Promise.all(opps.map((o) => call('get', `content-note/count/${o.Id}`).then((r) => r.data.body.totalSize)))).reduce((a, b) => a + b, 0)
  const notesBefore = await noteTotal()
  const rows = []
  for (let round = 0; round < ROUNDS; round++) {
    const vault = await openVault(`bench-${round}`)
    let saves = 0
    const box = createOutbox({
      load: () => vault.all('outbox'),
      put: async (change) => {
        saves++
        await vault.put('outbox', change.id, change)
      },
      remove: async (id) => {
        saves++
        await vault.remove('outbox', id)
      },
      send: (req) => call(req.method, req.path, req.body, req.headers),
      lastModified: async (record) => (await call('get', record)).data.body.LastModifiedDate,
    })
    for (const c of made) await box.add(c)
    const kept = box.state.changes.map((c) => ({ ...c }))
    // once the network is back
    requests = 0
    saves = 0
    let t0 = performance.now()
    await box.flush()
    const first = { ms: performance.now() - t0, requests, saves, left: box.state.changes.length }

    // every answer of that replay lost: the same changes, under the same keys, sent again
    const again = createOutbox({
      load: async () => kept.map((c) => ({ ...c, tried: true })),
      put: async () => {},
      remove: async () => {},
      send: (req) => call(req.method, req.path, req.body, req.headers),
      lastModified: async (record) => (await call('get', record)).data.body.LastModifiedDate,
    })
    await again.loading
    requests = 0
    t0 = performance.now()
    await again.flush()
    const retry = { ms: performance.now() - t0, requests, left: again.state.changes.length }
    rows.push({ round, first, retry })
    vault.close()
    // the next round's notes are new ones: the keys were this round's
    for (const c of made) if (c.kind === 'stage') c.since = (await call('get', c.path)).data.body.LastModifiedDate
  }

  const notes = made.filter((c) => c.kind === 'note').length
  const kinds = `${notes} notes, ${made.filter((c) => c.kind === 'stage').length} stage changes, ${made.filter((c) => c.kind === 'task').length} task ticks`
  console.log(`Outbox replay of ${made.length} waiting changes (${kinds}), demo org on 127.0.0.1, ${ROUNDS} rounds`)
  console.table(
    rows.map(({ round, first, retry }) => ({
      round,
      'replay ms': first.ms.toFixed(0),
      'ms per change': (first.ms / made.length).toFixed(1),
      requests: first.requests,
      'vault writes': first.saves,
      'left waiting': first.left,
      'replay after lost answers ms': retry.ms.toFixed(0),
      'its requests': retry.requests,
      'its left waiting': retry.left,
    })),
  )
  const n = (await noteTotal()) - notesBefore
  console.log(`notes made: ${n} (${notes} per round x ${ROUNDS} rounds expected; the retries made none)`)
} finally {
  service.stop()
}
