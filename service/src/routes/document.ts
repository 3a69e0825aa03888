// Documents of Opportunities: named links to files.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CountBodySchema, IdParamsSchema, ListBodySchema, PageQuerySchema, WriteResultSchema } from '@contract/common'
import { DocumentSchema, SaveDocumentSchema } from '@contract/document'
import { answers, created, notFound, ok, orRefuse, writeGuard } from '../errors'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const documents = app.org.documents

  app.get('/document/list/:Id', { schema: { params: IdParamsSchema, querystring: PageQuerySchema, response: answers(ListBodySchema(DocumentSchema)) } }, async (request) => {
    // As with notes, list and count take the Id of the Opportunity, while the routes on
    // /document/:Id take the document's own.
    const page = await documents.list(request.user, request.params.Id, request.query.limit, request.query.offset)
    if (!page) throw notFound('Opportunity')
    return ok(page)
  })

  app.get('/document/count/:Id', { schema: { params: IdParamsSchema, response: answers(CountBodySchema) } }, async (request) => {
    const totalSize = await documents.count(request.user, request.params.Id)
    // Zero documents is a valid answer and passes this check; only null, for an Opportunity that
    // was not found, becomes a 404. A test for falsiness would refuse each Opportunity that has no
    // documents yet.
    if (totalSize === null) throw notFound('Opportunity')
    return ok({ totalSize })
  })

  app.get('/document/:Id', { schema: { params: IdParamsSchema, response: answers(DocumentSchema) } }, async (request) => {
    const doc = await documents.get(request.user, request.params.Id)
    if (!doc) throw notFound('Document')
    return ok(doc)
  })

  app.post('/document', { schema: { body: SaveDocumentSchema, response: created(WriteResultSchema) } }, async (request, reply) => {
    // The path names no Opportunity here, unlike the one that creates a note: create gets just the
    // user and the body, so whatever the new document is linked to has to come in the body.
    const id = orRefuse(await documents.create(request.user, request.body))
    return reply.status(201).send(ok({ id, success: true as const, errors: [] as [] }))
  })

  app.patch('/document/:Id', { schema: { params: IdParamsSchema, body: SaveDocumentSchema, response: answers(WriteResultSchema) } }, async (request) => {
    // The headers are passed on through writeGuard because the condition of the write,
    // If-Unmodified-Since, travels there and not in the body. The 404 is decided after orRefuse,
    // so a refused change is not reported as a missing document.
    if (!orRefuse(await documents.update(request.user, request.params.Id, request.body, writeGuard(request.headers)))) throw notFound('Document')
    return ok({ id: request.params.Id, success: true as const, errors: [] as [] })
  })
}
export default routes
