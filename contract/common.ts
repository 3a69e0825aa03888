// Primitives shared by every wire schema: Ids, dates, paging keys and the envelope.
import { Type, type Static, type TSchema } from 'typebox'

// 18-character Salesforce-style record Id (3-character key prefix, 15 more letters or digits).
export const IdSchema = Type.String({ pattern: '^[a-zA-Z0-9]{18}$', description: 'record Id' })
export type Id = Static<typeof IdSchema>

export const IdParamsSchema = Type.Object({ Id: IdSchema })
export type IdParams = Static<typeof IdParamsSchema>

// A calendar date as `YYYY-MM-DD` and an instant as Salesforce writes it (`2024-05-01T03:04:05.000+0000`).
export const DateTextSchema = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
export const DateTimeTextSchema = Type.String()

export const MAX_PAGE_SIZE = 200
export const MAX_OFFSET = 1_000_000

export const PageQuerySchema = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 }),
  offset: Type.Integer({ minimum: 0, maximum: MAX_OFFSET, default: 0 }),
})
export type PageQuery = Static<typeof PageQuerySchema>

// A related record as nested in an answer (`Account`, `Owner`, ...).
export const RefSchema = Type.Object({ Id: Type.Union([Type.String(), Type.Null()]), Name: Type.Union([Type.String(), Type.Null()]) })
export type Ref = Static<typeof RefSchema>

export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

// Number or date fields of write bodies: the form sends typed values as text and an empty text for "none",
// so the wire type is loose and the service parses it, naming the field when it is not a number or a date.
export const LooseValueSchema = Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] })

export interface Envelope<B = unknown, D = unknown> {
  code: number
  message: string
  body: B
  data: D
}

// The envelope as a schema: routes declare their answers with it, so an answer that drifts from its type fails.
export const EnvelopeSchema = <B extends TSchema, D extends TSchema = ReturnType<typeof Type.Null>>(body: B, data?: D) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), body, data: data ?? Type.Null() })

export const ErrorBodySchema = Type.Object({
  message: Type.String(),
  errorCode: Type.String(),
  field: Type.Optional(Type.String()),
  // with a conflict: the record as it stands now, so that the app can show what changed
  current: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
})
export type ErrorBody = Static<typeof ErrorBodySchema>

export const ListBodySchema = <T extends TSchema>(item: T) => Type.Object({ records: Type.Array(item), totalSize: Type.Integer() })
export interface ListBody<T> {
  records: T[]
  totalSize: number
}

export const CountBodySchema = Type.Object({ totalSize: Type.Integer() })
export type CountBody = Static<typeof CountBodySchema>

// Each part the service needs, up or down; `status` is "ok" when all are up (and the answer a 200, else a 503).
const PartStatusSchema = Type.Union([Type.Literal('up'), Type.Literal('down')])
export const HealthSchema = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
  state: PartStatusSchema,
  org: PartStatusSchema,
})
export type Health = Static<typeof HealthSchema>

// What a write answers: the record's Id, as Salesforce's REST API answers a create or an update.
export const WriteResultSchema = Type.Object({
  id: IdSchema,
  success: Type.Literal(true),
  errors: Type.Tuple([]),
})
export type WriteResult = Static<typeof WriteResultSchema>
