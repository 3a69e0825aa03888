import type { FastifyPluginAsync } from 'fastify'

// Filled in with the resource's endpoints.
const routes: FastifyPluginAsync = async () => {}
export default routes
