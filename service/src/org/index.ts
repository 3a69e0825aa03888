// Opens the org that SALES_ORG names. The demo org lives in the service's own SQLite file; a real org is reached
// over its REST API with the SALES_ORG_* settings.
import type { Config } from '../config'
import type { Db } from './demo/db/open'
import { createDemoOrg } from './demo'
import type { Org } from './org'
import { createSalesforceOrg } from './salesforce'

export const ORG_KINDS = ['demo', 'salesforce'] as const
export type OrgKind = (typeof ORG_KINDS)[number]

export function openOrg(config: Pick<Config, 'org' | 'salesforce'>, db: Db, now: () => number = Date.now): Org {
  if (config.org === 'salesforce') {
    if (!config.salesforce) throw new Error('SALES_ORG is salesforce but its settings are missing.')
    return createSalesforceOrg(config.salesforce)
  }
  return createDemoOrg(db, now)
}

export type { Org, OrgSession, Page, SessionUser, Viewer } from './org'
