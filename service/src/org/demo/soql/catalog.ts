// The objects and fields that service/query may read. Nothing outside this list is reachable: table and column
// names in the generated SQL come from here alone, never from the query text.

export type FieldKind = 'id' | 'text' | 'number' | 'boolean' | 'date' | 'datetime'

export interface RelationshipDef {
  /** column on this object holding the related record's Id */
  via: string
  /** API name of the related object */
  to: string
}

// A record seen through another one: the viewer sees it when they see its parent. `link`: the parents are reached
// through rows of a link table (`from` names this record, `via` the parent); otherwise `via` is a column of this
// record. `owner`: a record with no parent is seen by its owner alone.
export interface SeenThrough {
  via: string
  to: string
  link?: { table: string; from: string }
  owner?: string
}

export interface ObjectDef {
  name: string
  table: string
  fields: Record<string, FieldKind>
  relationships: Record<string, RelationshipDef>
  /** column naming the record's business unit, for the visibility rule */
  unitColumn?: string
  /** the object is itself a business unit: a user of a unit sees only that one */
  isUnit?: boolean
  /** visibility decided by a parent record */
  seenThrough?: SeenThrough
  /** stored casefold of a text field (kept by triggers): ORDER BY that field sorts by it first, ignoring case */
  folded?: Record<string, string>
}

export type Catalog = Record<string, ObjectDef>

const USER_REF = { to: 'User' }

export const CATALOG: Catalog = {
  Opportunity: {
    name: 'Opportunity',
    table: 'Opportunity',
    unitColumn: 'Business_Unit__c',
    folded: { Name: 'NameFold' },
    fields: {
      Id: 'id', Name: 'text', StageName: 'text', Probability: 'number', Amount: 'number',
      ExpectedRevenue: 'number', Expected_Profit__c: 'number', CloseDate: 'date', Type: 'text',
      AccountId: 'id', OwnerId: 'id', Business_Unit__c: 'id', Account_Manager__c: 'id', Sales_Reps__c: 'id',
      Responsible_Person__c: 'id', Bid_Open_Date__c: 'date', Bid_Close_Date__c: 'date',
      Forecast_Category__c: 'text', Loss_Reason__c: 'text', Recognize_Date__c: 'date', Fiscal: 'text',
      LeadSource: 'text', NextStep: 'text', Description: 'text', MVV__c: 'text', IsClosed: 'boolean',
      IsWon: 'boolean', CreatedDate: 'datetime', LastModifiedDate: 'datetime', CreatedById: 'id',
      LastModifiedById: 'id',
    },
    relationships: {
      Account: { via: 'AccountId', to: 'Account' },
      Owner: { via: 'OwnerId', ...USER_REF },
      Business_Unit__r: { via: 'Business_Unit__c', to: 'Business_Unit__c' },
      Account_Manager__r: { via: 'Account_Manager__c', ...USER_REF },
      Sales_Reps__r: { via: 'Sales_Reps__c', ...USER_REF },
      Responsible_Person__r: { via: 'Responsible_Person__c', ...USER_REF },
      CreatedBy: { via: 'CreatedById', ...USER_REF },
      LastModifiedBy: { via: 'LastModifiedById', ...USER_REF },
    },
  },
  Account: {
    name: 'Account',
    table: 'Account',
    unitColumn: 'Business_Unit__c',
    folded: { Name: 'NameFold' },
    fields: {
      Id: 'id', Name: 'text', Type: 'text', Phone: 'text', Website: 'text', Industry: 'text',
      Account_Manager__c: 'id', Business_Unit__c: 'id', OwnerId: 'id', CreatedDate: 'datetime',
      LastModifiedDate: 'datetime',
    },
    relationships: {
      Account_Manager__r: { via: 'Account_Manager__c', ...USER_REF },
      Business_Unit__r: { via: 'Business_Unit__c', to: 'Business_Unit__c' },
      Owner: { via: 'OwnerId', ...USER_REF },
    },
  },
  // Only the public face of a user: no user name, e-mail, password or session column is listed.
  User: {
    name: 'User',
    table: 'User',
    fields: {
      Id: 'id', Name: 'text', FirstName: 'text', LastName: 'text', Title: 'text', CompanyName: 'text',
      Business_Unit__c: 'id', IsActive: 'boolean',
    },
    relationships: {
      Business_Unit__r: { via: 'Business_Unit__c', to: 'Business_Unit__c' },
    },
  },
  Business_Unit__c: {
    name: 'Business_Unit__c',
    table: 'Business_Unit__c',
    isUnit: true,
    fields: { Id: 'id', Name: 'text', ManagerId: 'id' },
    relationships: { Manager: { via: 'ManagerId', ...USER_REF } },
  },
}

/** Name lookups are case-insensitive, as in SOQL; answers use the names as written here. */
export function findKey<T>(table: Record<string, T>, name: string): string | undefined {
  if (Object.hasOwn(table, name)) return name
  const lower = name.toLowerCase()
  return Object.keys(table).find((k) => k.toLowerCase() === lower)
}

/**
 * Narrows the catalog to the columns the database really has, so that a field the schema lacks is an
 * INVALID_FIELD error rather than an SQL failure.
 */
export function catalogForSchema(columnsOf: (table: string) => string[], base: Catalog = CATALOG): Catalog {
  const out: Catalog = {}
  for (const [name, def] of Object.entries(base)) {
    const cols = new Set(columnsOf(def.table))
    if (!cols.has('Id')) continue
    const fields = Object.fromEntries(Object.entries(def.fields).filter(([f]) => cols.has(f)))
    const folded = def.folded && Object.fromEntries(Object.entries(def.folded).filter(([f, c]) => fields[f] && cols.has(c)))
    out[name] = { ...def, fields, relationships: {}, ...(folded ? { folded } : {}) }
  }
  for (const [name, def] of Object.entries(base)) {
    if (!out[name]) continue
    // fail closed: an object whose visibility cannot be checked is not offered at all
    if (def.unitColumn && !out[name].fields[def.unitColumn]) delete out[name]
  }
  // a record seen through a parent the catalog lacks cannot be checked either (parents of parents: until none goes)
  const unchecked = (name: string) => {
    const t = base[name].seenThrough
    return !!t && (!out[t.to] || (!t.link && !out[name].fields[t.via]) || (!!t.owner && !out[name].fields[t.owner]))
  }
  for (let gone = true; gone; ) {
    gone = false
    for (const name of Object.keys(out)) if (unchecked(name)) gone = !!delete out[name]
  }
  for (const [name, def] of Object.entries(base)) {
    if (!out[name]) continue
    out[name].relationships = Object.fromEntries(
      Object.entries(def.relationships).filter(([, r]) => out[name].fields[r.via] && out[r.to]),
    )
  }
  return out
}
