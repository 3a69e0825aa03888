// The Sales service on a Salesforce org, for browser tests and trying it by hand: starts the fake org (its faults
// over POST /__fake/*), then the service (service/src/main.ts) with SALES_ORG=salesforce pointed at it, and stops
// both together.
//
//   PORT=8090 FAKE_ORG_PORT=8091 node --import tsx scripts/salesforce-service.ts
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { startFakeOrg } from '../service/src/org/salesforce/fake'

const fake = await startFakeOrg({
  port: Number(process.env.FAKE_ORG_PORT ?? 0),
  opportunities: Number(process.env.FAKE_ORG_OPPORTUNITIES ?? 300),
  password: process.env.SALES_DEMO_PASSWORD || undefined,
  control: true,
})
console.log(`Fake org at ${fake.url}; its users sign in with ${process.env.SALES_DEMO_PASSWORD ? 'SALES_DEMO_PASSWORD' : `"${fake.password}"`}.`)

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    SALES_ORG: 'salesforce',
    SALES_ORG_LOGIN_URL: fake.url,
    SALES_ORG_CLIENT_ID: fake.clientId,
    SALES_ORG_CLIENT_SECRET: fake.clientSecret,
    SALES_STATE_KEY: process.env.SALES_STATE_KEY ?? randomBytes(32).toString('base64url'),
  },
})

let stopping = false
const stop = async (code: number) => {
  if (stopping) return
  stopping = true
  service.kill('SIGTERM')
  await fake.close()
  process.exit(code)
}
service.on('exit', (code) => stop(code ?? 1))
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => stop(0))
