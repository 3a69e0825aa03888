// The REST resources under /services/data/v<version>/, for a signed-in caller. Composite subrequests come back here
// one by one, so that every resource behaves the same inside and outside them.
import type { IncomingHttpHeaders } from 'node:http'
import { findKey } from '../../demo/soql/catalog'
import type { SessionUser } from '../../org'
import { notFound, sfError, type Answer } from './answers'
import { FAKE_CATALOG } from './catalog'
import type { Faults } from './faults'
import type { Notes } from './notes'
import type { Queries } from './query'
import { bodyFault, type Body, type Records } from './records'

export interface DataRequest {
  method: string
  // the part after /services/data/v<version>
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  body: unknown
}

export type Route = (caller: SessionUser, req: DataRequest) => Promise<Answer>

export interface Resources {
  queries: Queries
  records: Records
  notes: Notes
  faults: Faults
  // the resources that have files of their own; each answers null for a path that is not its own
  more: ((caller: SessionUser, req: DataRequest, route: Route) => Promise<Answer | null> | Answer | null)[]
}

const header = (h: IncomingHttpHeaders, name: string) => {
  const v = h[name]
  return Array.isArray(v) ? v[0] : v
}

export function createRoutes(r: Resources): Route {
  const write = async (caller: SessionUser, method: string, object: string, id: string | undefined, body: unknown): Promise<Answer> => {
    const fault = r.faults.onWrite()
    if (fault) return fault
    if (method === 'DELETE') return r.records.remove(caller, object, id!)
    const refused = bodyFault(object, body, method === 'POST' ? 'create' : 'update')
    if (refused) return refused
    const b = body as Body
    if (method === 'POST') {
      if (object === 'ContentNote') return r.notes.createNote(caller, b)
      if (object === 'ContentDocumentLink') return r.notes.createLink(caller, b)
      return r.records.create(caller, object, b)
    }
    if (object === 'ContentNote') return r.notes.updateNote(caller, id!, b)
    return r.records.update(caller, object, id!, b)
  }

  const route: Route = async (caller, req) => {
    const { method, path } = req
    if (path === '/query' && method === 'GET') {
      return r.queries.query(caller, req.query.get('q'), header(req.headers, 'sforce-query-options'))
    }
    const more = /^\/query\/([A-Za-z0-9]+)-(\d+)$/.exec(path)
    if (more && method === 'GET') return r.queries.more(caller, more[1], Number(more[2]), header(req.headers, 'sforce-query-options'))

    for (const resource of r.more) {
      const answer = await resource(caller, req, route)
      if (answer) return answer
    }

    const content = /^\/sobjects\/ContentNote\/([^/]+)\/Content$/.exec(path)
    if (content && method === 'GET') return r.notes.content(caller, content[1])

    const m = /^\/sobjects\/([A-Za-z0-9_]+)(?:\/([^/]+))?$/.exec(path)
    const object = m ? findKey(FAKE_CATALOG, m[1]) : undefined
    if (!m || !object) return notFound()
    const id = m[2]
    if (!id && method === 'POST') return write(caller, method, object, undefined, req.body)
    if (id && method === 'PATCH' && (await modifiedSince(caller, object, id, header(req.headers, 'if-unmodified-since')))) {
      return sfError(412, 'PRECONDITION_FAILED', 'The requested resource was modified since the time given in If-Unmodified-Since.')
    }
    if (id && (method === 'PATCH' || method === 'DELETE')) return write(caller, method, object, id, req.body)
    if (id && method === 'GET') return r.records.get(caller, object, id)
    return notFound()
  }
  // The platform compares whole seconds: a record changed later than the header's second is refused.
  async function modifiedSince(caller: SessionUser, object: string, id: string, since: string | undefined): Promise<boolean> {
    if (!since || Number.isNaN(Date.parse(since))) return false
    const current = await r.records.get(caller, object, id)
    const at = current.status === 200 ? (current.body as { LastModifiedDate?: string }).LastModifiedDate : undefined
    return !!at && Math.floor(Date.parse(at) / 1000) > Math.floor(Date.parse(since) / 1000)
  }
  return route
}
