// A private PostgreSQL cluster for tests and benchmarks: made with initdb in a temporary folder, served on a free port
// of 127.0.0.1 only, and removed at the end. The server refuses to run as root, so under root it runs as the
// `postgres` user that Debian's package makes.
import { execFileSync, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './service-process'

export interface PgCluster {
  // postgres://... of the cluster's own database for the tests
  url: string
  port: number
  // Stops the server and keeps its data, so that `start` brings the same cluster back.
  stop(): void
  start(): void
  destroy(): void
}

function findBinDir(): string | null {
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a)) : []
  if (versions.length) return join(root, versions[0], 'bin')
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  return found ? join(found, '..') : null
}

function binDir(): string {
  const dir = findBinDir()
  if (!dir) throw new Error("PostgreSQL is not installed: run 'apt-get install postgresql' (as root, npm test installs it itself)")
  return dir
}

// As root on a fresh machine, installs Debian's server, as the browser tests install Chromium. Called once, before
// any test file starts a cluster (two installs at once would fight over dpkg's lock).
export function ensurePostgres(): void {
  if (findBinDir() || process.getuid?.() !== 0) return
  console.log("PostgreSQL is missing: installing Debian's postgresql package")
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env })
  spawnSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'postgresql'], { stdio: 'inherit', env })
}

export async function startPgCluster(): Promise<PgCluster> {
  const bin = binDir()
  const asRoot = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'sales-pg-'))
  const data = join(dir, 'data')
  const port = await freePort()
  const owner = asRoot ? (execFileSync('id', ['-u', 'postgres']).toString().trim()) : null
  if (owner) chownSync(dir, Number(owner), Number(execFileSync('id', ['-g', 'postgres']).toString().trim()))
  const run = (tool: string, args: string[]) => {
    const cmd = asRoot ? 'runuser' : join(bin, tool)
    const full = asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args
    const r = spawnSync(cmd, full, { encoding: 'utf8', cwd: dir })
    if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`)
  }
  const password = randomBytes(12).toString('hex')
  const pwfile = join(dir, 'pw')
  writeFileSync(pwfile, password, { mode: 0o600 })
  if (owner) chownSync(pwfile, Number(owner), 0)
  run('initdb', ['-D', data, '-U', 'sales', '--pwfile', pwfile, '-A', 'scram-sha-256', '-E', 'UTF8', '--no-locale', '--no-sync'])
  rmSync(pwfile)
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off -c max_connections=200`
  const start = () => run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'])
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
  start()
  let running = true
  return {
    url: `postgres://sales:${password}@127.0.0.1:${port}/postgres`,
    port,
    stop() {
      stop()
      running = false
    },
    start() {
      start()
      running = true
    },
    destroy() {
      if (running) stop()
      running = false
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
