/*
 * Settings of the Sales service, read from the environment. Every one has a safe default.
 *
 *   PORT                    8080           port to listen on
 *   HOST                    127.0.0.1      address to listen on; loopback so that a demo org is not exposed to the
 *                                          network by accident. Set 0.0.0.0 to serve other machines.
 *   SALES_ORG               demo           the org the service serves: demo, the embedded org in SALES_DB, or
 *                                          salesforce, a real org over its REST API (the settings below)
 *   SALES_ORG_LOGIN_URL     (required)     with salesforce: the org's login address (production, sandbox or My
 *                                          Domain); sign-in posts to <it>/services/oauth2/token
 *   SALES_ORG_CLIENT_ID     (required)     with salesforce: the consumer key of the org's external client app
 *   SALES_ORG_CLIENT_SECRET (required)     with salesforce: its consumer secret (never logged)
 *   SALES_ORG_API_VERSION   62.0           the org's REST API version: every call goes to /services/data/v<it>/
 *   SALES_ORG_TIMEOUT_MS    15000          how long one call to the org may take
 *   SALES_STATE_KEY         (required)     with salesforce: a secret of 32 characters or more; the key that encrypts
 *                                          the org's tokens in the state store is derived from it (never logged)
 *   SALES_DB                data/org.db    the SQLite file of the embedded org (created and seeded when empty) and
 *                                          of the service's own state (sessions, sign-in locks, request counts)
 *   SALES_STATE_URL         (unset)        a PostgreSQL connection address (postgres://user:pass@host:port/db): the
 *                                          service's own state goes there, shared by every instance; unset: SALES_DB
 *   SALES_DEMO_PASSWORD     (unset)        password of the demo users. Unset: a random one is made at seeding and
 *                                          kept beside the database in <SALES_DB>.demo-password (mode 0600)
 *   SALES_TOKEN_TTL_HOURS   12             absolute lifetime of a sign-in token
 *   SALES_STATIC_DIR        dist/app       the built app, served at "/" (skipped when the folder is missing)
 *   SALES_CORS_ORIGINS      (empty)        comma-separated origins allowed to call the API from another origin;
 *                                          empty: same origin only
 *   SALES_INSTANCE_URL      (unset)        `instance_url` of the sign-in answer; unset: the service's own origin
 *   SALES_RATE_LIMIT        600            requests per minute of one signed-in user (any request with a valid token)
 *   SALES_RATE_LIMIT_ADDRESS 3000          requests per minute of one client address without a valid token
 *   SALES_SIGNIN_ADDRESS_LIMIT 300         failed sign-ins per 15 minutes from one client address (each user name
 *                                          has its own bound of 10)
 *   SALES_TRUST_PROXY       (empty)        comma-separated addresses or ranges (10.0.0.0/8, loopback) of proxies whose
 *                                          X-Forwarded-For names the client; empty: the peer is the client
 *   SALES_WORKERS           (the cores)    worker processes serving the one database (1 when NODE_ENV is test)
 *   SALES_LOG_LEVEL         info           fatal, error, warn, info, debug, trace or silent
 */
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { ORG_KINDS, type OrgKind } from './org'
import { MIN_STATE_KEY_LENGTH } from './state/seal'

// How to reach a real org; set only when SALES_ORG is salesforce.
export interface SalesforceSettings {
  loginUrl: string
  clientId: string
  // never logged
  clientSecret: string
  apiVersion: string
  timeoutMs: number
}

export interface Config {
  port: number
  host: string
  org: OrgKind
  dbFile: string
  // never logged: it may carry a password
  stateUrl: string | null
  salesforce: SalesforceSettings | null
  // never logged
  stateKey: string | null
  demoPassword: string | null
  tokenTtlHours: number
  staticDir: string
  corsOrigins: string[]
  instanceUrl: string | null
  rateLimitPerMinute: number
  rateLimitPerAddress: number
  signInFailuresPerAddress: number
  trustProxy: string[]
  workers: number
  logLevel: string
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function num(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n < min || n > max) throw new Error(`Setting ${key} must be a number from ${min} to ${max}, got "${raw}"`)
  return n
}

