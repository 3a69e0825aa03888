// Approval of an Opportunity: its history (to know whether one is pending) and the submission.
//   const steps = await fetchApprovalHistory(id)
//   await submitApproval(approvalSubmission({ opportunityId, ownerId, lastName, firstName, comment }))
import type { ApprovalEntry, ApprovalSubmit } from '@contract/approval'
import { path } from '@/core/path'
import { u } from '@/core/u'
import { listOf } from './pages'
import { read } from './read'
import { write, type Written } from './write'

export function fetchApprovalHistory(opportunityId: string): Promise<ApprovalEntry[]> {
  return read({ path: path`approval/check?TargetObjectId=${opportunityId}` }, (body) => listOf<ApprovalEntry>(body))
}

export interface Submission {
  opportunityId: string
  ownerId: string | null
  lastName: string | null
  firstName: string | null
  comment: string
}

/** One Submit request in the shape of a Salesforce Process Approvals call; the comment names the submitter. */
export function approvalSubmission({ opportunityId, ownerId, lastName, firstName, comment }: Submission): ApprovalSubmit {
  const submitter = `${lastName ?? ''} ${firstName ?? ''}`
  return {
    requests: [
      {
        actionType: 'Submit',
        contextId: opportunityId,
        nextApproverIds: [],
        comments: `Submitter: ${submitter} : ${comment}`,
        contextActorId: ownerId,
        processDefinitionNameOrId: 'ApprovalOpp',
        skipEntryCriteria: true,
      },
    ],
  }
}

export function submitApproval(body: ApprovalSubmit): Promise<unknown> {
  return u.p('approval', body)
}

/** The submission under its own Idempotency-Key: a retry after a lost answer submits once. */
export function submitApprovalKept(body: ApprovalSubmit, name: string): Promise<Written> {
  const id = body.requests[0]?.contextId ?? ''
  return write({ kind: 'approval', label: `Approval submitted: ${name}`, method: 'post', path: 'approval', record: path`opportunity/${id}`, body: { ...body } })
}
