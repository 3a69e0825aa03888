// What the fake org's SOQL may read: every Salesforce field of the demo tables, with the platform's relationship
// names and the demo org's sharing. Records that hang from an Opportunity are seen through it, as the demo decides.
import type { Catalog, FieldKind, ObjectDef } from '../../demo/soql/catalog'

// "Name Amount:number CloseDate:date": a field list, text unless a kind is given.
function fields(list: string): Record<string, FieldKind> {
  // The longer lists below run over several lines, so the text is trimmed and split on any run of
  // blanks; without the trim, a blank at either end would add a field with an empty name.
  return Object.fromEntries(list.trim().split(/\s+/).map((f) => {
    // "Amount:number" gives the name Amount and the kind number; "Name" holds no colon, so its
    // kind is undefined and falls back to text.
    const [name, kind] = f.split(':')
    // The cast takes the kind on trust: the compiler cannot see inside the string, so each kind
    // must be spelled exactly as FieldKind has it.
    return [name, (kind ?? 'text') as FieldKind]
  }))
}

/**
 * Goes at the end of a field list, after a blank that the list itself supplies. OpportunityStage
 * and ContentDocumentLink go without it, and so without the `audit` relationships too.
 */
const AUDIT = 'CreatedDate:datetime CreatedById:id LastModifiedDate:datetime LastModifiedById:id'
const USER = 'User'
/**
 * Both relationships run over Id columns named in AUDIT, so an object that takes these must have
 * AUDIT among its fields. ListView and ProcessDefinition hold this very object, not a copy:
 * changing it in place would change both.
 */
const audit = { CreatedBy: { via: 'CreatedById', to: USER }, LastModifiedBy: { via: 'LastModifiedById', to: USER } }
/**
 * `def` is spread last, so a table given there wins over the default, which is the object's own
 * name: Account reads the table Account, while OpportunityStage reads STAGE_VIEW. The type leaves
 * `name` out of `def`, so it cannot be replaced the same way.
 */
const object = (name: string, def: Omit<ObjectDef, 'name' | 'table'> & { table?: string }): ObjectDef => ({ name, table: name, ...def })

// The fake's own views (see views.ts): a stage with an Id and IsActive, a note whose Content is its blob's address.
export const STAGE_VIEW = 'Fake_OpportunityStage'
/**
 * ContentNote and ContentDocument both read this view, so it has to select the columns of both
 * field lists, FileType as well as Content and TextPreview. A field added to either needs its
 * column in createViews.
 */
export const NOTE_VIEW = 'Fake_ContentNote'

/**
 * A note has no column that points at an Opportunity. The way goes through ContentDocumentLink:
 * its ContentDocumentId holds the note's Id and its LinkedEntityId the Opportunity's. `owner`
 * names a column of the note itself, as it does for Task.
 */
const seenByNoteLinks = { via: 'LinkedEntityId', to: 'Opportunity', link: { table: 'ContentDocumentLink', from: 'ContentDocumentId' }, owner: 'OwnerId' }

/**
 * Each key is the name a query uses and has to match the name passed to `object`. Every `to` is
 * again a key of this catalog, and every `via` outside the note rule is a field of the same
 * object. Rules of sight can chain: a ProcessInstanceStep is seen through its ProcessInstance,
 * which is seen through its Opportunity. An Opportunity and an Account carry their unit in
 * `unitColumn`, whereas Business_Unit__c is marked as the unit itself. A table left out cannot be
 * queried: the tests expect INVALID_TYPE for AuthCredential, though the database has it.
 */
