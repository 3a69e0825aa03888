// What an org answers when it will not do what was asked. The kinds are the org's own; errors.ts alone turns them
// into HTTP. "Not there" on a read is null, not a refusal.
export type RefusalKind = 'invalid' | 'not-found' | 'conflict' | 'unavailable'

export class Refusal {
  constructor(
    readonly kind: RefusalKind,
    readonly message: string,
    // the input field at fault, when one is
    readonly field?: string,
    // the org's own error code (MALFORMED_QUERY, ALREADY_IN_PROCESS, ...) where the kind alone says too little
    readonly code?: string,
    // with a conflict over a record that changed: that record as it stands now
    readonly current?: object,
  ) {}
}

export const invalid = (field: string | undefined, message: string, code?: string) => new Refusal('invalid', message, field, code)
export const notFound = (field: string | undefined, message: string) => new Refusal('not-found', message, field)
export const conflict = (field: string | undefined, message: string, code?: string, current?: object) => new Refusal('conflict', message, field, code, current)

// A write that names when the record was last changed as its writer read it is refused if it changed since.
export interface WriteGuard {
  // milliseconds since the epoch
  unmodifiedSince: number
}
export const CHANGED_MESSAGE = 'This record was changed by someone else after you opened it.'
export const changed = (current: object) => conflict(undefined, CHANGED_MESSAGE, 'RECORD_CHANGED', current)
// The record changed after the guard's time (to the millisecond, as both orgs keep it).
export const changedSince = (lastModifiedDate: string, guard: WriteGuard | undefined) => !!guard && Date.parse(lastModifiedDate) > guard.unmodifiedSince
export const unavailable = (message: string, code?: string) => new Refusal('unavailable', message, undefined, code)

// An org method's answer: the value, or why not.
export type Refused<T> = T | Refusal

// What any call to an org over the network may meet instead of an answer, whatever the method: thrown, not returned,
// and turned into HTTP by the error handler alone. `signed-out`: the org no longer takes the user's sign-in, so the
// service's session ends too.
export type OrgFailureKind = 'signed-out' | 'busy' | 'unreachable' | 'timeout'

export class OrgFailure extends Error {
  constructor(
    readonly kind: OrgFailureKind,
    message: string,
    // seconds, for `busy`
    readonly retryAfter?: number,
  ) {
    super(message)
    this.name = 'OrgFailure'
  }
}
