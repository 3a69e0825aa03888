// Notes of Opportunities: list, count, read, create (linked to one or more Opportunities) and edit.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CountBodySchema, IdParamsSchema, ListBodySchema, PageQuerySchema, WriteResultSchema } from '@contract/common'
import { NoteDetailSchema, NoteSchema, NoteTargetsParamsSchema, SaveNoteSchema } from '@contract/note'
import { answers, badInput, created, notFound, ok } from '../errors'
import { createOpportunityAccess } from '../org/attached'
import { createNoteRepo } from '../org/notes'
import { NoteCleaner } from '../org/note-cleaner'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const notes = createNoteRepo(app.db, app.now)
  const opportunities = createOpportunityAccess(app.db)
  const cleaner = new NoteCleaner()
  app.addHook('onClose', () => cleaner.close())

  const content = async (html: string) => {
    const r = await cleaner.clean(html)
    if (!r.ok) throw badInput('Content', r.message)
    return r
  }

  const title = (raw: string) => {
    const t = raw.trim()
    if (!t) throw badInput('Title', 'The note needs a name.')
    return t
  }

  app.get('/content-note/list/:Id', { schema: { params: IdParamsSchema, querystring: PageQuerySchema, response: answers(ListBodySchema(NoteSchema)) } }, async (request) => {
    const { Id } = request.params
    if (!opportunities.visible(request.user, Id)) throw notFound('Opportunity')
    return ok(notes.list(Id, request.query.limit, request.query.offset))
  })

  app.get('/content-note/count/:Id', { schema: { params: IdParamsSchema, response: answers(CountBodySchema) } }, async (request) => {
    if (!opportunities.visible(request.user, request.params.Id)) throw notFound('Opportunity')
    return ok({ totalSize: notes.count(request.params.Id) })
  })

  app.get('/content-note/:Id', { schema: { params: IdParamsSchema, response: answers(NoteDetailSchema) } }, async (request) => {
    const note = notes.get(request.user, request.params.Id)
    if (!note) throw notFound('Note')
    return ok(note)
  })

  app.post('/content-note/:OppIds', { schema: { params: NoteTargetsParamsSchema, body: SaveNoteSchema, response: created(WriteResultSchema) } }, async (request, reply) => {
    const ids = [...new Set(request.params.OppIds.split(','))]
    const missing = ids.find((id) => !opportunities.visible(request.user, id))
    if (missing) throw notFound(`Opportunity ${missing}`)
    const t = title(request.body.Title)
    const id = notes.create(request.user, ids, t, await content(request.body.Content))
    return reply.status(201).send(ok({ id, success: true as const, errors: [] as [] }))
  })

  app.patch('/content-note/:Id', { schema: { params: IdParamsSchema, body: SaveNoteSchema, response: answers(WriteResultSchema) } }, async (request) => {
    const t = title(request.body.Title)
    // an unseen note is a 404 before its content is judged
    if (!notes.get(request.user, request.params.Id)) throw notFound('Note')
    if (!notes.update(request.user, request.params.Id, t, await content(request.body.Content))) throw notFound('Note')
    return ok({ id: request.params.Id, success: true as const, errors: [] as [] })
  })
}
export default routes
