// Counts of a query remembered until the database changes. A list's page needs the exact count of its records, and
// counting a large list view costs more than reading its page; people page and come back far more often than anyone
// writes. Any commit, by this connection (total_changes) or another process (data_version), forgets them all.
import type { Db } from './db/open'

const MAX_ENTRIES = 2000

export function countCache(db: Db) {
  const version = db.prepare('SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS other')
  const counts = new Map<string, number>()
  let seen = ''
  return (key: string, count: () => number): number => {
    const v = version.get() as { own: number; other: number }
    const now = `${v.own}:${v.other}`
    if (now !== seen) {
      counts.clear()
      seen = now
    }
    let n = counts.get(key)
    if (n === undefined) {
      if (counts.size >= MAX_ENTRIES) counts.clear()
      counts.set(key, (n = count()))
    }
    return n
  }
}
