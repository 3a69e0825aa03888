// Cleans note contents: small ones at once, large ones on a worker thread (started at the first, restarted after a
// crash), so that a long note never holds the requests of other clients.
import { Worker } from 'node:worker_threads'
import { cleanNote, type CleanNote } from './note-html'

// Below this many characters cleaning takes well under a millisecond, less than the trip to the worker.
export const INLINE_BELOW = 16 * 1024

// The worker loads TypeScript through the same loader as the service, whether or not its parent was started with it.
const BOOT = `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(new URL('./note-worker.ts', import.meta.url).href)}) })`

interface Waiting {
  resolve: (r: CleanNote) => void
  reject: (e: Error) => void
}

export class NoteCleaner {
  private worker: Worker | null = null
  private readonly waiting = new Map<number, Waiting>()
  private nextId = 0

  clean(html: string): Promise<CleanNote> {
    if (html.length < INLINE_BELOW) return Promise.resolve(cleanNote(html))
    const id = ++this.nextId
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      this.start().postMessage({ id, html })
    })
  }

  async close(): Promise<void> {
    const w = this.worker
    this.worker = null
    if (w) await w.terminate()
  }

  private start(): Worker {
    if (this.worker) return this.worker
    const w = new Worker(BOOT, { eval: true, execArgv: [] })
    w.unref()
    w.on('message', (m: { id: number; result?: CleanNote; error?: string }) => {
      const waiting = this.waiting.get(m.id)
      this.waiting.delete(m.id)
      if (m.result) waiting?.resolve(m.result)
      else waiting?.reject(new Error(`Cleaning a note failed: ${m.error}`))
    })
    const fail = (e: Error) => {
      if (this.worker === w) this.worker = null
      for (const waiting of this.waiting.values()) waiting.reject(e)
      this.waiting.clear()
    }
    w.on('error', fail)
    w.on('exit', (code) => fail(new Error(`The note worker stopped (exit code ${code}).`)))
    this.worker = w
    return w
  }
}