export const FAKE_CATALOG: Catalog = {
  Opportunity: object('Opportunity', {
    unitColumn: 'Business_Unit__c',
    folded: { Name: 'NameFold' },
    fields: fields(`Id:id Name StageName Probability:number Amount:number ExpectedRevenue:number Expected_Profit__c:number
      CloseDate:date Fiscal Bid_Open_Date__c:date Bid_Close_Date__c:date Recognize_Date__c:date Loss_Reason__c
      Forecast_Category__c Type MVV__c LeadSource NextStep Description IsClosed:boolean IsWon:boolean AccountId:id
      OwnerId:id Business_Unit__c:id Account_Manager__c:id Sales_Reps__c:id Responsible_Person__c:id ${AUDIT}`),
    relationships: {
      Account: { via: 'AccountId', to: 'Account' },
      Owner: { via: 'OwnerId', to: USER },
      Business_Unit__r: { via: 'Business_Unit__c', to: 'Business_Unit__c' },
      Account_Manager__r: { via: 'Account_Manager__c', to: USER },
      Sales_Reps__r: { via: 'Sales_Reps__c', to: USER },
      Responsible_Person__r: { via: 'Responsible_Person__c', to: USER },
      ...audit,
    },
  }),
  Account: object('Account', {
    unitColumn: 'Business_Unit__c',
    folded: { Name: 'NameFold' },
    fields: fields(`Id:id Name Type Phone Website Industry BillingCity Account_Manager__c:id Business_Unit__c:id OwnerId:id ${AUDIT}`),
    relationships: {
      Account_Manager__r: { via: 'Account_Manager__c', to: USER },
      Business_Unit__r: { via: 'Business_Unit__c', to: 'Business_Unit__c' },
      Owner: { via: 'OwnerId', to: USER },
      ...audit,
    },
  }),
  User: object(USER, {
    fields: fields(`Id:id Username Email FirstName LastName Name Title CompanyName Phone IsActive:boolean Business_Unit__c:id ${AUDIT}`),
    relationships: { Business_Unit__r: { via: 'Business_Unit__c', to: 'Business_Unit__c' }, ...audit },
  }),
  Business_Unit__c: object('Business_Unit__c', {
    isUnit: true,
    fields: fields(`Id:id Name ManagerId:id ${AUDIT}`),
    relationships: { Manager: { via: 'ManagerId', to: USER }, ...audit },
  }),
  OpportunityStage: object('OpportunityStage', {
    table: STAGE_VIEW,
    fields: fields('Id:id ApiName MasterLabel DefaultProbability:number IsClosed:boolean IsWon:boolean ForecastCategoryName SortOrder:number IsActive:boolean'),
    relationships: {},
  }),
  ListView: object('ListView', {
    fields: fields(`Id:id Name DeveloperName SobjectType ${AUDIT}`),
    relationships: audit,
  }),
  ProcessDefinition: object('ProcessDefinition', {
    fields: fields(`Id:id Name DeveloperName TableEnumOrId ${AUDIT}`),
    relationships: audit,
  }),
  ProcessInstance: object('ProcessInstance', {
    seenThrough: { via: 'TargetObjectId', to: 'Opportunity' },
    fields: fields(`Id:id ProcessDefinitionId:id TargetObjectId:id Status SubmittedById:id CompletedDate:datetime ${AUDIT}`),
    relationships: {
      ProcessDefinition: { via: 'ProcessDefinitionId', to: 'ProcessDefinition' },
      TargetObject: { via: 'TargetObjectId', to: 'Opportunity' },
      SubmittedBy: { via: 'SubmittedById', to: USER },
      ...audit,
    },
  }),
  ProcessInstanceStep: object('ProcessInstanceStep', {
    seenThrough: { via: 'ProcessInstanceId', to: 'ProcessInstance' },
    fields: fields(`Id:id ProcessInstanceId:id StepStatus ActorId:id OriginalActorId:id Comments ${AUDIT}`),
    relationships: {
      ProcessInstance: { via: 'ProcessInstanceId', to: 'ProcessInstance' },
      Actor: { via: 'ActorId', to: USER },
      OriginalActor: { via: 'OriginalActorId', to: USER },
      ...audit,
    },
  }),
  ContentNote: object('ContentNote', {
    table: NOTE_VIEW,
    seenThrough: seenByNoteLinks,
    fields: fields(`Id:id Title Content TextPreview OwnerId:id ${AUDIT}`),
    relationships: { Owner: { via: 'OwnerId', to: USER }, ...audit },
  }),
  // The platform's file behind a note: the same record without the note's own fields.
  ContentDocument: object('ContentDocument', {
    table: NOTE_VIEW,
    seenThrough: seenByNoteLinks,
    fields: fields(`Id:id Title FileType OwnerId:id ${AUDIT}`),
    relationships: { Owner: { via: 'OwnerId', to: USER }, ...audit },
  }),
  ContentDocumentLink: object('ContentDocumentLink', {
    seenThrough: { via: 'LinkedEntityId', to: 'Opportunity' },
    fields: fields('Id:id ContentDocumentId:id LinkedEntityId:id ShareType'),
    relationships: {
      ContentDocument: { via: 'ContentDocumentId', to: 'ContentDocument' },
      LinkedEntity: { via: 'LinkedEntityId', to: 'Opportunity' },
    },
  }),
  Document__c: object('Document__c', {
    seenThrough: { via: 'Opportunity__c', to: 'Opportunity' },
    fields: fields(`Id:id Name Link__c Opportunity__c:id OwnerId:id ${AUDIT}`),
    relationships: { Opportunity__r: { via: 'Opportunity__c', to: 'Opportunity' }, Owner: { via: 'OwnerId', to: USER }, ...audit },
  }),
  Task: object('Task', {
    seenThrough: { via: 'WhatId', to: 'Opportunity', owner: 'OwnerId' },
    fields: fields(`Id:id Subject ActivityDate:date Status Priority IsClosed:boolean Description WhatId:id OwnerId:id ${AUDIT}`),
    relationships: { What: { via: 'WhatId', to: 'Opportunity' }, Owner: { via: 'OwnerId', to: USER }, ...audit },
  }),
}
