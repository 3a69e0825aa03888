// Approval history of an Opportunity and submission to its approval process.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ApprovalCheckQuerySchema, ApprovalHistorySchema, ApprovalResultSchema, ApprovalSubmitSchema } from '@contract/approval'
import { answers, notFound, ok, orRefuse } from '../errors'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/approval/check', { schema: { querystring: ApprovalCheckQuerySchema, response: answers(ApprovalHistorySchema) } }, async (request) => {
    const records = await app.org.approvals.history(request.user, request.query.TargetObjectId)
    // An Opportunity without approvals gives an empty array, which is truthy and answers 200 with
    // totalSize 0. Only a missing result, as for a record of another unit, becomes 404.
    if (!records) throw notFound('The Opportunity')
    return ok({ records, totalSize: records.length })
  })

  // All requests of the body go down in one call, so that a refused one can take back those before
  // it.
  app.post('/approval', { schema: { body: ApprovalSubmitSchema, response: answers(Type.Array(ApprovalResultSchema)) } }, async (request) =>
    ok(orRefuse(await app.org.approvals.submit(request.user, request.body))))
}

export default routes
