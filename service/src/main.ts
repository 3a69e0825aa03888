// Starts the Sales service: settings, database (seeded when empty), then listen until SIGTERM or SIGINT.
import { loadConfig } from './config'
import { openDatabase, isEmpty } from './db/open'
import { currentPassword, passwordForSeeding, type DemoPassword } from './demo-password'
import { hashPassword, verifyPassword } from './auth'
import { createUserRepo } from './org/users'
import { demoUserNames, seedOrg } from './org/seed'
import { buildServer } from './server'

const config = loadConfig()
const db = openDatabase(config.dbFile)

let demo: DemoPassword
if (isEmpty(db)) {
  demo = passwordForSeeding(config.dbFile, config.demoPassword)
  const summary = seedOrg(db, { passwordHash: await hashPassword(demo.password!) })
  console.log(`Seeded the demo org in ${config.dbFile}: ${summary.opportunities} opportunities, ${summary.accounts} accounts.`)
} else {
  demo = currentPassword(config.dbFile, config.demoPassword)
  // A changed SALES_DEMO_PASSWORD applies to an existing org as well.
  if (config.demoPassword) await applyPassword(config.demoPassword)
}

async function applyPassword(password: string) {
  const users = createUserRepo(db)
  const ids = users.credentialUserIds()
  if (ids.length && (await verifyPassword(password, users.hashOf(ids[0])))) return
  const hash = await hashPassword(password)
  db.transaction(() => ids.forEach((id) => users.setPasswordHash(id, hash)))()
}

const app = await buildServer({ config, db })
let closing = false
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, async () => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    try {
      await app.close()
    } finally {
      db.close()
      process.exit(0)
    }
  })
}

try {
  await app.listen({ port: config.port, host: config.host })
} catch (err) {
  console.error(`Cannot listen on ${config.host}:${config.port}:`, (err as Error).message)
  db.close()
  process.exit(1)
}
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host
const port = (app.server.address() as { port: number }).port
console.log(`
Varnel Sales service is running.
  Open:      http://${shown}:${port}/
  API:       http://${shown}:${port}/v1/
  Users:     linh.nguyen@varnel.demo (with a business unit), minh.tran@varnel.demo (without one)
             more: ${demoUserNames().filter((n) => !/^(linh|minh)\./.test(n)).join(', ')}
  Password:  from ${demo.source}${demo.password && !config.demoPassword ? `: ${demo.password}` : ''}
`)
