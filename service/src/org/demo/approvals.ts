// Approval history of an Opportunity and submission to an approval process.
import type { Db } from './db/open'
import type { ApprovalEntry, ApprovalResult, ApprovalSubmit } from '@contract/approval'
import { newId } from './ids'
import { sfDateTime } from './text'
import { visibleWhere, type Viewer } from './visibility'
import { statementCache } from './statements'
import { conflict, invalid, notFound, Refusal, type Refused } from '../refusal'

/**
 * The fixed statements are prepared here once, so the tables must exist before the repo is
 * created. `now` supplies the time of new rows in milliseconds.
 */
export function createApprovalRepo(db: Db, now: () => number) {
  const stmt = statementCache(db)
  // Both methods look the Opportunity up here. The viewer's visibility is part of the WHERE
  // clause, so a hidden record and one that does not exist both give undefined.
  const target = (viewer: Viewer, id: string) => {
    const v = visibleWhere(viewer, 'o.Business_Unit__c')
    // The text varies with the viewer's condition, so it is not prepared up front like the others.
    // The LEFT JOIN keeps an Opportunity without a business unit, with a null `ManagerId`. `id` is
    // bound first because its placeholder comes before those of the condition.
    return stmt(`SELECT o.Id, b.ManagerId FROM Opportunity o LEFT JOIN Business_Unit__c b ON b.Id = o.Business_Unit__c WHERE o.Id = ? AND ${v.sql}`)
      .get(id, ...v.params) as { Id: string; ManagerId: string | null } | undefined
  }
  // `s.Id` settles the order of steps with the same `CreatedDate`, and the LEFT JOIN keeps steps
  // that have no actor.
  const steps = db.prepare(`SELECT s.Id, s.ProcessInstanceId, p.TargetObjectId, s.StepStatus, s.Comments, s.ActorId, u.Name AS ActorName,
      s.CreatedById, s.CreatedDate
    FROM ProcessInstanceStep s JOIN ProcessInstance p ON p.Id = s.ProcessInstanceId LEFT JOIN User u ON u.Id = s.ActorId
    WHERE p.TargetObjectId = ? ORDER BY s.CreatedDate DESC, s.Id DESC`)
  // One input may be a developer name or an Id, so callers bind it twice.
  const definition = db.prepare('SELECT Id FROM ProcessDefinition WHERE (DeveloperName = ? OR Id = ?) AND TableEnumOrId = ?')
  const pending = db.prepare("SELECT 1 FROM ProcessInstance WHERE TargetObjectId = ? AND Status = 'Pending'")
  const insInstance = db.prepare(`INSERT INTO ProcessInstance (Id, ProcessDefinitionId, TargetObjectId, Status, SubmittedById,
    CreatedDate, CreatedById, LastModifiedDate, LastModifiedById) VALUES (?, ?, ?, 'Pending', ?, ?, ?, ?, ?)`)
  const insStep = db.prepare(`INSERT INTO ProcessInstanceStep (Id, ProcessInstanceId, StepStatus, ActorId, OriginalActorId, Comments,
    CreatedDate, CreatedById, LastModifiedDate, LastModifiedById) VALUES (?, ?, 'Pending', ?, ?, ?, ?, ?, ?, ?)`)

  return {
    // Newest first; null when the Opportunity is not there for this viewer.
    history(viewer: Viewer, opportunityId: string): ApprovalEntry[] | null {
      // Null means no such Opportunity for this viewer; a visible one that was never submitted
      // gives an empty list.
      if (!target(viewer, opportunityId)) return null
      return (steps.all(opportunityId) as Record<string, unknown>[]).map((r) => ({
        Id: r.Id as string,
        ProcessInstanceId: r.ProcessInstanceId as string,
        TargetObjectId: r.TargetObjectId as string,
        StepStatus: r.StepStatus as ApprovalEntry['StepStatus'],
        Comments: (r.Comments as string | null) ?? null,
        ActorId: (r.ActorId as string | null) ?? null,
        Actor: r.ActorId ? { Id: r.ActorId as string, Name: r.ActorName as string } : null,
        CreatedById: (r.CreatedById as string | null) ?? null,
        CreatedDate: r.CreatedDate as string,
      }))
    },

    // Opens one pending approval per request, all or none. The submitter is the viewer, whatever the body says.
    submit(viewer: Viewer, body: ApprovalSubmit): Refused<ApprovalResult[]> {
      // Refusals are thrown, not returned, so that the transaction rolls back the requests before the one refused.
      try {
        // `immediate` takes SQLite's write lock at the start, so no other connection can add a
        // pending instance between the check and the inserts.
        return db.transaction((): ApprovalResult[] => {
          const results: ApprovalResult[] = []
          // The index goes into the refusal's field, so a failure in the second request is
          // reported as `requests[1].contextId`, for example.
          for (const [i, req] of body.requests.entries()) {
            const def = definition.get(req.processDefinitionNameOrId, req.processDefinitionNameOrId, 'Opportunity') as { Id: string } | undefined
            if (!def) throw invalid(`requests[${i}].processDefinitionNameOrId`, `No approval process "${req.processDefinitionNameOrId}" exists for Opportunities.`)
            const opp = target(viewer, req.contextId)
            if (!opp) throw notFound(`requests[${i}].contextId`, 'The Opportunity was not found.')
            // Inserts made earlier in this transaction are seen too: a body naming the same
            // Opportunity twice is refused at the second, and the first is rolled back with it.
            if (pending.get(req.contextId)) throw conflict(`requests[${i}].contextId`, 'This Opportunity is already waiting for approval.', 'ALREADY_IN_PROCESS')
            // Read once per request, so the instance and its step carry the same time.
            const at = sfDateTime(now())
            const instanceId = newId('ProcessInstance')
            const stepId = newId('ProcessInstanceStep')
            // The manager of the Opportunity's business unit, or null without a unit or manager.
            // The step is then still written, with no actor, and `actorIds` is empty.
            const approver = opp.ManagerId
            // The instance goes in before the step that refers to it.
            insInstance.run(instanceId, def.Id, req.contextId, viewer.Id, at, viewer.Id, at, viewer.Id)
            insStep.run(stepId, instanceId, approver, approver, req.comments ?? null, at, viewer.Id, at, viewer.Id)
            results.push({
              entityId: req.contextId,
              instanceId,
              instanceStatus: 'Pending',
              newWorkitemIds: [stepId],
              actorIds: approver ? [approver] : [],
              success: true,
              errors: [],
            })
          }
          return results
        }).immediate()
      } catch (e) {
        // By now the transaction has rolled back. A refusal becomes the return value callers
        // expect from `Refused`; other errors, such as a database failure, go on to the caller.
        if (e instanceof Refusal) return e
        throw e
      }
    },
  }
}
export type ApprovalRepo = ReturnType<typeof createApprovalRepo>
