// GET service/query: one SOQL SELECT in `s`, answered with Salesforce-shaped records.
import { Type, type Static } from 'typebox'

export const ServiceQueryParamsSchema = Type.Object({ s: Type.String() })
export type ServiceQueryParams = Static<typeof ServiceQueryParamsSchema>

// Records keep the fields the query named; relationship fields arrive nested (`Account: { Name }`) or null.
export const QueryResultSchema = Type.Object({
  totalSize: Type.Integer(),
  done: Type.Boolean(),
  records: Type.Array(Type.Record(Type.String(), Type.Unknown())),
})
export type QueryResult = Static<typeof QueryResultSchema>
