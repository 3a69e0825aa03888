// Worker thread that cleans large note contents, so that the request loop goes on serving other clients meanwhile.
import { parentPort } from 'node:worker_threads'
import { cleanNote } from './note-html'

parentPort!.on('message', ({ id, html }: { id: number; html: string }) => {
  try {
    parentPort!.postMessage({ id, result: cleanNote(html) })
  } catch (e) {
    parentPort!.postMessage({ id, error: e instanceof Error ? e.message : String(e) })
  }
})
