/*
 * Checks which rejections fieldRefusal turns into a sentence for one field, with the API name
 * replaced by its label, and which it leaves to the caller by giving null.
 */
import { describe, expect, it } from 'vitest'
import { HttpFailure } from '@/core/http'
import { fieldRefusal } from './refusal'

const LABELS = { Name: 'Opportunity Name', Expected_Profit__c: 'Expected Profit', Loss_Reason__c: 'Reason' }

/**
 * Wraps the refusal the way an HTTP failure carries it: the error code, field and message are read
 * from response.data.body, not from the message beside it.
 */
const refused = (field: string | undefined, message: string, errorCode = 'INVALID_FIELD') =>
  new HttpFailure('Request failed with status code 400', {
    response: { status: 400, data: { code: 400, message, body: { message, errorCode, field }, data: null } },
  })

describe('a refusal told at its field', () => {
  it.each([
    ['the org names the API field', refused('Expected_Profit__c', 'Expected_Profit__c is too large.'), { field: 'Expected_Profit__c', message: 'Expected Profit is too large.' }],
    ['the schema check names the body field', refused('Name', 'The body field "Name" must not have more than 120 characters.'), { field: 'Name', message: 'Opportunity Name must not have more than 120 characters.' }],
    ['a name inside another word stays', refused('Name', 'Name must differ from AccountName.'), { field: 'Name', message: 'Opportunity Name must differ from AccountName.' }],
    ['no message', refused('Loss_Reason__c', ''), { field: 'Loss_Reason__c', message: 'Reason is not valid.' }],
    ['an envelope rejected as it stands', { body: { errorCode: 'INVALID_FIELD', field: 'Name', message: 'Name is required.' } }, { field: 'Name', message: 'Opportunity Name is required.' }],
  ])('%s', (_, reason, expected) => {
    // Only whole names are replaced: in "Name must differ from AccountName." the second Name
    // follows a word character, so it stays. An empty message falls back to the label plus "is not
    // valid."
    expect(fieldRefusal(reason, LABELS)).toEqual(expected)
  })

  it.each([
    ['a field the form does not show', refused('OwnerId', 'OwnerId is not a valid record Id.')],
    ['a refusal of another kind', refused('Name', 'Name was not found.', 'NOT_FOUND')],
    ['no field named', refused(undefined, 'The body is not valid.')],
    ['a field named as an inherited key', refused('constructor', 'constructor is bad.')],
    ['no answer at all', new HttpFailure('GET x got no answer', { code: 'ERR_NETWORK' })],
    ['a plain text', 'Double request...'],
  ])('is none for %s', (_, reason) => {
    // The key 'constructor' gets past the code and type checks and is stopped by the own-property
    // test; a plain lookup would find the function inherited from Object.prototype.
    expect(fieldRefusal(reason, LABELS)).toBeNull()
  })
})
