/*
 * Checks the feed page through the service and its HTML builder directly. The page has no
 * x-frame-options header and relies on its content policy for framing, so another route is tested
 * to still carry that header.
 */
import { expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../org/demo/db/open'
import { call, useService } from '../test/attached-service'
import { chatterPage } from './chatter'

let app: FastifyInstance
let db: Db
useService((service) => ({ app, db } = service))

it('serves the feed page without a token, frameable by the app origins only, running no script', async () => {
  const res = await call(app, null, 'GET', '/v1/test/chatter')
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^text\/html/)
  expect(res.headers['x-frame-options']).toBeUndefined()
  const csp = String(res.headers['content-security-policy'])
  expect(csp).toContain("frame-ancestors 'self' https://app.varnel.demo")
  expect(csp).toContain("default-src 'none'")
  expect(res.body).toContain('Company feed')
  expect(res.body).not.toMatch(/<script/i)
})

it('keeps the same-origin frame policy on every other answer', async () => {
  const res = await call(app, null, 'GET', '/v1/health')
  expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
})

it('escapes what it writes into the page', () => {
  // Title and lines enter the page at different places, so both carry markup here. Escaped text
  // starts with &lt; and cannot match the pattern.
  expect(chatterPage('<b>"x"</b>', ["<img src=x onerror='y'>"])).not.toMatch(/<b>|<img/)
})
