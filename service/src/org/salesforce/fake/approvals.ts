// POST process/approvals: submissions, through the demo org's own approvals (one pending approval per record, all
// or none). The platform answers a record the caller cannot see as a bad cross reference, not as a missing page.
import type { ApprovalSubmit } from '@contract/approval'
import type { Org, SessionUser } from '../../org'
import { Refusal } from '../../refusal'
import { json, refusalAnswer, sfError, type Answer } from './answers'
import { isId } from './records'
import type { DataRequest } from './routes'

// The body's requests as the demo takes them, or why not.
function submissions(body: unknown): ApprovalSubmit | Answer {
  const requests = (body as { requests?: unknown } | undefined)?.requests
  if (!Array.isArray(requests) || requests.length === 0) return sfError(400, 'JSON_PARSER_ERROR', 'requests must be a list of approval requests.')
  for (const r of requests as Record<string, unknown>[]) {
    if (r?.actionType !== 'Submit') return sfError(400, 'INVALID_OPERATION', 'The fake org takes Submit requests only.')
    if (!isId(r.contextId)) return sfError(400, 'MALFORMED_ID', `Invalid id: ${String(r.contextId)}`)
    if (typeof r.processDefinitionNameOrId !== 'string') return sfError(400, 'REQUIRED_FIELD_MISSING', 'processDefinitionNameOrId is required.')
  }
  return { requests } as ApprovalSubmit
}

export function approvalResource(org: Org) {
  return async (caller: SessionUser, req: DataRequest): Promise<Answer | null> => {
    if (req.path !== '/process/approvals' || req.method !== 'POST') return null
    const body = submissions(req.body)
    if (!('requests' in body)) return body
    const results = await org.approvals.submit(caller, body)
    if (!(results instanceof Refusal)) return json(200, results)
    if (results.kind === 'not-found') {
      return sfError(400, 'INSUFFICIENT_ACCESS_ON_CROSS_REFERENCE_ENTITY', 'insufficient access rights on cross-reference id', ['contextId'])
    }
    if (results.kind === 'invalid' && !results.code) return sfError(400, 'NO_APPLICABLE_PROCESS', results.message)
    return refusalAnswer(results)
  }
}
