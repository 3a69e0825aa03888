// Tasks: an Opportunity's open tasks and history, the signed-in user's own tasks, and completing one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CountBodySchema, IdParamsSchema, ListBodySchema, WriteResultSchema } from '@contract/common'
import { PatchTaskSchema, TaskCountQuerySchema, TaskListQuerySchema, TaskSchema } from '@contract/task'
import { answers, notFound, ok } from '../errors'
import { createOpportunityAccess } from '../org/attached'
import { createTaskRepo } from '../org/tasks'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const tasks = createTaskRepo(app.db, app.now)
  const opportunities = createOpportunityAccess(app.db)

  app.get('/task', { schema: { querystring: TaskListQuerySchema, response: answers(ListBodySchema(TaskSchema)) } }, async (request) => {
    const { isClose, limit, offset } = request.query
    return ok(tasks.listMine(request.user, isClose, limit, offset))
  })

  app.get('/task/list/:Id', { schema: { params: IdParamsSchema, querystring: TaskListQuerySchema, response: answers(ListBodySchema(TaskSchema)) } }, async (request) => {
    const { Id } = request.params
    if (!opportunities.visible(request.user, Id)) throw notFound('Opportunity')
    const { isClose, limit, offset } = request.query
    return ok(tasks.listForOpportunity(Id, isClose, limit, offset))
  })

  app.get('/task/count/:Id', { schema: { params: IdParamsSchema, querystring: TaskCountQuerySchema, response: answers(CountBodySchema) } }, async (request) => {
    if (!opportunities.visible(request.user, request.params.Id)) throw notFound('Opportunity')
    return ok({ totalSize: tasks.countForOpportunity(request.params.Id, request.query.isClose) })
  })

  app.patch('/task/:Id', { schema: { params: IdParamsSchema, body: PatchTaskSchema, response: answers(WriteResultSchema) } }, async (request) => {
    if (!tasks.complete(request.user, request.params.Id)) throw notFound('Task')
    return ok({ id: request.params.Id, success: true as const, errors: [] as [] })
  })
}
export default routes
