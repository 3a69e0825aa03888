// The Opportunity record, the list query, the save body and the stage change.
import { Type, type Static } from 'typebox'
import { DateTextSchema, IdSchema, ListBodySchema, LooseValueSchema, MAX_OFFSET, MAX_PAGE_SIZE, Nullable, RefSchema } from './common'
import { FILTER_LIMITS, OPPORTUNITY_LIMITS } from './limits'

/**
 * Null is allowed but the key is not optional: a record that leaves out `Fiscal` fails, one with
 * `Fiscal: null` passes. The write bodies use the Opt helpers further down instead, where the key
 * may be missing too.
 */
const Text = Nullable(Type.String())
const Num = Nullable(Type.Number())
const UserRefSchema = Type.Object({ Id: Text, Name: Text, Title: Text, CompanyName: Text })
const AccountRefSchema = Type.Object({ Id: Text, Name: Text, Type: Text, Phone: Text, Website: Text })

// One Opportunity as GET opportunity/{Id} answers it. Related records are null when absent.
export const OpportunitySchema = Type.Object({
  Id: IdSchema,
  Name: Type.String(),
  StageName: Type.String(),
  Probability: Num,
  Amount: Num,
  ExpectedRevenue: Num,
  Expected_Profit__c: Num,
  CloseDate: Text,
  Fiscal: Text,
  Bid_Open_Date__c: Text,
  Bid_Close_Date__c: Text,
  Recognize_Date__c: Text,
  Loss_Reason__c: Text,
  Forecast_Category__c: Text,
  Type: Text,
  MVV__c: Text,
  LeadSource: Text,
  NextStep: Text,
  Description: Text,
  AccountId: Text,
  Account: Nullable(AccountRefSchema),
  OwnerId: Text,
  Owner: Nullable(UserRefSchema),
  Business_Unit__c: Text,
  Business_Unit__r: Nullable(RefSchema),
  Account_Manager__c: Text,
  Account_Manager__r: Nullable(RefSchema),
  Sales_Reps__c: Text,
  Sales_Reps__r: Nullable(RefSchema),
  Responsible_Person__c: Text,
  Responsible_Person__r: Nullable(RefSchema),
  CreatedDate: Type.String(),
  CreatedById: Text,
  CreatedBy: Nullable(RefSchema),
  LastModifiedDate: Type.String(),
  LastModifiedById: Text,
  LastModifiedBy: Nullable(RefSchema),
})
/**
 * Derived from the schema, so a field added or made nullable there changes the static type with
 * it.
 */
export type Opportunity = Static<typeof OpportunitySchema>

// A row of the list answers: the fields the lists show, with both nested and flat related names.
const NamedRefSchema = Type.Object({ Id: Type.String(), Name: Type.String() })
/**
 * Related records are stricter here than in OpportunitySchema: NamedRefSchema wants text in both
 * members, so an `Account` whose Name is null fails and has to be null as a whole. The two quoted
 * keys are single property names containing a dot, not paths, and may be missing or null.
 */
export const OpportunityRowSchema = Type.Object({
  Id: IdSchema,
  Name: Type.String(),
  StageName: Type.String(),
  Amount: Num,
  CloseDate: Text,
  Probability: Num,
  Forecast_Category__c: Text,
  MVV__c: Text,
  CreatedDate: Type.String(),
  AccountId: Text,
  Account: Nullable(NamedRefSchema),
  Account_Manager__c: Text,
  Account_Manager__r: Nullable(NamedRefSchema),
  OwnerId: Text,
  Business_Unit__c: Text,
  'Account.Name': Type.Optional(Text),
  'Account_Manager__r.Name': Type.Optional(Text),
})
export type OpportunityRow = Static<typeof OpportunityRowSchema>

export const OpportunityListSchema = ListBodySchema(OpportunityRowSchema)

// What a create, an update or a delete of an Opportunity answers: the Id under both spellings.
export const OpportunityWriteSchema = Type.Object({
  id: IdSchema,
  Id: IdSchema,
  success: Type.Literal(true),
  errors: Type.Tuple([]),
})
export type OpportunityWrite = Static<typeof OpportunityWriteSchema>

/**
 * `as const` keeps the literal texts in the type. The schemas do not check against this list: they
 * take `Forecast_Category__c` as any text within its length limit.
 */
export const FORECAST_CATEGORIES = ['Omitted', 'Pipeline', 'Best Case', 'Commit', 'Closed'] as const
export const OPPORTUNITY_TYPES = ['Existing Business', 'New Business'] as const

// The eight sortable fields of the sort panel, with the two names the panel sends for its own reasons.
export const SORT_FIELDS = ['MVV__c', 'Name', 'Stage', 'AccountId', 'Amount', 'CloseDate', 'Forecast_Category__c', 'CreatedDate'] as const
/**
 * FilterEntrySchema types its `type` as plain text of up to 40 characters, so an operator outside
 * this list still passes the schema.
 */
export const FILTER_OPERATORS = ['contains', 'from-to', 'from-to-datetime', 'equals'] as const

