// npm run bench: prints the bundle figures, then the service figures. Nothing here is asserted.
// npm run bench -- --large: the 1,000,000-Opportunity org as well, at the end (by hand: its seed alone takes minutes).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * Runs one command to its end, with its output going straight to the terminal. A failure stops the
 * whole bench with the same exit code. The status is null when the command could not start or was
 * killed by a signal, and then the code is 1.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Ho_Chi_Minh' } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('node', ['bench/bundle.mjs'])
const large = process.argv.includes('--large')
const args = process.argv.slice(2).filter((a) => a !== '--large')
if (existsSync('bench/service.ts')) run('npx', ['tsx', 'bench/service.ts', ...args])
if (existsSync('bench/load.ts')) run('npx', ['tsx', 'bench/load.ts'])
if (existsSync('bench/salesforce.ts')) run('npx', ['tsx', 'bench/salesforce.ts'])
if (existsSync('bench/first-screen.mjs')) run('node', ['bench/first-screen.mjs'])
if (existsSync('bench/screens-lighthouse.mjs')) run('node', ['bench/screens-lighthouse.mjs'])
if (existsSync('bench/screen-taps.mjs')) run('node', ['bench/screen-taps.mjs'])
if (existsSync('bench/swipe-trace.mjs')) run('node', ['bench/swipe-trace.mjs'])
if (existsSync('bench/shared-pieces.ts')) run('npx', ['tsx', 'bench/shared-pieces.ts'])
if (existsSync('bench/detail.mjs')) run('node', ['bench/detail.mjs'])
if (existsSync('bench/offline-detail.mjs')) run('node', ['bench/offline-detail.mjs'])
if (existsSync('bench/outbox.mjs')) run('node', ['--import', 'tsx', 'bench/outbox.mjs'])
if (existsSync('bench/note-form.mjs')) run('node', ['bench/note-form.mjs'])
if (existsSync('bench/search-paint.mjs')) {
  run('node', ['bench/search-paint.mjs'])
  run('node', ['bench/search-paint.mjs', '--slow'])
}
if (existsSync('bench/list-opp.mjs')) {
  run('node', ['bench/list-opp.mjs'])
  run('node', ['bench/swipe-trace.mjs', '--path', '#/listOpp'])
}
if (large) run('node', ['bench/large-org.mjs'])
