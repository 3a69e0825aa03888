// The detail screen's requests to the Sales service, each built once.
import type { ApprovalEntry, ApprovalSubmit } from '@contract/approval'
import type { Opportunity } from '@contract/opportunity'
import { isEnvelopeFailure } from '@/core/client'
import { path } from '@/core/path'
import { u } from '@/core/u'
import type { StageChange } from './stage-path'

type Count = { totalSize?: unknown }

/**
 * A number or numeric text such as "12" gives its number; a missing envelope, body or totalSize
 * makes Number return NaN, which counts as 0, as do negative and infinite totals.
 */
const totalOf = (env: { body?: Count | null } | null | undefined): number => {
  const n = Number(env?.body?.totalSize)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

export function fetchOpportunity(id: string): Promise<Opportunity> {
  return u.g<Opportunity>(path`opportunity/${id}`).then((env) => {
    // Rejecting with the envelope itself hands the caller whatever the service answered, instead
    // of a record without fields.
    if (!env?.body || typeof env.body !== 'object') return Promise.reject(env)
    return env.body
  })
}

export const countNotes = (id: string) => u.g<Count>(path`content-note/count/${id}`).then(totalOf)
export const countDocuments = (id: string) => u.g<Count>(path`document/count/${id}`).then(totalOf)
export const countTasks = (id: string, isClose: boolean) => u.g<Count>(path`task/count/${id}`, { isClose }).then(totalOf)

/** The approval history, newest first. */
export function fetchApprovals(id: string): Promise<ApprovalEntry[]> {
  // Anything but an array of records becomes an empty list. The order is left as received, and
  // offersSubmit takes entry 0 as the newest.
  return u.g<{ records?: ApprovalEntry[] }>('approval/check', { TargetObjectId: id }).then((env) => (Array.isArray(env?.body?.records) ? env.body.records : []))
}

export function submitApproval(body: ApprovalSubmit): Promise<unknown> {
  // a POST fulfils with whatever envelope came back, so a failing code is a failure here
  return u.p('approval', body).then((env) => (isEnvelopeFailure(env) ? Promise.reject(env) : env))
}

export function changeStage(id: string, change: StageChange): Promise<unknown> {
  // As in submitApproval, a failing code inside a fulfilled answer is turned into a rejection, so
  // callers handle one kind of failure.
  return u.patch(path`opportunity/${id}`, change, false, true).then((env) => (isEnvelopeFailure(env) ? Promise.reject(env) : env))
}

export const deleteOpportunity = (id: string) => u.d(path`opportunity/${id}`)
