// Tasks: an Opportunity's open tasks and history, the signed-in user's own tasks, and completing one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CountBodySchema, IdParamsSchema, ListBodySchema, WriteResultSchema } from '@contract/common'
import { PatchTaskSchema, TaskCountQuerySchema, TaskListQuerySchema, TaskSchema } from '@contract/task'
import { answers, notFound, ok } from '../errors'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const tasks = app.org.tasks

  app.get('/task', { schema: { querystring: TaskListQuerySchema, response: answers(ListBodySchema(TaskSchema)) } }, async (request) => {
    // isClose may be left out, and then open and closed tasks come together.
    const { isClose, limit, offset } = request.query
    // No Opportunity is named here, so unlike the two routes below there is nothing to answer 404
    // for.
    return ok(await tasks.mine(request.user, isClose, limit, offset))
  })

  app.get('/task/list/:Id', { schema: { params: IdParamsSchema, querystring: TaskListQuerySchema, response: answers(ListBodySchema(TaskSchema)) } }, async (request) => {
    const { isClose, limit, offset } = request.query
    const page = await tasks.list(request.user, request.params.Id, isClose, limit, offset)
    // A missing page means the Opportunity is not there for this user; an Opportunity without
    // matching tasks still has a page, with no records.
    if (!page) throw notFound('Opportunity')
    return ok(page)
  })

  app.get('/task/count/:Id', { schema: { params: IdParamsSchema, querystring: TaskCountQuerySchema, response: answers(CountBodySchema) } }, async (request) => {
    const totalSize = await tasks.count(request.user, request.params.Id, request.query.isClose)
    // Compared with null and not by truthiness, because a count of 0 is a valid answer and !0
    // would turn it into a 404.
    if (totalSize === null) throw notFound('Opportunity')
    return ok({ totalSize })
  })

  app.patch('/task/:Id', { schema: { params: IdParamsSchema, body: PatchTaskSchema, response: answers(WriteResultSchema) } }, async (request) => {
    // The status in the body is not passed on: complete has one outcome, and the schema has to
    // refuse other statuses, such as 'Deferred', before this line.
    if (!(await tasks.complete(request.user, request.params.Id))) throw notFound('Task')
    return ok({ id: request.params.Id, success: true as const, errors: [] as [] })
  })
}
export default routes
