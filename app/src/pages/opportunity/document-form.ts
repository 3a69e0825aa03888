// The document form's field rules and the body it sends. Values are trimmed where they are checked and sent,
// not in the field while the user types (trimming there would eat the blank between two typed words).
import type { SaveDocument } from '@contract/document'
import { rules, type FieldRules } from '@/core/validation'

export const MSG_REQUIRED = 'This is a required field.'
export const MSG_LINK = 'This is a required field and format url.'

export const DOCUMENT_RULES: FieldRules = {
  Name: [rules.required(MSG_REQUIRED)],
  // only an absolute http or https address, the one rule the service holds too
  Link__c: [rules.webLink(MSG_LINK)],
}

export function documentBody(doc: { Name: string; Link__c: string }, oppsId: string): SaveDocument {
  return { Name: doc.Name.trim(), Link__c: doc.Link__c.trim(), Opportunity__c: oppsId }
}
