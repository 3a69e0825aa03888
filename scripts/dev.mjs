// npm run dev: the Sales service on PORT (default 8080) and the app with hot reload on DEV_PORT (default 5173),
// whose /v1 requests the dev server forwards to the service.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
// one worker: the watcher restarts a single process, and its log stays in one stream
const env = { ...process.env, PORT: port, SALES_WORKERS: process.env.SALES_WORKERS ?? '1' }
// Each runs in a process group of its own, so that stopping it stops the watchers it started too.
const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'watch', 'service/src/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env, detached: true }),
]

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.exitCode = code
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
