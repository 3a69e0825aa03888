// Approval of an Opportunity: its history (to know whether one is pending) and the submission.
//   const steps = await fetchApprovalHistory(id)
//   await submitApproval(approvalSubmission({ opportunityId, ownerId, lastName, firstName, comment }))
import type { ApprovalEntry, ApprovalSubmit } from '@contract/approval'
import type { ListBody } from '@contract/common'
import { path } from '@/core/path'
import { u } from '@/core/u'
import { listOf } from './pages'

export function fetchApprovalHistory(opportunityId: string): Promise<ApprovalEntry[]> {
  return u.g<ListBody<ApprovalEntry>>(path`approval/check?TargetObjectId=${opportunityId}`).then((env) => listOf<ApprovalEntry>(env?.body))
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
