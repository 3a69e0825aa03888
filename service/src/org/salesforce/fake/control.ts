// POST /__fake/fault, /__fake/clear, /__fake/revoke-all and /__fake/latency: the fake's instruments for a test that
// runs it as a process of its own. Answered to the machine itself only.
import type { IncomingMessage } from 'node:http'
import { json, type Answer } from './answers'
import { parseFault, type Faults } from './faults'

/**
 * The last form is how an IPv4 loopback caller appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function createControl(c: { faults: Faults; revokeAll(): void; setLatency(ms: number): void }) {
  const refuse = (message: string) => json(400, { error: message })
  // An empty body counts as {}, so clear and revoke-all need none. Undefined marks text that is
  // not JSON; JSON.parse never returns it for a valid text.
  const parse = (raw: string): unknown => {
    try {
      return raw.trim() ? JSON.parse(raw) : {}
    } catch {
      return undefined
    }
  }

  return function control(req: IncomingMessage, raw: string): Answer | null {
    const path = (req.url ?? '').split('?')[0]
    // Null tells the caller that the request is not for the instruments; every path under /__fake/
    // gets an answer here, if only a 404.
    if (!path.startsWith('/__fake/')) return null
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return json(403, { error: 'only from this machine' })
    if (req.method !== 'POST') return json(405, { error: 'POST only' })
    const body = parse(raw)
    if (body === undefined) return refuse('the body is not JSON')
    switch (path) {
      case '/__fake/fault': {
        const fault = parseFault(body)
        // parseFault gives either a fault or, as a string, the reason it refuses the body.
        if (typeof fault === 'string') return refuse(fault)
        c.faults.add(fault)
        return json(200, { ok: true })
      }
      case '/__fake/clear':
        c.faults.clear()
        return json(200, { ok: true })
      case '/__fake/revoke-all':
        c.revokeAll()
        return json(200, { ok: true })
      case '/__fake/latency': {
        const ms = (body as { ms?: unknown }).ms
        // Both ends are allowed: 0 and 600000 pass, -1 and "5" are refused. Setting 0 takes an
        // earlier latency away.
        if (typeof ms !== 'number' || !(ms >= 0 && ms <= 600_000)) return refuse('ms must be a number of milliseconds up to 600000')
        c.setLatency(ms)
        return json(200, { ok: true, ms })
      }
      default:
        return json(404, { error: 'no such instrument' })
    }
  }
}
