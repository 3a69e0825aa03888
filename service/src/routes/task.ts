// Tasks: an Opportunity's open tasks and history, the signed-in user's own tasks, and completing one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { IdParamsSchema } from '../../../contract/common'
import { PatchTaskSchema, TaskCountQuerySchema, TaskListQuerySchema } from '../../../contract/task'
import { notFound, ok } from '../errors'
import { createOpportunityAccess } from '../org/attached'
import { createTaskRepo } from '../org/tasks'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const tasks = createTaskRepo(app.db, app.now)
  const opportunities = createOpportunityAccess(app.db)

  app.get('/task', { schema: { querystring: TaskListQuerySchema } }, async (request) => {
    const { isClose, limit, offset } = request.query
    return ok(tasks.listMine(request.user, isClose, limit, offset))
  })

  app.get('/task/list/:Id', { schema: { params: IdParamsSchema, querystring: TaskListQuerySchema } }, async (request) => {
    const { Id } = request.params
    if (!opportunities.visible(request.user, Id)) throw notFound('Opportunity')
    const { isClose, limit, offset } = request.query
    return ok(tasks.listForOpportunity(Id, isClose, limit, offset))
  })

  app.get('/task/count/:Id', { schema: { params: IdParamsSchema, querystring: TaskCountQuerySchema } }, async (request) => {
    if (!opportunities.visible(request.user, request.params.Id)) throw notFound('Opportunity')
    return ok({ totalSize: tasks.countForOpportunity(request.params.Id, request.query.isClose) })
  })

  app.patch('/task/:Id', { schema: { params: IdParamsSchema, body: PatchTaskSchema } }, async (request) => {
    if (!tasks.complete(request.user, request.params.Id)) throw notFound('Task')
    return ok({ id: request.params.Id, success: true, errors: [] })
  })
}
export default routes
