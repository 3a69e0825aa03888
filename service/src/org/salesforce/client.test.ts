/*
 * Checks how the org client fails without needing an org: a refused connection must reject as an
 * OrgFailure of kind `unreachable`, and a path holding "undefined" or "null" in place of an Id
 * must be turned down.
 */
import { createServer } from 'node:net'
import { describe, expect, it } from 'vitest'
import { OrgFailure } from '../refusal'
import { createOrgClient } from './client'

// A port nothing listens on: taken, then given back.
const closedPort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      // Resolves only once the server has closed, so connections to the port are refused.
      s.close(() => resolve(port))
    })
  })

describe('an org that cannot be reached', () => {
  it('is said as unreachable, at sign-in and on a call', async () => {
    const port = await closedPort()
    const client = createOrgClient({ loginUrl: `http://127.0.0.1:${port}`, clientId: 'id', clientSecret: 'secret', apiVersion: '62.0', timeoutMs: 2000 })
    await expect(client.signIn('a@b.c', 'x')).rejects.toMatchObject({ kind: 'unreachable' })
    // One call, kept as a promise so that both its class and its kind can be checked.
    const call = client.call({ accessToken: 't', instanceUrl: `http://127.0.0.1:${port}` }, 'GET', '/limits')
    await expect(call).rejects.toBeInstanceOf(OrgFailure)
    await expect(call).rejects.toMatchObject({ kind: 'unreachable' })
  })

  it('never sends a path around a missing Id', () => {
    const client = createOrgClient({ loginUrl: 'http://127.0.0.1:9', clientId: 'id', clientSecret: 'secret', apiVersion: '62.0', timeoutMs: 2000 })
    const session = { accessToken: 't', instanceUrl: 'http://127.0.0.1:9' }
    for (const path of ['/sobjects/Opportunity/undefined', '/sobjects/Task/null/', '/sobjects/ContentNote/null?x=1']) {
      // The client throws at once instead of rejecting, so the call is wrapped in a function and
      // not awaited.
      expect(() => client.call(session, 'GET', path)).toThrow(/holds no Id/)
    }
  })
})
