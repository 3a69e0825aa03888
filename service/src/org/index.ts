// Opens the org that SALES_ORG names. The demo org lives in the service's own SQLite file.
import type { Db } from './demo/db/open'
import { createDemoOrg } from './demo'
import type { Org } from './org'

export const ORG_KINDS = ['demo'] as const
export type OrgKind = (typeof ORG_KINDS)[number]

export function openOrg(kind: OrgKind, db: Db, now: () => number = Date.now): Org {
  switch (kind) {
    case 'demo':
      return createDemoOrg(db, now)
  }
}

export type { Org, Page, SessionUser, Viewer } from './org'
