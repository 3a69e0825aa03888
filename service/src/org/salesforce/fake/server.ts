// The HTTP face of the fake org: sign-in, the version list, the data resources behind a bearer token, and the
// latency and faults a test sets. Every data request runs alone (one after the other, never while a composite
// request holds its transaction); waiting, for latency or a delay fault, happens outside that turn.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'
import { invalidSession, json, notFound, sfError, type Answer } from './answers'
import type { Faults } from './faults'
import type { Route } from './routes'
import type { Sessions } from './sessions'

export interface Served {
  apiVersion: string
  // the fake's own address, as the sign-in answers it
  base(): string
  sessions: Sessions
  faults: Faults
  route: Route
  latencyMs(): number
  log(method: string, path: string): void
  // aborted at close: requests still waiting are dropped, never answered from a closed database
  closing: AbortSignal
  // extra endpoints answered before the org's own, without latency or faults (null: not one of them)
  control?: (req: IncomingMessage, body: string) => Promise<Answer | null> | Answer | null
}

const MAX_BODY = 20 * 1024 * 1024

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) reject(new Error('body too large'))
      else chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function send(res: ServerResponse, a: Answer): void {
  const headers = { ...(a.body !== undefined ? { 'content-type': 'application/json;charset=UTF-8' } : {}), ...a.headers }
  res.writeHead(a.status, headers)
  res.end(a.text ?? (a.body !== undefined ? JSON.stringify(a.body) : undefined))
}

// One turn at a time, in arrival order.
function turns() {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(fn: () => Promise<T>): Promise<T> => {
    const run = tail.then(fn)
    tail = run.catch(() => undefined)
    return run
  }
}

// The release name the platform gives a version: 62.0 is Winter '25, three a year.
function versionLabel(version: string): string {
  const k = Number.parseInt(version, 10) - 62
  return `${['Winter', 'Spring', 'Summer'][((k % 3) + 3) % 3]} '${25 + Math.floor(k / 3)}`
}

export function serve(s: Served): Server {
  const prefix = `/services/data/v${s.apiVersion}`
  const inTurn = turns()

  async function answer(req: IncomingMessage, url: URL, raw: string): Promise<Answer> {
    const path = url.pathname
    const base = s.base()
    if (path === '/services/oauth2/token' && req.method === 'POST') return s.sessions.token(new URLSearchParams(raw), base)
    if (path === '/services/oauth2/revoke' && req.method === 'POST') return s.sessions.revoke(new URLSearchParams(raw))
    if (path === '/services/data' || path === '/services/data/') {
      return json(200, [{ label: versionLabel(s.apiVersion), url: prefix, version: s.apiVersion }])
    }
    if (!path.startsWith('/services/data/')) return notFound()
    if (path !== prefix && !path.startsWith(`${prefix}/`)) return notFound()
    const caller = s.sessions.userOf(req.headers.authorization)
    if (!caller) return invalidSession()
    let body: unknown
    try {
      body = raw.trim() ? JSON.parse(raw) : undefined
    } catch {
      return sfError(400, 'JSON_PARSER_ERROR', 'The request body is not valid JSON.')
    }
    return inTurn(() => s.route(caller, { method: req.method ?? 'GET', path: path.slice(prefix.length), query: url.searchParams, headers: req.headers, body }))
  }

  return createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      const raw = await readBody(req)
      const control = s.control ? await s.control(req, raw) : null
      if (control) return send(res, control)
      s.log(req.method ?? 'GET', req.url ?? '/')
      const fault = s.faults.onRequest(url.pathname)
      const wait = s.latencyMs() + fault.delayMs
      if (wait > 0) await sleep(wait, undefined, { signal: s.closing })
      if (s.closing.aborted) return void res.destroy()
      send(res, fault.answer ?? (await answer(req, url, raw)))
    } catch (err) {
      if (s.closing.aborted) return void res.destroy()
      // the details stay here; the caller sees the platform's generic failure
      process.stderr.write(`fake org: ${req.method} ${req.url?.split('?')[0]} failed: ${(err as Error).message}\n`)
      if (!res.headersSent) send(res, sfError(500, 'UNKNOWN_EXCEPTION', 'An unexpected error occurred.'))
      else res.end()
    }
  })
}
