// Notes of Opportunities: list, count, read, create (linked to one or more Opportunities) and edit.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CountBodySchema, IdParamsSchema, ListBodySchema, PageQuerySchema, WriteResultSchema } from '@contract/common'
import { NoteDetailSchema, NoteSchema, NoteTargetsParamsSchema, SaveNoteSchema } from '@contract/note'
import { answers, created, notFound, ok, orRefuse, writeGuard } from '../errors'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const notes = app.org.notes

  app.get('/content-note/list/:Id', { schema: { params: IdParamsSchema, querystring: PageQuerySchema, response: answers(ListBodySchema(NoteSchema)) } }, async (request) => {
    // The Id in this path is an Opportunity's, not a note's, so a missing page is answered as a
    // missing Opportunity.
    const page = await notes.list(request.user, request.params.Id, request.query.limit, request.query.offset)
    if (!page) throw notFound('Opportunity')
    return ok(page)
  })

  app.get('/content-note/count/:Id', { schema: { params: IdParamsSchema, response: answers(CountBodySchema) } }, async (request) => {
    const totalSize = await notes.count(request.user, request.params.Id)
    // Compare with null and not by truthiness: an Opportunity without notes counts 0, which must
    // be answered as totalSize 0, while null means the Opportunity was not found.
    if (totalSize === null) throw notFound('Opportunity')
    return ok({ totalSize })
  })

  app.get('/content-note/:Id', { schema: { params: IdParamsSchema, response: answers(NoteDetailSchema) } }, async (request) => {
    const note = await notes.get(request.user, request.params.Id)
    if (!note) throw notFound('Note')
    return ok(note)
  })

  app.post('/content-note/:OppIds', { schema: { params: NoteTargetsParamsSchema, body: SaveNoteSchema, response: created(WriteResultSchema) } }, async (request, reply) => {
    // OppIds is one path segment holding Ids joined by commas: "a,b" becomes ['a', 'b'], and one
    // Id alone becomes a list of one. The split neither trims nor removes duplicates, so the parts
    // reach create as they were sent.
    const id = orRefuse(await notes.create(request.user, request.params.OppIds.split(','), request.body))
    // Fastify answers 200 unless told otherwise, so the 201 is set by hand. The assertions keep
    // success as the literal true, which TypeScript would otherwise widen to boolean.
    return reply.status(201).send(ok({ id, success: true as const, errors: [] as [] }))
  })

  app.patch('/content-note/:Id', { schema: { params: IdParamsSchema, body: SaveNoteSchema, response: answers(WriteResultSchema) } }, async (request) => {
    // orRefuse deals with a refusal first, such as one caused by the write guard; a falsy value
    // left after it means there was no such note to edit.
    if (!orRefuse(await notes.update(request.user, request.params.Id, request.body, writeGuard(request.headers)))) throw notFound('Note')
    return ok({ id: request.params.Id, success: true as const, errors: [] as [] })
  })
}
export default routes