/**
 * The direction comes in either case, so code comparing it has to treat 'asc' and 'ASC' alike.
 * `field` is bounded in length only, not held to SORT_FIELDS.
 */
export const SortEntrySchema = Type.Object({
  field: Type.String({ maxLength: 80 }),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  value: Type.Union([Type.Literal('ASC'), Type.Literal('DESC'), Type.Literal('asc'), Type.Literal('desc')]),
})
export type SortEntry = Static<typeof SortEntrySchema>

/**
 * Nothing ties the operands to the operator: `{ field: 'Amount', type: 'from-to' }` without bounds
 * is valid here, as is a single bound. Bounds are text even for numbers and dates.
 */
export const FilterEntrySchema = Type.Object({
  field: Type.String({ maxLength: 80 }),
  type: Type.String({ maxLength: 40 }),
  value: Type.Optional(Type.String({ maxLength: FILTER_LIMITS.value })),
  from: Type.Optional(Type.String({ maxLength: FILTER_LIMITS.bound })),
  to: Type.Optional(Type.String({ maxLength: FILTER_LIMITS.bound })),
})
export type FilterEntry = Static<typeof FilterEntrySchema>

/**
 * Unlike PageQuerySchema, this one has no defaults, so `offset` and `limit` must be sent. `sort`
 * and `filter` must be present as well but may be empty, and a second sort entry is refused. At
 * the extremes, offset 1,000,000 with limit 200 reaches no further than row 1,000,200.
 */
export const ListQuerySchema = Type.Object({
  offset: Type.Integer({ minimum: 0, maximum: MAX_OFFSET }),
  limit: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
  sort: Type.Array(SortEntrySchema, { maxItems: 1 }),
  filter: Type.Array(FilterEntrySchema, { maxItems: 20 }),
  listview: Type.Optional(IdSchema),
})
export type ListQuery = Static<typeof ListQuerySchema>

// GET opportunity/list?q=<type&limit=..&offset=..>: one key whose decoded value is a query string of its own.
export const ListByViewQuerySchema = Type.Object({ q: Type.String({ maxLength: 300 }) })

/**
 * Lets three cases through: key left out, null, or text up to the limit, the empty text included.
 */
const OptText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })))
/**
 * Capped at 18 characters rather than matched against IdSchema's pattern, so an empty text passes
 * where IdSchema would refuse it.
 */
const OptId = Type.Optional(Nullable(Type.String({ maxLength: 18 })))
/**
 * Needs no Nullable, as LooseValueSchema already admits null. A text such as 'abc' passes at this
 * level too, since only the JSON type is checked.
 */
const OptLoose = Type.Optional(LooseValueSchema)

// The form's save body (sixteen keys); a PATCH may carry any of them, or `StageName` with `Loss_Reason__c`.
export const SaveOpportunitySchema = Type.Object({
  Name: OptText(OPPORTUNITY_LIMITS.Name),
  MVV__c: OptText(OPPORTUNITY_LIMITS.MVV__c),
  Type: OptText(OPPORTUNITY_LIMITS.Type),
  Description: OptText(OPPORTUNITY_LIMITS.Description),
  AccountId: OptId,
  Amount: OptLoose,
  CloseDate: OptLoose,
  StageName: OptText(OPPORTUNITY_LIMITS.StageName),
  Expected_Profit__c: OptLoose,
  Bid_Open_Date__c: OptLoose,
  Bid_Close_Date__c: OptLoose,
  Forecast_Category__c: OptText(OPPORTUNITY_LIMITS.Forecast_Category__c),
  Business_Unit__c: OptId,
  Account_Manager__c: OptId,
  Sales_Reps__c: OptId,
  OwnerId: OptId,
})
/**
 * Every member is optional, so `{}` fits this type: it does not tell whether a create has the
 * fields it needs.
 */
export type SaveOpportunity = Static<typeof SaveOpportunitySchema>

/**
 * Spreading `properties` reuses the save body's field schemas, so a field added there is accepted
 * in a PATCH as well. `Loss_Reason__c` is declared here alone, and the schema does not require it
 * to come with `StageName`.
 */
export const PatchOpportunitySchema = Type.Object({
  ...SaveOpportunitySchema.properties,
  Loss_Reason__c: OptText(OPPORTUNITY_LIMITS.Loss_Reason__c),
})
export type PatchOpportunity = Static<typeof PatchOpportunitySchema>

/**
 * No member may be null. `IsClosed` and `IsWon` are independent flags as far as the schema goes:
 * it does not enforce that a won stage is also closed.
 */
export const StageSchema = Type.Object({
  ApiName: Type.String(),
  MasterLabel: Type.String(),
  DefaultProbability: Type.Number(),
  IsClosed: Type.Boolean(),
  IsWon: Type.Boolean(),
  ForecastCategoryName: Type.String(),
  SortOrder: Type.Number(),
})
export type Stage = Static<typeof StageSchema>

/**
 * Passed on for modules that import from here. The date fields above do not apply its pattern:
 * they are nullable text in answers and loose values in write bodies.
 */
export { DateTextSchema }
