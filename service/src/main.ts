// Starts the Sales service: settings, database (seeded when empty), then SALES_WORKERS processes that each serve the
// whole API on one port over the one database file, until SIGTERM or SIGINT. With one worker the service runs in this
// process alone. The first process prepares the database before any worker opens it.
import cluster, { type Worker } from 'node:cluster'
import { loadConfig, type Config } from './config'
import { currentPassword, passwordForSeeding, type DemoPassword } from './demo-password'
import { hashPassword, verifyPassword } from './auth'
import { openOrg } from './org'
import { createUserRepo, demoUserNames, isEmpty, openDatabase, seedOrg } from './org/demo'
import { buildServer } from './server'
import { createSqliteState } from './state/sqlite'
import { createPostgresState } from './state/postgres'
import { migratePostgres } from './state/pg-migrations'
import type { StateStore } from './state/state'

const config = loadConfig()

// The state store's tables are made before any worker serves.
async function prepareState() {
  if (!config.stateUrl) return
  const state = createPostgresState(config.stateUrl, { poolSize: 1 })
  try {
    await migratePostgres(state.pool)
  } catch (err) {
    console.error(`The state store in SALES_STATE_URL cannot be prepared: ${(err as Error).message}`)
    process.exit(1)
  } finally {
    await state.close()
  }
}

// The demo org's file is seeded when empty; with a real org the file holds the service's own state alone.
async function prepare(): Promise<DemoPassword | null> {
  await prepareState()
  const db = openDatabase(config.dbFile)
  if (config.org !== 'demo') {
    db.close()
    return null
  }
  try {
    if (isEmpty(db)) {
      const demo = passwordForSeeding(config.dbFile, config.demoPassword)
      const summary = seedOrg(db, { passwordHash: await hashPassword(demo.password!) })
      console.log(`Seeded the demo org in ${config.dbFile}: ${summary.opportunities} opportunities, ${summary.accounts} accounts.`)
      return demo
    }
    // A changed SALES_DEMO_PASSWORD applies to an existing org as well.
    if (config.demoPassword) {
      const users = createUserRepo(db)
      const ids = users.credentialUserIds()
      if (!ids.length || !(await verifyPassword(config.demoPassword, users.hashOf(ids[0])))) {
        const hash = await hashPassword(config.demoPassword)
        db.transaction(() => ids.forEach((id) => users.setPasswordHash(id, hash))).immediate()
      }
    }
    return currentPassword(config.dbFile, config.demoPassword)
  } finally {
    db.close()
  }
}

// One full service in this process; resolves with the port it listens on.
async function serve(): Promise<number> {
  const db = openDatabase(config.dbFile)
  const state: StateStore = config.stateUrl ? createPostgresState(config.stateUrl) : createSqliteState(db)
  const app = await buildServer({ config, org: openOrg(config, db), state })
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
  return (app.server.address() as { port: number }).port
}

function banner(cfg: Config, demo: DemoPassword | null, port: number, workers: number) {
  const shown = cfg.host === '0.0.0.0' || cfg.host === '::' ? 'localhost' : cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host
  console.log(`
Varnel Sales service is running.
  Open:      http://${shown}:${port}/
  API:       http://${shown}:${port}/v1/
  Workers:   ${workers}
${demo ? `  Users:     linh.nguyen@varnel.demo (with a business unit), minh.tran@varnel.demo (without one)
             more: ${demoUserNames().filter((n) => !/^(linh|minh)\./.test(n)).join(', ')}
  Password:  from ${demo.source}${demo.password && !cfg.demoPassword ? `: ${demo.password}` : ''}
` : `  Org:       ${cfg.salesforce?.loginUrl} (API v${cfg.salesforce?.apiVersion}); users sign in with their own org credentials
`}`)
}

// The first process: forks the workers, starts a new one for any that dies, and stops them all on a signal.
function supervise(demo: DemoPassword | null) {
  let closing = false
  let listening = 0
  const started = new Map<Worker, number>()
  const fork = () => started.set(cluster.fork(), Date.now())
  cluster.on('listening', (_worker, address) => {
    if (++listening === config.workers) banner(config, demo, address.port, config.workers)
  })
  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0
    started.delete(worker)
    // a worker that exits cleanly was told to stop (a signal to its process group)
    if (closing || (code === 0 && !signal)) {
      if (started.size === 0) process.exit(0)
      return
    }
    // A worker that cannot start (the port is taken, the database is unreadable) stops the service.
    if (listening === 0 && code !== 0) {
      console.error(`A worker could not start (exit code ${code}); stopping.`)
      stop(1)
      return
    }
    console.error(`Worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another.`)
    // one that dies at once waits a little, so that a fault cannot spin the machine
    setTimeout(fork, Date.now() - since < 5000 ? 1000 : 0)
  })
  function stop(code = 0) {
    closing = true
    if (started.size === 0) process.exit(code)
    for (const w of started.keys()) w.process.kill('SIGTERM')
    setTimeout(() => {
      for (const w of started.keys()) w.process.kill('SIGKILL')
      process.exit(code)
    }, 10_000).unref()
  }
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => stop(0))
  for (let i = 0; i < config.workers; i++) fork()
}

if (cluster.isPrimary) {
  const demo = await prepare()
  if (config.workers === 1) banner(config, demo, await serve(), 1)
  else supervise(demo)
} else {
  await serve()
}
