// Tasks of Opportunities and of the signed-in user.
import { Type, type Static } from 'typebox'
import { IdSchema, MAX_OFFSET, MAX_PAGE_SIZE, Nullable } from './common'

/**
 * The nullable members must still be present: a task without a date carries `ActivityDate: null`
 * and does not drop the key.
 */
export const TaskSchema = Type.Object({
  Id: IdSchema,
  Subject: Type.String(),
  ActivityDate: Nullable(Type.String()),
  Status: Type.String(),
  Priority: Type.String(),
  IsClosed: Type.Boolean(),
  WhatId: Nullable(Type.String()),
  OwnerId: Nullable(Type.String()),
  LastModifiedDate: Type.String(),
})
export type TaskRecord = Static<typeof TaskSchema>

/**
 * Leaving out `isClose` differs from sending false, so it has no default, unlike the paging keys.
 * A limit of 0 or 201 is out of range.
 */
export const TaskListQuerySchema = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 }),
  offset: Type.Integer({ minimum: 0, maximum: MAX_OFFSET, default: 0 }),
  isClose: Type.Optional(Type.Boolean()),
})
export type TaskListQuery = Static<typeof TaskListQuerySchema>

/**
 * Takes the same optional flag as the list query, without paging.
 */
export const TaskCountQuerySchema = Type.Object({ isClose: Type.Optional(Type.Boolean()) })

// The one change the app makes to a task.
export const PatchTaskSchema = Type.Object({ status: Type.Literal('Completed') })
export type PatchTask = Static<typeof PatchTaskSchema>
