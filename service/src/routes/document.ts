// Documents of Opportunities: named links to files.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CountBodySchema, IdParamsSchema, ListBodySchema, PageQuerySchema, WriteResultSchema } from '@contract/common'
import { DocumentSchema, SaveDocumentSchema, isWebLink, type SaveDocument } from '@contract/document'
import { answers, badInput, created, notFound, ok } from '../errors'
import { createOpportunityAccess } from '../org/attached'
import { createDocumentRepo } from '../org/documents'
import type { Viewer } from '../org/visibility'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const documents = createDocumentRepo(app.db, app.now)
  const opportunities = createOpportunityAccess(app.db)

  const checked = (body: SaveDocument, viewer: Viewer) => {
    const doc = { Name: body.Name.trim(), Link__c: body.Link__c.trim(), Opportunity__c: body.Opportunity__c }
    if (!doc.Name) throw badInput('Name', 'The document needs a name.')
    if (!isWebLink(doc.Link__c)) throw badInput('Link__c', 'The link must be a full web address starting with http:// or https://.')
    if (!opportunities.visible(viewer, doc.Opportunity__c)) throw notFound('Opportunity')
    return doc
  }

  app.get('/document/list/:Id', { schema: { params: IdParamsSchema, querystring: PageQuerySchema, response: answers(ListBodySchema(DocumentSchema)) } }, async (request) => {
    const { Id } = request.params
    if (!opportunities.visible(request.user, Id)) throw notFound('Opportunity')
    return ok(documents.list(Id, request.query.limit, request.query.offset))
  })

  app.get('/document/count/:Id', { schema: { params: IdParamsSchema, response: answers(CountBodySchema) } }, async (request) => {
    if (!opportunities.visible(request.user, request.params.Id)) throw notFound('Opportunity')
    return ok({ totalSize: documents.count(request.params.Id) })
  })

  app.get('/document/:Id', { schema: { params: IdParamsSchema, response: answers(DocumentSchema) } }, async (request) => {
    const doc = documents.get(request.user, request.params.Id)
    if (!doc) throw notFound('Document')
    return ok(doc)
  })

  app.post('/document', { schema: { body: SaveDocumentSchema, response: created(WriteResultSchema) } }, async (request, reply) => {
    const id = documents.create(request.user, checked(request.body, request.user))
    return reply.status(201).send(ok({ id, success: true as const, errors: [] as [] }))
  })

  app.patch('/document/:Id', { schema: { params: IdParamsSchema, body: SaveDocumentSchema, response: answers(WriteResultSchema) } }, async (request) => {
    if (!documents.get(request.user, request.params.Id)) throw notFound('Document')
    if (!documents.update(request.user, request.params.Id, checked(request.body, request.user))) throw notFound('Document')
    return ok({ id: request.params.Id, success: true as const, errors: [] as [] })
  })
}
export default routes
