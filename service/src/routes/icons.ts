// GET /img/icon/t4v35/{group}/{name}_120.png: the org's standard icons, drawn by the service at start. Public
// images: no token, cacheable, and loadable from the app wherever it is served (the org icon host may be another origin).
import type { FastifyPluginAsync } from 'fastify'
import { drawAll } from '../icons/catalog'

const ICONS = drawAll()

const iconRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { group: string; file: string } }>('/img/icon/t4v35/:group/:file', async (request, reply) => {
    const png = ICONS.get(`${request.params.group}/${request.params.file}`)
    if (!png) return reply.callNotFound()
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(png)
  })
}
export default iconRoutes
