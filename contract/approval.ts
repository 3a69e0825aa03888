// Approval check and submission (the shape of a Salesforce Process Approvals request).
import { Type, type Static } from 'typebox'
import { IdSchema } from './common'

export const ApprovalCheckQuerySchema = Type.Object({ TargetObjectId: IdSchema })

export const ApprovalRequestSchema = Type.Object({
  actionType: Type.Literal('Submit'),
  contextId: IdSchema,
  nextApproverIds: Type.Optional(Type.Array(Type.String({ maxLength: 18 }), { maxItems: 10 })),
  comments: Type.Optional(Type.String({ maxLength: 4000 })),
  // Recorded nowhere: the submitter is always the signed-in user.
  contextActorId: Type.Optional(Type.Union([Type.String({ maxLength: 18 }), Type.Null()])),
  processDefinitionNameOrId: Type.String({ maxLength: 80 }),
  skipEntryCriteria: Type.Optional(Type.Boolean()),
})
export const ApprovalSubmitSchema = Type.Object({
  requests: Type.Array(ApprovalRequestSchema, { minItems: 1, maxItems: 10 }),
})
export type ApprovalSubmit = Static<typeof ApprovalSubmitSchema>

export type StepStatus = 'Started' | 'Pending' | 'Approved' | 'Rejected' | 'Removed'

// One step of an approval history, newest first.
export interface ApprovalEntry {
  Id: string
  ProcessInstanceId: string
  TargetObjectId: string
  StepStatus: StepStatus
  Comments: string | null
  ActorId: string | null
  Actor: { Id: string; Name: string } | null
  CreatedById: string | null
  CreatedDate: string
}

export interface ApprovalResult {
  entityId: string
  instanceId: string
  instanceStatus: 'Pending'
  newWorkitemIds: string[]
  actorIds: string[]
  success: true
  errors: []
}
