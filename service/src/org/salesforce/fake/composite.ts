// POST composite: subrequests run in order in one SQLite transaction, later ones naming earlier answers as
// `@{referenceId.path}`. With allOrNone one failure undoes them all: it keeps its own error, every other subrequest
// answers PROCESSING_HALTED. The server runs data requests one at a time, so nothing else lands in the transaction.
import type { Db } from '../../demo'
import type { SessionUser } from '../../org'
import { sfError, type Answer } from './answers'
import type { DataRequest, Route } from './routes'

/**
 * What parseSubs has checked: three strings, the referenceId unique within the request. The body
 * is passed on unchecked and may be absent.
 */
interface Sub {
  method: string
  url: string
  referenceId: string
  body?: unknown
}

const MAX_SUBREQUESTS = 25
/**
 * Group 1 is the referenceId and group 2 the path with its dots and brackets: "@{note.errors[0]}"
 * gives "note" and ".errors[0]".
 */
const REF = /@\{([A-Za-z0-9_]+)((?:\.[A-Za-z0-9_]+|\[\d+\])*)\}/g
const halted = (message = 'The transaction was rolled back since another operation in the same transaction failed.') =>
  sfError(400, 'PROCESSING_HALTED', message)

/**
 * Lets `one` tell a reference that cannot be filled, which becomes an answer, from any other
 * error, which goes up and rolls the transaction back.
 */
class BadReference extends Error {}

// Replaces every reference in a text; a text that is one reference whole takes the referenced value as it is.
function resolveText(text: string, answers: Map<string, unknown>): unknown {
  const value = (ref: string, path: string) => {
    // The map holds answers below 400 only, so a reference to a failed, a later or an unknown
    // subrequest ends here.
    if (!answers.has(ref)) throw new BadReference(`Invalid reference specified. No value for ${ref}${path} found.`)
    let v = answers.get(ref)
    // Each step is a key or an index. A step past null or undefined gives undefined and so fails
    // below, while a null at the very end is a value like any other.
    for (const [, key, index] of path.matchAll(/\.([A-Za-z0-9_]+)|\[(\d+)\]/g)) v = (v as Record<string, unknown> | null)?.[key ?? Number(index)]
    if (v === undefined) throw new BadReference(`Invalid reference specified. No value for ${ref}${path} found.`)
    return v
  }
  // Built anew without the `g` flag, so that no lastIndex carries over from one text to the next.
  const whole = new RegExp(`^${REF.source}$`).exec(text)
  if (whole) return value(whole[1], whole[2])
  return text.replace(REF, (_, ref: string, path: string) => String(value(ref, path)))
}

function resolve(v: unknown, answers: Map<string, unknown>): unknown {
  if (typeof v === 'string') return resolveText(v, answers)
  if (Array.isArray(v)) return v.map((x) => resolve(x, answers))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolve(x, answers)]))
  return v
}

function parseSubs(body: unknown): Sub[] | Answer {
  const subs = (body as { compositeRequest?: unknown } | undefined)?.compositeRequest
  if (!Array.isArray(subs) || subs.length === 0 || subs.length > MAX_SUBREQUESTS) {
    return sfError(400, 'INVALID_API_INPUT', `compositeRequest must hold 1 to ${MAX_SUBREQUESTS} subrequests.`)
  }
  const ids = new Set<string>()
  for (const s of subs as Partial<Sub>[]) {
    // A repeated referenceId is refused because its answer would replace the first one in the map
    // and later references would read the wrong record.
    if (typeof s?.method !== 'string' || typeof s.url !== 'string' || typeof s.referenceId !== 'string' || ids.has(s.referenceId)) {
      return sfError(400, 'INVALID_API_INPUT', 'Each subrequest needs a method, a url and a referenceId of its own.')
    }
    ids.add(s.referenceId)
  }
  return subs as Sub[]
}

export function compositeResource(db: Db, prefix: string) {
  const one = async (caller: SessionUser, sub: Sub, req: DataRequest, route: Route, answers: Map<string, unknown>): Promise<Answer> => {
    let url: string
    let body: unknown
    try {
      url = String(resolveText(sub.url, answers))
      body = resolve(sub.body, answers)
    } catch (err) {
      if (err instanceof BadReference) return halted(err.message)
      throw err
    }
    // The base serves only to parse a url that is a bare path; its host is never contacted, as
    // just the path and query are used.
    const target = new URL(url, 'http://fake.invalid')
    if (!target.pathname.startsWith(`${prefix}/`)) return sfError(404, 'NOT_FOUND', 'The requested resource does not exist')
    const path = target.pathname.slice(prefix.length)
    // The transaction is already open here, and SQLite does not allow a BEGIN within another.
    if (path === '/composite') return sfError(400, 'INVALID_API_INPUT', 'A composite request cannot hold another one.')
    return route(caller, { method: sub.method.toUpperCase(), path, query: target.searchParams, headers: req.headers, body })
  }

  return async (caller: SessionUser, req: DataRequest, route: Route): Promise<Answer | null> => {
    if (req.path !== '/composite' || req.method !== 'POST') return null
    const subs = parseSubs(req.body)
    if (!Array.isArray(subs)) return subs
    const allOrNone = (req.body as { allOrNone?: unknown }).allOrNone === true
    const answers = new Map<string, unknown>()
    const out: Answer[] = []
    // The index in `out` of the first failure, or -1. It is read from out.length before the push,
    // so a failure of the third subrequest gives 2.
    let failed = -1
    db.exec('BEGIN IMMEDIATE')
    try {
      for (const sub of subs) {
        // After a failure under allOrNone the rest are not run at all; without it they run, and
        // those that succeed are committed.
        const a = failed >= 0 && allOrNone ? halted() : await one(caller, sub, req, route, answers)
        if (a.status < 400) answers.set(sub.referenceId, a.body)
        else if (failed < 0) failed = out.length
        out.push(a)
      }
    } catch (err) {
      db.exec('ROLLBACK')
      throw err
    }
    const undo = allOrNone && failed >= 0
    db.exec(undo ? 'ROLLBACK' : 'COMMIT')
    const compositeResponse = out.map((a, i) => {
      // With answers 201, 201, 400 and failed = 2, the first two are shown as halted, since their
      // records are gone, and the third keeps its own error.
      const shown = undo && i !== failed ? halted() : a
      const created = shown.status === 201 && subs[i].url.split('?')[0]
      const id = (shown.body as { id?: string } | undefined)?.id
      return {
        body: shown.text ?? shown.body ?? null,
        httpHeaders: created && id ? { Location: `${created}/${id}` } : {},
        httpStatusCode: shown.status,
        referenceId: subs[i].referenceId,
      }
    })
    // The request as a whole answers 200 even when all was undone; callers must look at each
    // httpStatusCode.
    return { status: 200, body: { compositeResponse } }
  }
}
