// A fake Salesforce org on 127.0.0.1 for the adapter's tests, browser tests and benchmarks: the REST endpoints the
// adapter uses, in the platform's shapes, over a demo-seeded database of its own, with faults on demand.
import { randomBytes } from 'node:crypto'
import { setMaxListeners } from 'node:events'
import type { AddressInfo } from 'node:net'
import { createDemoOrg } from '../../demo'
import { DEMO_USERS } from '../../demo/seed-data'
import { openFakeDb } from './db'
import { createFaults, type Fault } from './faults'
import { listViewResource } from './list-views'
import { createNotes } from './notes'
import { createQueries } from './query'
import { createRecords } from './records'
import { createRoutes } from './routes'
import { approvalResource } from './approvals'
import { compositeResource } from './composite'
import { createControl } from './control'
import { serve } from './server'
import { createSessions } from './sessions'

export type { Fault }

export interface FakeOrgOptions {
  port?: number
  opportunities?: number
  latencyMs?: number
  queryBatchSize?: number
  apiVersion?: string
  dbFile?: string
  // of every seeded user (default FAKE_PASSWORD)
  password?: string
  // answer POST /__fake/* (see control.ts), for a fake run as a process of its own
  control?: boolean
}

export interface FakeOrg {
  url: string
  clientId: string
  clientSecret: string
  password: string
  // sign-in names: a user of one business unit, a user of the other, a user who sees every record
  users: { unit: string; otherUnit: string; all: string }
  // every request to the org, its path with the query, in arrival order
  requests: { method: string; path: string; at: number }[]
  latencyMs: number
  // applies to the next `times` (default 1) requests under /services/data/, or under its `path`
  fault(f: Fault): void
  clearFaults(): void
  // every token becomes invalid (INVALID_SESSION_ID)
  revokeAll(): void
  // the access tokens handed out so far, and those revoked since
  issuedTokens(): string[]
  revokedTokens(): string[]
  close(): Promise<void>
}

// Every seeded user signs in with it; the fake holds nothing worth a secret.
export const FAKE_PASSWORD = 'fake-org-pass-1'

const signInName = (unit: 'north' | 'south' | null) => DEMO_USERS.find((u) => u.unit === unit)!.Username

export async function startFakeOrg(options: FakeOrgOptions = {}): Promise<FakeOrg> {
  const apiVersion = options.apiVersion ?? '62.0'
  const password = options.password ?? FAKE_PASSWORD
  const store = await openFakeDb({ dbFile: options.dbFile, opportunities: options.opportunities ?? 300, password, apiVersion })
  const { db } = store
  const client = { clientId: `3MVG9fake${randomBytes(12).toString('base64url')}`, clientSecret: randomBytes(24).toString('hex') }
  const org = createDemoOrg(db)
  const prefix = `/services/data/v${apiVersion}`
  const queries = createQueries(db, { prefix, batchSize: options.queryBatchSize ?? 2000 })
  const faults = createFaults()
  const sessions = createSessions(db, client)
  const route = createRoutes({
    queries, records: createRecords(db, org, queries), notes: createNotes(db, org), faults,
    more: [listViewResource(db, prefix), approvalResource(org), compositeResource(db, prefix)],
  })
  const requests: FakeOrg['requests'] = []
  let latencyMs = options.latencyMs ?? 0
  let url = ''
  const setLatency = (ms: number) => {
    latencyMs = Math.max(0, ms)
  }
  const control = options.control ? createControl({ faults, revokeAll: () => sessions.revokeAll(), setLatency }) : undefined

  const closing = new AbortController()
  // every request waiting out its latency listens to it: many at once are expected, not a leak
  setMaxListeners(0, closing.signal)
  const server = serve({
    apiVersion, sessions, faults, route, control, closing: closing.signal,
    base: () => url,
    latencyMs: () => latencyMs,
    log: (method, path) => requests.push({ method, path, at: Date.now() }),
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve())
  }).catch(async (err) => {
    await org.close()
    store.close()
    throw new Error(`The fake org cannot listen on 127.0.0.1:${options.port ?? 0}`, { cause: err })
  })
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  return {
    url,
    ...client,
    password,
    users: { unit: signInName('north'), otherUnit: signInName('south'), all: signInName(null) },
    requests,
    get latencyMs() {
      return latencyMs
    },
    set latencyMs(ms: number) {
      setLatency(ms)
    },
    fault: (f) => faults.add(f),
    clearFaults: () => faults.clear(),
    revokeAll: () => sessions.revokeAll(),
    issuedTokens: () => sessions.issued(),
    revokedTokens: () => sessions.revoked(),
    async close() {
      closing.abort()
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      })
      await org.close()
      store.close()
    },
  }
}
