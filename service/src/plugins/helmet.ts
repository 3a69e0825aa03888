// Security headers on every answer. The service speaks plain HTTP on a local address, so the directive that
// upgrades sub-requests to https would break the served app; everything else stays as helmet sets it.
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

export async function registerHelmet(app: FastifyInstance) {
  await app.register(helmet, {
    contentSecurityPolicy: { directives: { upgradeInsecureRequests: null } },
  })
}