function stateUrl(raw: string | undefined): string | null {
  const url = raw?.trim()
  if (!url) return null
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('Setting SALES_STATE_URL must be a PostgreSQL address starting with postgres:// or postgresql://')
  return url
}

function required(env: NodeJS.ProcessEnv, key: string, why: string): string {
  const v = env[key]?.trim()
  if (!v) throw new Error(`Setting ${key} is required ${why}`)
  return v
}

function salesforceSettings(env: NodeJS.ProcessEnv): SalesforceSettings {
  const why = 'when SALES_ORG is salesforce.'
  const loginUrl = required(env, 'SALES_ORG_LOGIN_URL', why).replace(/\/+$/, '')
  let url: URL
  try {
    url = new URL(loginUrl)
  } catch {
    throw new Error('Setting SALES_ORG_LOGIN_URL must be a web address such as https://login.salesforce.com')
  }
  if (!['https:', 'http:'].includes(url.protocol) || url.search || url.hash) {
    throw new Error('Setting SALES_ORG_LOGIN_URL must be a web address such as https://login.salesforce.com, without query or fragment')
  }
  const apiVersion = (env.SALES_ORG_API_VERSION ?? '').trim() || '62.0'
  if (!/^\d{2,3}\.0$/.test(apiVersion)) throw new Error(`Setting SALES_ORG_API_VERSION must be a version such as 62.0, got "${apiVersion}"`)
  return {
    loginUrl,
    clientId: required(env, 'SALES_ORG_CLIENT_ID', why),
    clientSecret: required(env, 'SALES_ORG_CLIENT_SECRET', why),
    apiVersion,
    timeoutMs: num(env, 'SALES_ORG_TIMEOUT_MS', 15_000, 100, 600_000),
  }
}

function stateKey(env: NodeJS.ProcessEnv, needed: boolean): string | null {
  const key = env.SALES_STATE_KEY ?? ''
  if (!key) {
    if (needed) throw new Error(`Setting SALES_STATE_KEY is required when SALES_ORG is salesforce: the org's tokens are kept encrypted under a key derived from it (at least ${MIN_STATE_KEY_LENGTH} characters).`)
    return null
  }
  if (key.length < MIN_STATE_KEY_LENGTH) throw new Error(`Setting SALES_STATE_KEY must be at least ${MIN_STATE_KEY_LENGTH} characters long.`)
  return key
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const logLevel = (env.SALES_LOG_LEVEL ?? 'info').trim().toLowerCase()
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`Setting SALES_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  const org = (env.SALES_ORG ?? 'demo').trim().toLowerCase() || 'demo'
  if (!(ORG_KINDS as readonly string[]).includes(org)) throw new Error(`Setting SALES_ORG must be one of ${ORG_KINDS.join(', ')}, got "${env.SALES_ORG}"`)
  return {
    port: num(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    org: org as OrgKind,
    dbFile: resolve(env.SALES_DB?.trim() || 'data/org.db'),
    stateUrl: stateUrl(env.SALES_STATE_URL),
    salesforce: org === 'salesforce' ? salesforceSettings(env) : null,
    stateKey: stateKey(env, org === 'salesforce'),
    demoPassword: env.SALES_DEMO_PASSWORD ? env.SALES_DEMO_PASSWORD : null,
    tokenTtlHours: num(env, 'SALES_TOKEN_TTL_HOURS', 12, 0.001, 24 * 365),
    staticDir: resolve(env.SALES_STATIC_DIR?.trim() || 'dist/app'),
    corsOrigins: (env.SALES_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    instanceUrl: env.SALES_INSTANCE_URL?.trim() || null,
    rateLimitPerMinute: num(env, 'SALES_RATE_LIMIT', 600, 1, 1_000_000),
    rateLimitPerAddress: num(env, 'SALES_RATE_LIMIT_ADDRESS', 3000, 1, 1_000_000),
    signInFailuresPerAddress: num(env, 'SALES_SIGNIN_ADDRESS_LIMIT', 300, 10, 1_000_000),
    trustProxy: (env.SALES_TRUST_PROXY ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    workers: num(env, 'SALES_WORKERS', env.NODE_ENV === 'test' ? 1 : availableParallelism(), 1, 256),
    logLevel,
  }
}
