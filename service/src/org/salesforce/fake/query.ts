// GET query?q=: the demo SOQL engine over the fake's catalog, answered in batches as the platform does. The whole
// answer is read at once and kept under a locator; each nextRecordsUrl hands out the next batch of it.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../demo'
import { SoqlError } from '../../demo/soql/errors'
import { createSoqlRunner, type SoqlRecord } from '../../demo/soql/run'
import type { Viewer } from '../../org'
import { badRequest, json, sfError, type Answer } from './answers'
import { FAKE_CATALOG } from './catalog'

interface Cursor {
  userId: string
  records: SoqlRecord[]
}

// The platform keeps a handful of open locators per user; older ones stop working.
const MAX_CURSORS = 50

// `Sforce-Query-Options: batchSize=N` may only lower the batch. The platform's floor of 200 is not kept, so that a
// small seed can still answer in several batches.
export function batchSizeOf(header: string | undefined, max: number): number {
  const m = /(?:^|[,;\s])batchSize=(\d+)/i.exec(header ?? '')
  const asked = m ? Number(m[1]) : max
  return asked >= 1 ? Math.min(asked, max) : max
}

export function createQueries(db: Db, options: { prefix: string; batchSize: number }) {
  const { prefix } = options
  const runner = createSoqlRunner(db, {
    base: FAKE_CATALOG,
    count: true,
    maxRecords: Infinity,
    attributes: (type, id) => ({ type, url: `${prefix}/sobjects/${type}/${id}` }),
  })
  const cursors = new Map<string, Cursor>()

  const batch = (locator: string, cursor: Cursor, from: number, size: number): Answer => {
    const to = from + size
    const done = to >= cursor.records.length
    return json(200, {
      totalSize: cursor.records.length,
      done,
      ...(done ? {} : { nextRecordsUrl: `${prefix}/query/${locator}-${to}` }),
      records: cursor.records.slice(from, to),
    })
  }

  return {
    // Runs one query as the viewer; the runner's own SoqlError codes are the platform's.
    run(viewer: Viewer, soql: string) {
      return runner.run(soql, viewer)
    },

    query(viewer: Viewer, soql: string | null, batchHeader: string | undefined): Answer {
      if (!soql) return badRequest('A query string has to be specified', 'MALFORMED_QUERY')
      let result
      try {
        result = runner.run(soql, viewer)
      } catch (err) {
        if (err instanceof SoqlError) return sfError(400, err.errorCode, err.message.replace(/^[A-Z_]+: /, ''))
        throw err
      }
      const locator = `01g5g${randomBytes(8).toString('hex').slice(0, 13)}`
      const cursor = { userId: viewer.Id, records: result.records }
      cursors.set(locator, cursor)
      if (cursors.size > MAX_CURSORS) cursors.delete(cursors.keys().next().value!)
      if (result.records.length === 0) return json(200, { totalSize: result.totalSize, done: true, records: [] })
      return batch(locator, cursor, 0, batchSizeOf(batchHeader, options.batchSize))
    },

    // GET query/<locator>-<n>: the batch from record n on, for the user who ran the query.
    more(viewer: Viewer, locator: string, from: number, batchHeader: string | undefined): Answer {
      const cursor = cursors.get(locator)
      if (!cursor || cursor.userId !== viewer.Id || from > cursor.records.length) {
        return sfError(400, 'INVALID_QUERY_LOCATOR', 'invalid query locator')
      }
      return batch(locator, cursor, from, batchSizeOf(batchHeader, options.batchSize))
    },
  }
}
export type Queries = ReturnType<typeof createQueries>
