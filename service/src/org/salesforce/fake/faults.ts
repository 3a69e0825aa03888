// Faults a test asks the fake to show: each kind answers the next `times` requests it applies to, first asked first
// shown. A validation fault waits for a write; the others take the next requests under /services/data/, or, with a
// `path`, the next ones whose path starts with it (the sign-in's too).
import { invalidSession, sfError, unavailablePage, type Answer } from './answers'

type Where = { times?: number; path?: string }
export type Fault =
  | ({ kind: 'status'; status: 500 | 502 | 503 } & Where)
  | ({ kind: 'delay'; ms: number } & Where)
  | ({ kind: 'request-limit' } & Where)
  | ({ kind: 'invalid-session' } & Where)
  | { kind: 'validation'; message: string; field?: string; times?: number }

type Pending = Fault & { left: number }

const FAULT_KINDS = ['status', 'delay', 'request-limit', 'invalid-session', 'validation']

// A fault from outside (the control endpoint), or the reason it is not one.
export function parseFault(raw: unknown): Fault | string {
  const f = raw as Record<string, unknown> | null
  if (!f || typeof f !== 'object' || !FAULT_KINDS.includes(f.kind as string)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) >= 1)) return 'times must be a whole number from 1'
  if (f.path !== undefined && !(typeof f.path === 'string' && f.path.startsWith('/'))) return 'path must start with /'
  if (f.kind === 'status' && ![500, 502, 503].includes(f.status as number)) return 'status must be 500, 502 or 503'
  if (f.kind === 'delay' && !(typeof f.ms === 'number' && f.ms >= 0 && f.ms <= 600_000)) return 'ms must be a number of milliseconds up to 600000'
  if (f.kind === 'validation' && typeof f.message !== 'string') return 'message must be a text'
  if (f.kind === 'validation' && f.field !== undefined && typeof f.field !== 'string') return 'field must be a text'
  return f as Fault
}

export function createFaults() {
  let pending: Pending[] = []
  const take = (match: (f: Pending) => boolean): Pending | undefined => {
    const f = pending.find(match)
    if (f && --f.left <= 0) pending = pending.filter((p) => p !== f)
    return f
  }

  return {
    add(f: Fault): void {
      pending.push({ ...f, left: f.times ?? 1 })
    },
    clear(): void {
      pending = []
    },
    // For a request: how long to hold it, and the answer that replaces the real one.
    onRequest(path: string): { delayMs: number; answer?: Answer } {
      const f = take((p) => p.kind !== 'validation' && (p.path ? path.startsWith(p.path) : path.startsWith('/services/data/')))
      if (!f) return { delayMs: 0 }
      if (f.kind === 'delay') return { delayMs: f.ms }
      if (f.kind === 'invalid-session') return { delayMs: 0, answer: invalidSession() }
      if (f.kind === 'request-limit') return { delayMs: 0, answer: sfError(403, 'REQUEST_LIMIT_EXCEEDED', 'TotalRequests Limit exceeded.') }
      if (f.kind === 'status') {
        return f.status === 500
          ? { delayMs: 0, answer: sfError(500, 'UNKNOWN_EXCEPTION', 'An unexpected error occurred. Please include this ErrorId if you contact support: 1234567890-12345 (-1234567890)') }
          : { delayMs: 0, answer: unavailablePage(f.status) }
      }
      return { delayMs: 0 }
    },
    // For a write: the validation rule's refusal, when one is waiting.
    onWrite(): Answer | undefined {
      const f = take((p) => p.kind === 'validation')
      if (f?.kind !== 'validation') return undefined
      return sfError(400, 'FIELD_CUSTOM_VALIDATION_EXCEPTION', f.message, f.field ? [f.field] : [])
    },
  }
}
export type Faults = ReturnType<typeof createFaults>
