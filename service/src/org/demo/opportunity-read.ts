// How an Opportunity is read: the full record with its related records, and the lighter row of the lists.
import type { Opportunity, OpportunityRow } from '@contract/opportunity'

/**
 * The joined columns carry prefixes because several tables have a Name, which would otherwise
 * collide with the Opportunity's own in the row object. LEFT JOIN keeps a record whose account,
 * unit or users are not set. User is joined six times, once for each role. The text ends after the
 * joins so that a caller can append its WHERE clause, using the alias o.
 */
export const RECORD_SELECT = `SELECT o.*,
  a.Name AS a_Name, a.Type AS a_Type, a.Phone AS a_Phone, a.Website AS a_Website,
  ow.Name AS ow_Name, ow.Title AS ow_Title, ow.CompanyName AS ow_CompanyName,
  bu.Name AS bu_Name, am.Name AS am_Name, sr.Name AS sr_Name, rp.Name AS rp_Name,
  cb.Name AS cb_Name, lb.Name AS lb_Name
FROM Opportunity o
LEFT JOIN Account a ON a.Id = o.AccountId
LEFT JOIN User ow ON ow.Id = o.OwnerId
LEFT JOIN Business_Unit__c bu ON bu.Id = o.Business_Unit__c
LEFT JOIN User am ON am.Id = o.Account_Manager__c
LEFT JOIN User sr ON sr.Id = o.Sales_Reps__c
LEFT JOIN User rp ON rp.Id = o.Responsible_Person__c
LEFT JOIN User cb ON cb.Id = o.CreatedById
LEFT JOIN User lb ON lb.Id = o.LastModifiedById`

type Row = Record<string, unknown>
/**
 * Turns a missing column into null, so that the field is still present when the record is sent as
 * JSON. The cast converts nothing: the column must already hold text.
 */
const s = (v: unknown) => (v === undefined || v === null ? null : (v as string))
const n = (v: unknown) => (v === undefined || v === null ? null : (v as number))
/**
 * The id decides whether there is a related object. When the id is set but the join found no row,
 * the object is still returned with a null Name.
 */
const ref = (id: unknown, name: unknown) => (id ? { Id: id as string, Name: s(name) } : null)

/**
 * Expects a row from RECORD_SELECT and folds its prefixed columns into nested objects. A lookup
 * appears twice in the result: the plain id under the __c name and an object with Id and Name
 * under the __r name. A column left out of the select would not fail but come out as null.
 */
export function toRecord(r: Row): Opportunity {
  return {
    Id: r.Id as string,
    Name: r.Name as string,
    StageName: r.StageName as string,
    Probability: n(r.Probability),
    Amount: n(r.Amount),
    ExpectedRevenue: n(r.ExpectedRevenue),
    Expected_Profit__c: n(r.Expected_Profit__c),
    CloseDate: s(r.CloseDate),
    Fiscal: s(r.Fiscal),
    Bid_Open_Date__c: s(r.Bid_Open_Date__c),
    Bid_Close_Date__c: s(r.Bid_Close_Date__c),
    Recognize_Date__c: s(r.Recognize_Date__c),
    Loss_Reason__c: s(r.Loss_Reason__c),
    Forecast_Category__c: s(r.Forecast_Category__c),
    Type: s(r.Type),
    MVV__c: s(r.MVV__c),
    LeadSource: s(r.LeadSource),
    NextStep: s(r.NextStep),
    Description: s(r.Description),
    AccountId: s(r.AccountId),
    Account: r.AccountId
      ? { Id: r.AccountId as string, Name: s(r.a_Name), Type: s(r.a_Type), Phone: s(r.a_Phone), Website: s(r.a_Website) }
      : null,
    OwnerId: s(r.OwnerId),
    Owner: r.OwnerId ? { Id: r.OwnerId as string, Name: s(r.ow_Name), Title: s(r.ow_Title), CompanyName: s(r.ow_CompanyName) } : null,
    Business_Unit__c: s(r.Business_Unit__c),
    Business_Unit__r: ref(r.Business_Unit__c, r.bu_Name),
    Account_Manager__c: s(r.Account_Manager__c),
    Account_Manager__r: ref(r.Account_Manager__c, r.am_Name),
    Sales_Reps__c: s(r.Sales_Reps__c),
    Sales_Reps__r: ref(r.Sales_Reps__c, r.sr_Name),
    Responsible_Person__c: s(r.Responsible_Person__c),
    Responsible_Person__r: ref(r.Responsible_Person__c, r.rp_Name),
    CreatedDate: r.CreatedDate as string,
    CreatedById: s(r.CreatedById),
    CreatedBy: ref(r.CreatedById, r.cb_Name),
    LastModifiedDate: r.LastModifiedDate as string,
    LastModifiedById: s(r.LastModifiedById),
    LastModifiedBy: ref(r.LastModifiedById, r.lb_Name),
  }
}

/**
 * Has to name each column that toRow reads. Used together with ROW_JOINS, in a query that reads
 * from Opportunity under the alias o.
 */
export const ROW_COLUMNS = `o.Id, o.Name, o.StageName, o.Amount, o.CloseDate, o.Probability, o.Forecast_Category__c, o.MVV__c,
  o.CreatedDate, o.AccountId, a.Name AS a_Name, o.Account_Manager__c, am.Name AS am_Name, o.OwnerId, o.Business_Unit__c`
/**
 * Supplies the aliases a and am that ROW_COLUMNS refers to. Both joins match on an Id, so they add
 * no extra rows and do not disturb paging or counts.
 */
export const ROW_JOINS = `LEFT JOIN Account a ON a.Id = o.AccountId LEFT JOIN User am ON am.Id = o.Account_Manager__c`

/**
 * Shapes a row selected with ROW_COLUMNS. With flat set, the related names are added under dotted
 * keys next to the nested objects, not in place of them.
 */
export function toRow(r: Row, flat = false): OpportunityRow {
  const row: OpportunityRow = {
    Id: r.Id as string,
    Name: r.Name as string,
    StageName: r.StageName as string,
    Amount: n(r.Amount),
    CloseDate: s(r.CloseDate),
    Probability: n(r.Probability),
    Forecast_Category__c: s(r.Forecast_Category__c),
    MVV__c: s(r.MVV__c),
    CreatedDate: r.CreatedDate as string,
    AccountId: s(r.AccountId),
    Account: r.AccountId ? { Id: r.AccountId as string, Name: r.a_Name as string } : null,
    Account_Manager__c: s(r.Account_Manager__c),
    Account_Manager__r: r.Account_Manager__c ? { Id: r.Account_Manager__c as string, Name: r.am_Name as string } : null,
    OwnerId: s(r.OwnerId),
    Business_Unit__c: s(r.Business_Unit__c),
  }
  if (flat) {
    // The dotted key is a single property name, read as row['Account.Name'], and is null when the
    // record has no account.
    row['Account.Name'] = s(r.a_Name)
    row['Account_Manager__r.Name'] = s(r.am_Name)
  }
  return row
}
