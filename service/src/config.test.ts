import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

const ORG = { SALES_ORG: 'salesforce', SALES_ORG_LOGIN_URL: 'https://login.example.com/', SALES_ORG_CLIENT_ID: 'id', SALES_ORG_CLIENT_SECRET: 'secret', SALES_STATE_KEY: 'k'.repeat(32) }

describe('the settings of a Salesforce org', () => {
  it('reads them, with the API version and timeout defaulted', () => {
    expect(loadConfig(ORG)).toMatchObject({
      org: 'salesforce', stateKey: 'k'.repeat(32),
      salesforce: { loginUrl: 'https://login.example.com', clientId: 'id', clientSecret: 'secret', apiVersion: '62.0', timeoutMs: 15_000 },
    })
  })

  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['no state key', { SALES_STATE_KEY: undefined }, /SALES_STATE_KEY is required .*encrypted/],
    ['a short state key', { SALES_STATE_KEY: 'short' }, /SALES_STATE_KEY must be at least 32/],
    ['no login address', { SALES_ORG_LOGIN_URL: undefined }, /SALES_ORG_LOGIN_URL is required/],
    ['a login address with a query', { SALES_ORG_LOGIN_URL: 'https://login.example.com/?x=1' }, /SALES_ORG_LOGIN_URL must be a web address/],
    ['no client secret', { SALES_ORG_CLIENT_SECRET: '' }, /SALES_ORG_CLIENT_SECRET is required/],
    ['a version that is none', { SALES_ORG_API_VERSION: 'v62' }, /SALES_ORG_API_VERSION must be a version/],
  ])('refuses to start with %s, saying why', (_, change, message) => {
    expect(() => loadConfig({ ...ORG, ...change })).toThrow(message)
  })

  it('needs none of them for the demo org', () => {
    expect(loadConfig({})).toMatchObject({ org: 'demo', salesforce: null, stateKey: null })
  })
})
