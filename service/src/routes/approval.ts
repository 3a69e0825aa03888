// Approval history of an Opportunity and submission to its approval process.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ApprovalCheckQuerySchema, ApprovalHistorySchema, ApprovalResultSchema, ApprovalSubmitSchema } from '@contract/approval'
import { answers, ApiError, badInput, notFound, ok } from '../errors'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/approval/check', { schema: { querystring: ApprovalCheckQuerySchema, response: answers(ApprovalHistorySchema) } }, async (request) => {
    const records = app.org.approvals.history(request.user, request.query.TargetObjectId)
    if (!records) throw notFound('The Opportunity')
    return ok({ records, totalSize: records.length })
  })

  app.post('/approval', { schema: { body: ApprovalSubmitSchema, response: answers(Type.Array(ApprovalResultSchema)) } }, async (request) => {
    const r = app.org.approvals.submit(request.user, request.body)
    if (!r.ok) {
      if (r.status === 400) throw badInput(r.field, r.message)
      throw new ApiError(r.status, r.message, r.status === 404 ? 'NOT_FOUND' : 'ALREADY_IN_PROCESS', r.field)
    }
    return ok(r.results)
  })
}

export default routes
