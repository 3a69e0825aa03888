// The fake org's own database: the demo schema and seed in a file of its own, and two views that give the
// platform's shape to what the demo stores its own way. The views are temporary: they live on this connection
// only, so a file kept between runs never holds them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { hashPassword } from '../../../auth'
import { isEmpty, openDatabase, seedOrg, type Db } from '../../demo'
import { NOTE_VIEW, STAGE_VIEW } from './catalog'

export interface FakeDb {
  db: Db
  close(): void
}

export async function openFakeDb(options: { dbFile?: string; opportunities: number; password: string; apiVersion: string }): Promise<FakeDb> {
  const dir = options.dbFile ? null : mkdtempSync(join(tmpdir(), 'fake-org-'))
  const db = openDatabase(options.dbFile ?? join(dir!, 'org.db'))
  try {
    const hash = await hashPassword(options.password)
    if (isEmpty(db)) seedOrg(db, { opportunities: options.opportunities, passwordHash: hash })
    // a file kept from an earlier run signs in with this run's password too
    else db.prepare('UPDATE AuthCredential SET PasswordHash = ?').run(hash)
    createViews(db, options.apiVersion)
  } catch (err) {
    db.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
    throw err
  }
  return {
    db,
    close() {
      db.close()
      if (dir) rmSync(dir, { recursive: true, force: true })
    },
  }
}

function createViews(db: Db, apiVersion: string): void {
  if (!/^\d{2,3}\.0$/.test(apiVersion)) throw new Error(`Not an API version: ${apiVersion}`)
  // Stage Ids are made from the row: '01J', the pod, the row number, and the case checksum of that pattern.
  db.exec(`CREATE TEMP VIEW ${STAGE_VIEW} AS SELECT printf('01J5g0%09dEAA', rowid) AS Id, ApiName, MasterLabel,
      DefaultProbability, IsClosed, IsWon, ForecastCategoryName, SortOrder, 1 AS IsActive FROM main.OpportunityStage;
    CREATE TEMP VIEW ${NOTE_VIEW} AS SELECT Id, Title, '/services/data/v${apiVersion}/sobjects/ContentNote/' || Id || '/Content' AS Content,
      TextPreview, 'SNOTE' AS FileType, OwnerId, CreatedDate, CreatedById, LastModifiedDate, LastModifiedById FROM main.ContentNote;`)
}
