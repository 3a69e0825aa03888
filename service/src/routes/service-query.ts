// GET service/query?s=: runs one SOQL SELECT as the signed-in user.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { QueryResultSchema, ServiceQueryParamsSchema } from '@contract/query'
import { answers, ok, orRefuse } from '../errors'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // request.user scopes the query, so one text can give two users different records. A refused
  // query leaves through orRefuse as a 400 about the s key.
  app.get('/service/query', { schema: { querystring: ServiceQueryParamsSchema, response: answers(QueryResultSchema) } }, async (request) =>
    ok(orRefuse(await app.org.query(request.user, request.query.s), 's')))
}
export default routes
