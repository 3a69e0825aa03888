// The longest text each field takes. The service refuses more; the app's inputs stop there. Plain numbers, apart
// from the schemas, so that a screen can read them without the schema library.

export const OPPORTUNITY_LIMITS = {
  Name: 120,
  MVV__c: 255,
  Type: 40,
  Description: 32000,
  StageName: 40,
  Forecast_Category__c: 40,
  Loss_Reason__c: 255,
} as const

export const DOCUMENT_LIMITS = { Name: 255, Link__c: 2048 } as const

export const NOTE_TITLE_LIMIT = 255

export const APPROVAL_COMMENT_LIMIT = 4000

export const SIGN_IN_LIMITS = { username: 256, password: 1024 } as const

export const FILTER_LIMITS = { value: 255, bound: 40 } as const
