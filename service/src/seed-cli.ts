// npm run seed -- --opportunities N [--db path] [--force]: builds a demo org of N Opportunities.
import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { hashPassword } from './auth'
import { loadConfig } from './config'
import { isEmpty, openDatabase, seedOrg } from './org/demo'
import { passwordForSeeding } from './demo-password'


const { values } = parseArgs({
  options: {
    opportunities: { type: 'string', default: '300' },
    db: { type: 'string' },
    force: { type: 'boolean', default: false },
  },
})
const n = Number(values.opportunities)
// Number() gives NaN for 'abc' and 0 for an empty text, and both are refused here; '1e3' passes as
// 1000.
if (!Number.isInteger(n) || n < 10 || n > 5_000_000) {
  console.error('--opportunities must be a whole number from 10 to 5000000')
  process.exit(2)
}
const config = loadConfig()
const file = values.db ? resolve(values.db) : config.dbFile
// SQLite keeps its write-ahead log and shared memory beside the file, so they go with it: an old
// log must not meet a new database. This has to happen before openDatabase.
if (values.force) for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) rmSync(file + suffix)

const db = openDatabase(file)
if (!isEmpty(db)) {
  console.error(`${file} already holds an org; pass --force to replace it.`)
  db.close()
  process.exit(1)
}
const started = performance.now()
const demo = passwordForSeeding(file, config.demoPassword)
const passwordHash = await hashPassword(demo.password!)
// The file holds no org yet, so nothing serves it. Without the write-ahead log the rows go straight into the file,
// where through the log they are written twice (into the log, then copied over): 4 GB at 1,000,000 Opportunities.
db.pragma('journal_mode = DELETE')
const summary = seedOrg(db, { opportunities: n, passwordHash })
db.pragma('journal_mode = WAL')
db.pragma('optimize')
db.close()
console.log(`Seeded ${file} in ${((performance.now() - started) / 1000).toFixed(1)} s:`, summary)
console.log(`Demo password from ${demo.source}`)
