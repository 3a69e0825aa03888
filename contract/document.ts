// Documents (Document__c): named links to files, each on one Opportunity.
import { Type, type Static } from 'typebox'
import { IdSchema } from './common'
import { DOCUMENT_LIMITS } from './limits'

export const DocumentSchema = Type.Object({
  Id: IdSchema,
  Name: Type.String(),
  Link__c: Type.String(),
  Opportunity__c: IdSchema,
  CreatedDate: Type.String(),
  LastModifiedDate: Type.String(),
})
export type DocumentRecord = Static<typeof DocumentSchema>

export const SaveDocumentSchema = Type.Object({
  Name: Type.String({ maxLength: DOCUMENT_LIMITS.Name }),
  Link__c: Type.String({ maxLength: DOCUMENT_LIMITS.Link__c }),
  Opportunity__c: IdSchema,
})
export type SaveDocument = Static<typeof SaveDocumentSchema>

// the link rule lives apart from the schemas, so that the app's first screen does not carry the schema library
export { isWebLink } from './links'
