/*
 * Checks the form's record functions without mounting a component. A record is opened by
 * createRecord or editRecord, changed in place, then judged by formErrors or turned into a request
 * body by saveBody. The builders return a fresh record per call, because filled and chooseAccount
 * write into the one they are given. A managerOf snapshot has to be taken before the first Account
 * is chosen, since it is what a later Account without a manager puts back.
 */
import { describe, expect, it } from 'vitest'
import type { Opportunity } from '@contract/opportunity'
import {
  REQUIRED_FIELDS, REQUIRED_MESSAGE, SAVE_KEYS, chooseAccount, createRecord, editRecord, formErrors, managerOf, saveBody,
  type FormRecord, type SessionUser,
} from './form'

/**
 * The manager's Id differs from the user's, so a test can tell an owner taken from the unit from a
 * rep taken from the session.
 */
const UNIT = { Id: 'a0B000000000000001', Name: 'North', ManagerId: '005000000000000009' }
const user = (over: Partial<SessionUser> = {}): SessionUser => ({
  user_id: '005000000000000002', first_name: 'Thùy Linh', last_name: 'Nguyễn', business_unit: UNIT, ...over,
})

/**
 * The rep here (…05) is not the signed-in user (…02), so a session value written over a loaded one
 * would show. Fields without a value are null rather than absent, which is why saveBody still
 * sends them.
 */
function loaded(over: Partial<Opportunity> = {}): Opportunity {
  const ref = (Id: string, Name: string) => ({ Id, Name })
  return {
    Id: '006000000000000001', Name: 'ERP rollout', StageName: 'Proposal/Price Quote', Probability: 50, Amount: 1000,
    ExpectedRevenue: 500, Expected_Profit__c: 200, CloseDate: '2025-06-30', Fiscal: '2025 2', Bid_Open_Date__c: '2025-05-01',
    Bid_Close_Date__c: '2025-05-20', Recognize_Date__c: null, Loss_Reason__c: null, Forecast_Category__c: 'Pipeline',
    Type: 'New Business', MVV__c: 'MVV-1', LeadSource: 'Web', NextStep: null, Description: null,
    AccountId: '001000000000000001', Account: { Id: '001000000000000001', Name: "O'Hara \\ Co", Type: null, Phone: null, Website: null },
    OwnerId: UNIT.ManagerId, Owner: null, Business_Unit__c: UNIT.Id, Business_Unit__r: ref(UNIT.Id, 'North'),
    Account_Manager__c: '005000000000000004', Account_Manager__r: ref('005000000000000004', 'Sarah Jones'),
    Sales_Reps__c: '005000000000000005', Sales_Reps__r: ref('005000000000000005', 'Đỗ Minh Tuấn'),
    Responsible_Person__c: null, Responsible_Person__r: null, CreatedDate: '2025-01-01T00:00:00.000+0000', CreatedById: null,
    CreatedBy: null, LastModifiedDate: '2025-01-01T00:00:00.000+0000', LastModifiedById: null, LastModifiedBy: null,
    ...over,
  }
}

/**
 * Writes into the record passed in and returns that same object. It leaves Account_Manager__c
 * alone, so a record that never had the key still lacks it afterwards.
 */
function filled(record: FormRecord): FormRecord {
  return Object.assign(record, {
    Name: 'New deal', AccountName: 'Alpha', AccountId: '001000000000000001', Expected_Profit__c: '12.5',
    Bid_Open_Date__c: '2025-01-02', Bid_Close_Date__c: '2025-01-20', CloseDate: '2025-03-31',
    Forecast_Category__c: 'Commit', StageName: 'Negotiation/Review',
  })
}

describe('required fields', () => {
  it('a new record misses all eight, in screen order', () => {
    const errors = formErrors(createRecord(user()))
    // The key order comes from REQUIRED_FIELDS by way of RULES, and comparing arrays makes that
    // order part of the check.
    expect(Object.keys(errors)).toEqual([...REQUIRED_FIELDS])
    expect(new Set(Object.values(errors))).toEqual(new Set([REQUIRED_MESSAGE]))
  })
  // Text is missing when nothing is left after trimming, but the number 0 is a real profit: a
  // check on falsiness alone would wrongly reject it.
  it.each([
    ['blanks only', '   ', true],
    ['a tab and a newline', '\t\n', true],
    ['a word', 'x', false],
    ['zero as a number', 0, false],
    ['null', null, true],
  ])('a value of %s counts as missing: %s', (_, value, missing) => {
    const record = filled(createRecord(user()))
    Object.assign(record, { Expected_Profit__c: value })
    expect(Object.keys(formErrors(record))).toEqual(missing ? ['Expected_Profit__c'] : [])
  })
})

