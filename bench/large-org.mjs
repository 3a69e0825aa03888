// The large org, by hand (not in CI): seeds one with `npm run seed` as a person would, prints the time it took and what
// the file holds per Opportunity, then the service figures over that file (bench/service.ts, with its index report).
//   node bench/large-org.mjs [--opportunities 1000000] [--runs 300] [--keep file]
// --keep leaves the file there, and a file already there is used as it is (the seed is then not timed again).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const opportunities = Number(arg('opportunities', '1000000'))
const kept = arg('keep', null)
const dir = mkdtempSync(join(tmpdir(), 'sales-large-'))
const file = kept ? resolve(kept) : join(dir, 'org.db')

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Ho_Chi_Minh' } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

try {
  if (!existsSync(file)) {
    const started = performance.now()
    run('npm', ['run', '--silent', 'seed', '--', '--opportunities', String(opportunities), '--db', file])
    console.log(`seed of ${opportunities.toLocaleString('en')} Opportunities: ${((performance.now() - started) / 1000).toFixed(1)} s (npm run seed, start to end)`)
  }
  const bytes = statSync(file).size
  console.log(`file: ${(bytes / 2 ** 30).toFixed(2)} GiB, ${(bytes / opportunities / 1024).toFixed(2)} KiB per Opportunity (with its notes, documents, tasks and approvals)`)
  run('npx', ['tsx', 'bench/service.ts', '--db', file, '--runs', arg('runs', '300')])
} finally {
  rmSync(dir, { recursive: true, force: true })
}
