// Runs the fake Salesforce org as a process of its own, for browser tests and benchmarks: once it listens it prints
// one JSON line (url, client id and secret, password, sign-in names) and serves until SIGTERM or SIGINT. Its faults,
// latency and token revocation are set over POST /__fake/fault, /__fake/clear, /__fake/revoke-all, /__fake/latency.
//
//   node --import tsx scripts/fake-org.ts [--port N] [--opportunities N] [--latency-ms N] [--db FILE]
import { parseArgs } from 'node:util'
import { startFakeOrg } from '../service/src/org/salesforce/fake'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    opportunities: { type: 'string', default: '300' },
    'latency-ms': { type: 'string', default: '0' },
    db: { type: 'string' },
  },
})

function whole(name: string, raw: string, max: number): number {
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > max) {
    process.stderr.write(`--${name} must be a whole number from 0 to ${max}\n`)
    process.exit(2)
  }
  return n
}

const fake = await startFakeOrg({
  port: whole('port', values.port!, 65_535),
  opportunities: whole('opportunities', values.opportunities!, 1_000_000),
  latencyMs: whole('latency-ms', values['latency-ms']!, 600_000),
  dbFile: values.db,
  control: true,
})
const { url, clientId, clientSecret, password, users } = fake
process.stdout.write(`${JSON.stringify({ url, clientId, clientSecret, password, users })}\n`)

let closing = false
const stop = async () => {
  if (closing) return
  closing = true
  await fake.close()
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
