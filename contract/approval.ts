// Approval check and submission (the shape of a Salesforce Process Approvals request).
import { Type, type Static } from 'typebox'
import { IdSchema, ListBodySchema, Nullable } from './common'
import { APPROVAL_COMMENT_LIMIT } from './limits'

/**
 * IdSchema takes exactly 18 letters or digits, so a 15-character Id fails validation here.
 */
export const ApprovalCheckQuerySchema = Type.Object({ TargetObjectId: IdSchema })

/**
 * `contextId` must match the full Id pattern, while `nextApproverIds` and `contextActorId` are
 * only capped at 18 characters: an empty text or a shorter Id gets past this schema.
 */
export const ApprovalRequestSchema = Type.Object({
  actionType: Type.Literal('Submit'),
  contextId: IdSchema,
  nextApproverIds: Type.Optional(Type.Array(Type.String({ maxLength: 18 }), { maxItems: 10 })),
  comments: Type.Optional(Type.String({ maxLength: APPROVAL_COMMENT_LIMIT })),
  // Recorded nowhere: the submitter is always the signed-in user.
  contextActorId: Type.Optional(Type.Union([Type.String({ maxLength: 18 }), Type.Null()])),
  processDefinitionNameOrId: Type.String({ maxLength: 80 }),
  skipEntryCriteria: Type.Optional(Type.Boolean()),
})
/**
 * An empty `requests` is refused. With ten requests of ten approvers each, one body names at most
 * 100 approvers.
 */
export const ApprovalSubmitSchema = Type.Object({
  requests: Type.Array(ApprovalRequestSchema, { minItems: 1, maxItems: 10 }),
})
export type ApprovalSubmit = Static<typeof ApprovalSubmitSchema>

/**
 * A closed set: an entry with any other status does not fit ApprovalEntrySchema, so a new status
 * needs its literal here, and the StepStatus type follows.
 */
export const StepStatusSchema = Type.Union([Type.Literal('Started'), Type.Literal('Pending'), Type.Literal('Approved'), Type.Literal('Rejected'), Type.Literal('Removed')])
export type StepStatus = Static<typeof StepStatusSchema>

// One step of an approval history, newest first.
export const ApprovalEntrySchema = Type.Object({
  Id: IdSchema,
  ProcessInstanceId: Type.String(),
  TargetObjectId: Type.String(),
  StepStatus: StepStatusSchema,
  Comments: Nullable(Type.String()),
  ActorId: Nullable(Type.String()),
  Actor: Nullable(Type.Object({ Id: Type.String(), Name: Type.String() })),
  CreatedById: Nullable(Type.String()),
  CreatedDate: Type.String(),
})
export type ApprovalEntry = Static<typeof ApprovalEntrySchema>
export const ApprovalHistorySchema = ListBodySchema(ApprovalEntrySchema)

/**
 * Describes success alone: `success` is the literal true and `errors` an empty tuple, so a refusal
 * cannot be expressed in this shape.
 */
export const ApprovalResultSchema = Type.Object({
  entityId: Type.String(),
  instanceId: Type.String(),
  instanceStatus: Type.Literal('Pending'),
  newWorkitemIds: Type.Array(Type.String()),
  actorIds: Type.Array(Type.String()),
  success: Type.Literal(true),
  errors: Type.Tuple([]),
})
export type ApprovalResult = Static<typeof ApprovalResultSchema>