describe('save body', () => {
  it('a new record of a unit user: owner is the unit manager, rep the user, no manager until one is chosen', () => {
    const body = saveBody(filled(createRecord(user())))
    expect(body).toEqual({
      Name: 'New deal', AccountId: '001000000000000001', CloseDate: '2025-03-31', StageName: 'Negotiation/Review',
      Expected_Profit__c: '12.5', Bid_Open_Date__c: '2025-01-02', Bid_Close_Date__c: '2025-01-20',
      Forecast_Category__c: 'Commit', Business_Unit__c: UNIT.Id, Sales_Reps__c: '005000000000000002', OwnerId: UNIT.ManagerId,
    })
    // toEqual ignores the key order of objects, so the order is compared separately. Of the
    // sixteen save keys, five were never set here (MVV__c, Type, Description, Amount,
    // Account_Manager__c), leaving eleven in SAVE_KEYS order.
    expect(Object.keys(body)).toEqual(SAVE_KEYS.filter((k) => k in body))
  })

  it('a user without a unit sends the unit as null and no owner', () => {
    // The unit object exists but holds nulls. createRecord then writes Business_Unit__c as null,
    // which is sent, and never sets OwnerId, which is left out: null and absent mean different
    // things to saveBody.
    const none = { Id: null, Name: null, ManagerId: null }
    const record = createRecord(user({ business_unit: none }))
    expect(record.Business_Unit__Name).toBeNull()
    const body = saveBody(filled(record))
    expect(body.Business_Unit__c).toBeNull()
    expect(body).not.toHaveProperty('OwnerId')
  })

  it('the rep shows as last name, space, first name; missing parts are empty', () => {
    expect(createRecord(user()).Sales_Reps__Name).toBe('Nguyễn Thùy Linh')
    // The separating space stays even when the first name is missing, hence the trailing blank.
    expect(createRecord(user({ first_name: null, last_name: 'Trần' })).Sales_Reps__Name).toBe('Trần ')
  })

  it('an edited record sends exactly the sixteen keys in order, nothing of its display or system fields', () => {
    const record = editRecord(loaded(), user())
    record.LeadSource = 'typed but not saved'
    const body = saveBody(record)
    expect(Object.keys(body)).toEqual([...SAVE_KEYS])
    expect(body).toMatchObject({ Business_Unit__c: UNIT.Id, Sales_Reps__c: '005000000000000005', Description: null })
  })

  it('an edited record without a rep takes the signed-in user', () => {
    // Clearing the rep's Id is what makes editRecord fall back to the session; a missing relation
    // alone would just give an empty name.
    const record = editRecord(loaded({ Sales_Reps__c: null, Sales_Reps__r: null }), user())
    expect(record.Sales_Reps__Name).toBe('Nguyễn Thùy Linh')
    expect(saveBody(record).Sales_Reps__c).toBe('005000000000000002')
  })

  it('prefills the display names of a loaded record, empty where the relation is absent', () => {
    expect(editRecord(loaded(), user())).toMatchObject({
      AccountName: "O'Hara \\ Co", Account_Manager__Name: 'Sarah Jones', Business_Unit__Name: 'North', Sales_Reps__Name: 'Đỗ Minh Tuấn',
    })
    // The unit comes out null although the loaded Business_Unit__c still holds an Id, because
    // editRecord reads the Id from the relation.
    const bare = editRecord(loaded({ Account: null, AccountId: null, Account_Manager__r: null, Business_Unit__r: null }), user())
    expect(bare).toMatchObject({ AccountName: '', Account_Manager__Name: '', Business_Unit__c: null })
  })

  it.each([
    ['Amount', ''], ['Amount', '  '], ['Expected_Profit__c', ''], ['CloseDate', ''], ['Bid_Open_Date__c', ''], ['Bid_Close_Date__c', ''],
  ] as const)('an empty %s (%j) is sent as null', (key, value) => {
    const record = editRecord(loaded(), user())
    Object.assign(record, { [key]: value })
    expect(saveBody(record)[key]).toBeNull()
  })

  // The text must not pass through a Date: midnight on 2025-01-01 at UTC+7 is still 2024-12-31 in
  // UTC, so a conversion could save the day before.
  it('dates go out as the YYYY-MM-DD text typed, whatever the zone', () => {
    const record = filled(createRecord(user()))
    record.CloseDate = '2025-01-01'
    expect(saveBody(record).CloseDate).toBe('2025-01-01')
  })
})

describe('choosing an Account', () => {
  const withManager = { Id: '001000000000000002', Name: 'Beta', Account_Manager__c: '005000000000000007' }
  const without = { Id: '001000000000000003', Name: 'Gamma', Account_Manager__c: null }

  it('takes the Account and asks for its manager', () => {
    const record = createRecord(user())
    expect(chooseAccount(record, withManager, managerOf(record))).toBe('005000000000000007')
    expect(record).toMatchObject({ AccountId: withManager.Id, AccountName: 'Beta', Account: { Name: 'Beta' }, Account_Manager__c: withManager.Account_Manager__c })
  })

  it('one without a manager after one with a manager restores the opening manager (a new record: none)', () => {
    const record = createRecord(user())
    // Taken before any choice. createRecord sets no Account_Manager__c, so the snapshot is marked
    // unset and restoring it deletes the key instead of writing a value.
    const opening = managerOf(record)
    chooseAccount(record, withManager, opening)
    // Plays the part of the caller, which writes the looked-up name itself; chooseAccount sets
    // just the Id when the Account has a manager.
    record.Account_Manager__Name = 'Looked up'
    expect(chooseAccount(record, without, opening)).toBeNull()
    expect(record).toMatchObject({ AccountName: 'Gamma', Account_Manager__Name: '' })
    expect(saveBody(filled(record))).not.toHaveProperty('Account_Manager__c')
  })

  it('in an edit, restores the loaded manager and its name', () => {
    const record = editRecord(loaded(), user())
    // The loaded record has the manager key, so here the snapshot restores a value, Id and name
    // together.
    const opening = managerOf(record)
    chooseAccount(record, withManager, opening)
    record.Account_Manager__Name = 'Looked up'
    chooseAccount(record, without, opening)
    expect(record).toMatchObject({ Account_Manager__c: '005000000000000004', Account_Manager__Name: 'Sarah Jones' })
  })
})
