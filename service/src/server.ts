// Builds the Sales service (main.ts listens; tests call buildServer() and use inject()). How to add an endpoint:
// service/README.md.
import Fastify, { type FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Config } from './config'
import { authenticate, identify } from './auth'
import { RequestLimiter, SignInLimiter } from './limits'
import { frameworkErrors, installErrorHandler } from './error-handler'
import { answers, ok } from './errors'
import { EnvelopeSchema, HealthSchema, type Health } from '@contract/common'
import { serializerCompiler, validatorCompiler } from './validation'
import type { Org } from './org'
import { createSealer, type Sealer } from './state/seal'
import type { StateStore } from './state/state'
import { registerHelmet } from './plugins/helmet'
import { registerCors } from './plugins/cors'
import { registerRateLimit } from './plugins/rate-limit'
import { registerStatic } from './plugins/static'
import { registerCompression } from './plugins/compress'
import { registerIdempotency } from './plugins/idempotency'
import { loggedRequest, registerApiAnswers } from './plugins/api-answers'
import oauthRoutes from './routes/oauth'
import opportunityRoutes from './routes/opportunity'
import approvalRoutes from './routes/approval'
import serviceQueryRoutes from './routes/service-query'
import contentNoteRoutes from './routes/content-note'
import documentRoutes from './routes/document'
import taskRoutes from './routes/task'
import chatterRoutes from './routes/chatter'
import iconRoutes from './routes/icons'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    org: Org
    state: StateStore
    signInLimiter: SignInLimiter
    // seals what a real org gives a sign-in; null without SALES_STATE_KEY
    sealer: Sealer | null
    now: () => number
  }
}

export interface ServerOptions {
  config: Config
  org: Org
  state: StateStore
  // The clock, replaceable in tests.
  now?: () => number
  // An answer that does not match its declared schema fails the request instead of being logged (tests).
  strictAnswers?: boolean
  // Where the log goes (standard output by default).
  logStream?: { write(line: string): void }
}

export async function buildServer({ config, org, state, now = Date.now, strictAnswers = false, logStream }: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Bodies are never logged; these paths cover anything that might carry a secret.
      redact: { paths: ['req.headers.authorization', 'req.body', 'res.body', '*.password', '*.access_token', '*.accessToken', '*.token', '*.orgSession', '*.clientSecret', '*.stateKey'], censor: '[redacted]' },
      serializers: { req: loggedRequest },
      ...(logStream ? { stream: logStream } : {}),
    },
    bodyLimit: 1024 * 1024,
    // `POST document/` and `POST document` are one endpoint.
    // A new note's path carries the Ids of all its Opportunities, joined by ",".
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
    // A service query may be 100,000 characters long; percent-encoded, a character takes up to 9 bytes (a 3-byte UTF-8
    // character as three %XX), so the request line alone may reach 900 KB. Node refuses headers past 16 KB with a bare
    // 431 before our own length check could answer; 1 MiB leaves room for the other headers.
    http: { maxHeaderSize: 1024 * 1024 },
    frameworkErrors,
    // Only the named proxies are believed about the client's address (X-Forwarded-For).
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
  }).withTypeProvider<TypeBoxTypeProvider>()

  app.decorate('config', config)
  app.decorate('org', org)
  app.decorate('state', state)
  const sealer = config.stateKey ? createSealer(config.stateKey) : null
  app.decorate('sealer', sealer)
  app.decorate('signInLimiter', new SignInLimiter(state.signInFailures, { perUser: 10, perAddress: config.signInFailuresPerAddress, windowMs: 15 * 60_000 }))
  app.decorateRequest('session', null)
  app.decorate('now', now)
  app.setValidatorCompiler(validatorCompiler)
  app.setSerializerCompiler(serializerCompiler(strictAnswers, app.log))
  installErrorHandler(app)

  await registerHelmet(app)
  await registerApiAnswers(app)
  await registerCors(app, config.corsOrigins)
  app.addHook('onRequest', identify(state, org, sealer, now))
  const limiter = new RequestLimiter(state.requestCounts, now)
  // The counts go out before the org and the store close: the last exchange needs the store.
  app.addHook('onClose', async () => {
    await limiter.close()
    await org.close()
    await state.close()
  })
  registerRateLimit(app, limiter, { perUser: config.rateLimitPerMinute, perAddress: config.rateLimitPerAddress })
  await registerStatic(app, config.staticDir)
  await app.register(iconRoutes)

  await app.register(
    async (v1) => {
      registerIdempotency(v1, state, now)
      await registerCompression(v1)
      v1.addHook('onRequest', authenticate())
      v1.get('/health', { schema: { response: { ...answers(HealthSchema), 503: EnvelopeSchema(HealthSchema) } }, config: { public: true } }, async (_request, reply) => {
        const part = (ping: Promise<void>) => ping.then(() => 'up' as const, () => 'down' as const)
        const [state, orgUp] = await Promise.all([part(app.state.ping()), part(app.org.ping())])
        const health: Health = { status: state === 'up' && orgUp === 'up' ? 'ok' : 'unavailable', state, org: orgUp }
        if (health.status === 'ok') return ok(health)
        const down = [state === 'down' && 'its session store', orgUp === 'down' && 'the org'].filter(Boolean).join(' or ')
        return reply.status(503).send({ code: 503, message: `The service cannot reach ${down}.`, body: health, data: null })
      })
      await v1.register(oauthRoutes)
      await v1.register(opportunityRoutes)
      await v1.register(approvalRoutes)
      await v1.register(serviceQueryRoutes)
      await v1.register(contentNoteRoutes)
      await v1.register(documentRoutes)
      await v1.register(taskRoutes)
      await v1.register(chatterRoutes)
    },
    { prefix: '/v1' },
  )
  return app
}
