// Opportunities: list views, the list query, list-view records, stages, one record, create, update, delete.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { IdParamsSchema, MAX_OFFSET, MAX_PAGE_SIZE, PageQuerySchema } from '@contract/common'
import { ListViewPageSchema, type ListViewPage } from '@contract/listview'
import { Type } from 'typebox'
import {
  ListByViewQuerySchema, ListQuerySchema, OpportunityListSchema, OpportunitySchema, OpportunityWriteSchema, PatchOpportunitySchema,
  SaveOpportunitySchema, StageSchema,
} from '@contract/opportunity'
import { answers, badInput, created, notFound, ok, orRefuse, writeGuard } from '../errors'

/**
 * An empty name fails too, so a `q` that is empty or begins with "&" is refused before the org is
 * asked.
 */
const DEVELOPER_NAME_RE = /^[A-Za-z0-9_]{1,80}$/

// The decoded `q` of opportunity/list reads as "<type>&limit=<n>&offset=<n>".
export function parseListQ(q: string): { type: string; limit: number; offset: number } {
  // The type is what stands before the first "&", and the rest is read as a query string:
  // "AllOpen&limit=20&offset=40" gives the type AllOpen, limit 20 and offset 40. Parameters with
  // other names are ignored.
  const [type = '', ...rest] = q.split('&')
  if (!DEVELOPER_NAME_RE.test(type)) throw badInput('q', 'The list view type must be a developer name (letters, digits and underscores).')
  const params = new URLSearchParams(rest.join('&'))
  // A parameter that is missing or empty takes the fallback; one that is present but wrong is
  // refused, not clamped. Of a repeated parameter the first value counts.
  const int = (key: string, fallback: number, min: number, max: number) => {
    const raw = params.get(key)
    if (raw === null || raw === '') return fallback
    // The digits are tested before the conversion because + alone is too lenient: it would read
    // "1e3" as 1000 and "0x10" as 16. The test also refuses "-1" and "1.5". The error names the
    // inner parameter, such as q.limit.
    if (!/^\d+$/.test(raw) || +raw < min || +raw > max) throw badInput(`q.${key}`, `${key} must be a whole number from ${min} to ${max}.`)
    return +raw
  }
  return { type, limit: int('limit', 10, 1, MAX_PAGE_SIZE), offset: int('offset', 0, 0, MAX_OFFSET) }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const org = app.org

  // Fastify's router prefers a fixed segment to a parameter, so listView, list and listStage reach
  // their own handlers and are not taken for an Id by /opportunity/:Id, whatever the order of
  // registration.
  app.get('/opportunity/listView', { schema: { querystring: PageQuerySchema, response: answers(ListViewPageSchema) } }, async (request) => {
    const page = await org.listViews(request.user, request.query.limit, request.query.offset)
    // The same records go out under two names, listviews and records; a change to one must keep
    // the other in step.
    const body: ListViewPage = { listviews: page.records, records: page.records, totalSize: page.totalSize }
    return ok(body)
  })

  app.post('/opportunity/listQuery', { schema: { body: ListQuerySchema, response: answers(OpportunityListSchema) } }, async (request) => ok(orRefuse(await org.listQuery(request.user, request.body))))

  app.get('/opportunity/list', { schema: { querystring: ListByViewQuerySchema, response: answers(OpportunityListSchema) } }, async (request) => {
    // This route's limit and offset are inside `q`, so the schema cannot check their ranges and
    // parseListQ does.
    const { type, limit, offset } = parseListQ(request.query.q)
    return ok(orRefuse(await org.listViewRecords(request.user, type, limit, offset), 'q'))
  })

  app.get('/opportunity/listStage', { schema: { response: answers(Type.Array(StageSchema)) } }, async (request) => ok(await org.stages(request.user)))

  app.post('/opportunity/create', { schema: { body: SaveOpportunitySchema, response: created(OpportunityWriteSchema) } }, async (request, reply) => {
    const id = orRefuse(await org.opportunities.create(request.user, request.body))
    // The new Id is answered as both id and Id, here and in the update and delete below, since all
    // three share OpportunityWriteSchema.
    return reply.status(201).send(ok({ id, Id: id, success: true as const, errors: [] as [] }))
  })

  app.get('/opportunity/:Id', { schema: { params: IdParamsSchema, response: answers(OpportunitySchema) } }, async (request) => {
    const record = await org.opportunities.get(request.user, request.params.Id)
    if (!record) throw notFound('The Opportunity')
    return ok(record)
  })

  app.patch('/opportunity/:Id', { schema: { params: IdParamsSchema, body: PatchOpportunitySchema, response: answers(OpportunityWriteSchema) } }, async (request) => {
    const id = request.params.Id
    // The guard built from the headers lets the org refuse a change based on an outdated read;
    // that refusal comes out of orRefuse, and only a falsy result after it means the record was
    // not found.
    if (!orRefuse(await org.opportunities.update(request.user, id, request.body, writeGuard(request.headers)))) throw notFound('The Opportunity')
    return ok({ id, Id: id, success: true as const, errors: [] as [] })
  })

  app.delete('/opportunity/:Id', { schema: { params: IdParamsSchema, response: answers(OpportunityWriteSchema, OpportunityWriteSchema) } }, async (request) => {
    const id = request.params.Id
    if (!(await org.opportunities.remove(request.user, id))) throw notFound('The Opportunity')
    const result = { id, Id: id, success: true as const, errors: [] as [] }
    // The result is handed over twice to match the two schemas given to answers for this route;
    // the other routes pass one of each.
    return ok(result, result)
  })
}

export default routes
