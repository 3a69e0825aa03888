// The Sales service as a process of its own, for the load benchmark and the crash test: started as it is run in
// production (node service/src/main.ts), in a process group of its own so that one signal reaches every worker.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })

export interface ServiceProcess {
  child: ChildProcess
  base: string
}

/** Starts the service on a free port of the loopback address and waits until it answers. */
export async function startService(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SALES_LOG_LEVEL: 'error', SALES_RATE_LIMIT: '1000000', SALES_RATE_LIMIT_ADDRESS: '1000000', ...env },
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 1200; i++) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`)
    try {
      if ((await fetch(`${base}/v1/health`)).ok) return { child, base }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  await stopService({ child, base }, 'SIGKILL')
  throw new Error('the service did not start within a minute')
}

/** Sends the signal to the service's whole process group and waits for its first process to end. */
export function stopService({ child }: ServiceProcess, signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    process.kill(-child.pid!, signal)
  })
}
