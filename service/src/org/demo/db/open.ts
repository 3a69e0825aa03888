// Opens the org database: WAL, full sync, foreign keys, then the migrations.
// Several processes may hold the file open. Every write runs in a BEGIN IMMEDIATE transaction (`.immediate()`): it
// takes the write lock first and waits its turn up to the busy timeout, where a deferred one that read first could
// fail at once when another process wrote in between.
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './migrations'
import { fold } from '../text'
import { registerTrigramFunctions } from './trigram-fold'
import { registerAmountBucket } from './amount-buckets'

export type { Db }

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    // A large org reads many pages per list query: keep them in memory rather than ask the OS each time.
    db.pragma('cache_size = -65536')
    // No memory map: after another worker's write SQLite drops the whole map at the next read and faults the pages
    // back in, which held 8 workers to about 2,600 req/s of the load mix where plain reads reach about 4,300.
    db.pragma('mmap_size = 0')
    // SQLite folds case for ASCII only; Vietnamese names need the full Unicode folding.
    db.function('casefold', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? fold(s) : null))
    registerTrigramFunctions(db)
    registerAmountBucket(db)
    migrate(db)
    return db
  } catch (err) {
    db.close()
    throw new Error(`Cannot open the org database ${file}`, { cause: err })
  }
}

export function isEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM User LIMIT 1').get()
}
