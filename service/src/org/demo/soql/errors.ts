// Failures of a query text, named by the error codes Salesforce answers with.
export type SoqlErrorCode =
  | 'MALFORMED_QUERY'
  | 'INVALID_FIELD'
  | 'INVALID_TYPE'
  | 'INVALID_QUERY_FILTER_OPERATOR'
  | 'NUMBER_OUTSIDE_VALID_RANGE'
  | 'QUERY_TIMEOUT'

export class SoqlError extends Error {
  constructor(
    readonly errorCode: SoqlErrorCode,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`${errorCode}: ${detail}`, options)
    this.name = 'SoqlError'
  }
}
