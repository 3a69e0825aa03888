// The embedded SQLite org behind one object, so that the routes never see SQL.
import type { Db } from '../db/open'
import { createApprovalRepo } from './approvals'
import { createListQueryRepo } from './list-query'
import { createListViewRepo } from './list-views'
import { createOpportunityRepo } from './opportunities'
import type { InputContext } from './opportunity-input'
import { createStageRepo } from './stages'
import { createUserRepo } from './users'
import { canSee, type Viewer } from './visibility'

export function createOrg(db: Db, now: () => number = Date.now) {
  const stages = createStageRepo(db)
  const listViews = createListViewRepo(db)
  const users = createUserRepo(db)
  const accountUnit = db.prepare('SELECT Business_Unit__c FROM Account WHERE Id = ?')
  const unitExists = db.prepare('SELECT 1 FROM Business_Unit__c WHERE Id = ?')
  return {
    db,
    users,
    stages,
    listViews,
    listQuery: createListQueryRepo(db, listViews, now),
    opportunities: createOpportunityRepo(db, stages, now),
    approvals: createApprovalRepo(db, now),
    // What the check of a save body needs to know about the org.
    inputContext(viewer: Viewer): InputContext {
      return {
        viewer,
        stageExists: (name) => stages.find(name) !== null,
        userExists: (id) => users.exists(id),
        businessUnitExists: (id) => !!unitExists.get(id),
        accountVisible: (id) => {
          const a = accountUnit.get(id) as { Business_Unit__c: string | null } | undefined
          return !!a && canSee(viewer, a.Business_Unit__c)
        },
      }
    },
  }
}
export type Org = ReturnType<typeof createOrg>
