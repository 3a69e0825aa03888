// GET service/query?s=: runs one SOQL SELECT as the signed-in user.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { QueryResultSchema, ServiceQueryParamsSchema } from '@contract/query'
import { answers, ApiError, ok } from '../errors'
import { createSoqlRunner } from '../org/soql/run'
import { SoqlError } from '../org/soql/errors'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const runner = createSoqlRunner(app.db)

  app.get('/service/query', { schema: { querystring: ServiceQueryParamsSchema, response: answers(QueryResultSchema) } }, async (request) => {
    try {
      return ok(runner.run(request.query.s, request.user))
    } catch (err) {
      if (err instanceof SoqlError) throw new ApiError(400, err.message, err.errorCode, 's', { cause: err })
      throw err
    }
  })
}
export default routes
