// Documents (Document__c): named links to files, each on one Opportunity.
import { Type, type Static } from 'typebox'
import { IdSchema } from './common'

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
  Name: Type.String({ maxLength: 255 }),
  Link__c: Type.String({ maxLength: 2048 }),
  Opportunity__c: IdSchema,
})
export type SaveDocument = Static<typeof SaveDocumentSchema>

// A document's link is opened by the app, so only an absolute web address is stored (no javascript:, data:,
// file:, no address relative to the app); app and service check it with this one rule.
export function isWebLink(text: string): boolean {
  if (!/^https?:\/\/[^\s/?#]+/i.test(text) || /\s/.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}
