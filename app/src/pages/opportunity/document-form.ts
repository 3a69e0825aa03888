// The document form's checks and the body it sends. Values are trimmed where they are checked and sent, not
// in the field while the user types (trimming there would eat the blank between two typed words).
import { isWebLink, type SaveDocument } from '@contract/document'

export const MSG_REQUIRED = 'This is a required field.'
export const MSG_LINK = 'This is a required field and format url.'

export const nameError = (name: string) => (name.trim() === '' ? MSG_REQUIRED : '')

/** Only an absolute http or https address, as the service accepts it. */
export const linkError = (link: string) => (isWebLink(link.trim()) ? '' : MSG_LINK)

export function documentBody(doc: { Name: string; Link__c: string }, oppsId: string): SaveDocument {
  return { Name: doc.Name.trim(), Link__c: doc.Link__c.trim(), Opportunity__c: oppsId }
}
