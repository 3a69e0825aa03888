/*
 * The embedded demo org. Tables carry Salesforce object API names, columns field API names; Ids are 18-character
 * texts with the object's key prefix. Dates are `YYYY-MM-DD`, instants `YYYY-MM-DDTHH:mm:ss.SSS+0000` (UTC).
 *
 *   Business_Unit__c        a01  Name, ManagerId -> User
 *   User                    005  Username, FirstName, LastName, Name, Email, Title, CompanyName, Business_Unit__c
 *   AuthCredential               UserId -> User, PasswordHash (scrypt)           never reachable through queries
 *   AuthSession                  TokenHash (SHA-256 of the token), UserId, ExpiresAt  never reachable either
 *   Account                 001  Name, Type, Phone, Website, Account_Manager__c -> User, Business_Unit__c, OwnerId
 *   OpportunityStage             ApiName, MasterLabel, DefaultProbability, IsClosed, IsWon, ForecastCategoryName, SortOrder
 *   Opportunity             006  every field of the Opportunity record; Probability, ExpectedRevenue, Fiscal kept by the service
 *   Opportunity_fts              trigram index over Opportunity.Name (substring search), kept by triggers
 *   ListView                00B  Name, DeveloperName, SobjectType
 *   ListViewCondition            ListViewId -> ListView, Field, Operator, Value, SortOrder
 *   ProcessDefinition       04a  Name, DeveloperName, TableEnumOrId
 *   ProcessInstance         04g  ProcessDefinitionId, TargetObjectId -> Opportunity, Status, SubmittedById
 *   ProcessInstanceStep     04h  ProcessInstanceId, StepStatus, ActorId, OriginalActorId, Comments
 *   ContentNote             069  Title, Content (sanitised HTML), TextPreview, OwnerId
 *   ContentDocumentLink     06A  ContentDocumentId -> ContentNote, LinkedEntityId -> Opportunity, ShareType
 *   Document__c             a02  Name, Link__c, Opportunity__c -> Opportunity, OwnerId
 *   Task                    00T  Subject, ActivityDate, Status, Priority, IsClosed, WhatId -> Opportunity, OwnerId
 *
 * Every record table also has CreatedDate, CreatedById, LastModifiedDate, LastModifiedById.
 */

const AUDIT = `
  CreatedDate TEXT NOT NULL,
  CreatedById TEXT REFERENCES User(Id) ON DELETE SET NULL,
  LastModifiedDate TEXT NOT NULL,
  LastModifiedById TEXT REFERENCES User(Id) ON DELETE SET NULL`

export const SCHEMA_V1 = `
CREATE TABLE Business_Unit__c (
  Id TEXT PRIMARY KEY,
  Name TEXT NOT NULL,
  ManagerId TEXT REFERENCES User(Id) ON DELETE SET NULL,${AUDIT}
);

CREATE TABLE User (
  Id TEXT PRIMARY KEY,
  Username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  FirstName TEXT,
  LastName TEXT NOT NULL,
  Name TEXT NOT NULL,
  Email TEXT,
  Title TEXT,
  CompanyName TEXT,
  Phone TEXT,
  IsActive INTEGER NOT NULL DEFAULT 1,
  Business_Unit__c TEXT REFERENCES Business_Unit__c(Id) ON DELETE SET NULL,${AUDIT}
);

CREATE TABLE AuthCredential (
  UserId TEXT PRIMARY KEY REFERENCES User(Id) ON DELETE CASCADE,
  PasswordHash TEXT NOT NULL,
  UpdatedAt TEXT NOT NULL
);

CREATE TABLE AuthSession (
  TokenHash TEXT PRIMARY KEY,
  UserId TEXT NOT NULL REFERENCES User(Id) ON DELETE CASCADE,
  CreatedAt INTEGER NOT NULL,
  ExpiresAt INTEGER NOT NULL
);
CREATE INDEX AuthSession_ExpiresAt ON AuthSession(ExpiresAt);

CREATE TABLE Account (
  Id TEXT PRIMARY KEY,
  Name TEXT NOT NULL,
  Type TEXT,
  Phone TEXT,
  Website TEXT,
  Industry TEXT,
  BillingCity TEXT,
  Account_Manager__c TEXT REFERENCES User(Id) ON DELETE SET NULL,
  Business_Unit__c TEXT REFERENCES Business_Unit__c(Id) ON DELETE SET NULL,
  OwnerId TEXT REFERENCES User(Id) ON DELETE SET NULL,${AUDIT}
);
CREATE INDEX Account_Business_Unit ON Account(Business_Unit__c, Name);
CREATE INDEX Account_Name ON Account(Name);

CREATE TABLE OpportunityStage (
  ApiName TEXT PRIMARY KEY,
  MasterLabel TEXT NOT NULL,
  DefaultProbability REAL NOT NULL,
  IsClosed INTEGER NOT NULL,
  IsWon INTEGER NOT NULL,
  ForecastCategoryName TEXT NOT NULL,
  SortOrder INTEGER NOT NULL
);

CREATE TABLE Opportunity (
  Id TEXT PRIMARY KEY,
  Name TEXT NOT NULL,
  StageName TEXT NOT NULL REFERENCES OpportunityStage(ApiName),
  Probability REAL,
  Amount REAL,
  ExpectedRevenue REAL,
  Expected_Profit__c REAL,
  CloseDate TEXT,
  Fiscal TEXT,
  Bid_Open_Date__c TEXT,
  Bid_Close_Date__c TEXT,
  Recognize_Date__c TEXT,
  Loss_Reason__c TEXT,
  Forecast_Category__c TEXT,
  Type TEXT,
  MVV__c TEXT,
  LeadSource TEXT,
  NextStep TEXT,
  Description TEXT,
  IsClosed INTEGER NOT NULL DEFAULT 0,
  IsWon INTEGER NOT NULL DEFAULT 0,
  AccountId TEXT REFERENCES Account(Id) ON DELETE SET NULL,
  OwnerId TEXT REFERENCES User(Id) ON DELETE SET NULL,
  Business_Unit__c TEXT REFERENCES Business_Unit__c(Id) ON DELETE SET NULL,
  Account_Manager__c TEXT REFERENCES User(Id) ON DELETE SET NULL,
  Sales_Reps__c TEXT REFERENCES User(Id) ON DELETE SET NULL,
  Responsible_Person__c TEXT REFERENCES User(Id) ON DELETE SET NULL,${AUDIT}
);
CREATE INDEX Opportunity_Business_Unit_Name ON Opportunity(Business_Unit__c, Name, Id);
CREATE INDEX Opportunity_Name ON Opportunity(Name, Id);
CREATE INDEX Opportunity_Account ON Opportunity(AccountId);
CREATE INDEX Opportunity_Stage ON Opportunity(StageName);
CREATE INDEX Opportunity_CloseDate ON Opportunity(CloseDate);
CREATE INDEX Opportunity_Amount ON Opportunity(Amount);
CREATE INDEX Opportunity_CreatedDate ON Opportunity(CreatedDate);
CREATE INDEX Opportunity_Owner ON Opportunity(OwnerId);
CREATE INDEX Opportunity_Sales_Reps ON Opportunity(Sales_Reps__c);

CREATE VIRTUAL TABLE Opportunity_fts USING fts5(Name, content='Opportunity', content_rowid='rowid', tokenize='trigram');
CREATE TRIGGER Opportunity_fts_insert AFTER INSERT ON Opportunity BEGIN
  INSERT INTO Opportunity_fts(rowid, Name) VALUES (new.rowid, new.Name);
END;
CREATE TRIGGER Opportunity_fts_delete AFTER DELETE ON Opportunity BEGIN
  INSERT INTO Opportunity_fts(Opportunity_fts, rowid, Name) VALUES ('delete', old.rowid, old.Name);
END;
CREATE TRIGGER Opportunity_fts_update AFTER UPDATE OF Name ON Opportunity BEGIN
  INSERT INTO Opportunity_fts(Opportunity_fts, rowid, Name) VALUES ('delete', old.rowid, old.Name);
  INSERT INTO Opportunity_fts(rowid, Name) VALUES (new.rowid, new.Name);
END;

CREATE TABLE ListView (
  Id TEXT PRIMARY KEY,
  Name TEXT NOT NULL,
  DeveloperName TEXT NOT NULL UNIQUE,
  SobjectType TEXT NOT NULL DEFAULT 'Opportunity',${AUDIT}
);

CREATE TABLE ListViewCondition (
  Id INTEGER PRIMARY KEY,
  ListViewId TEXT NOT NULL REFERENCES ListView(Id) ON DELETE CASCADE,
  Field TEXT NOT NULL,
  Operator TEXT NOT NULL,
  Value TEXT NOT NULL,
  SortOrder INTEGER NOT NULL
);
CREATE INDEX ListViewCondition_View ON ListViewCondition(ListViewId, SortOrder);

CREATE TABLE ProcessDefinition (
  Id TEXT PRIMARY KEY,
  Name TEXT NOT NULL,
  DeveloperName TEXT NOT NULL UNIQUE,
  TableEnumOrId TEXT NOT NULL,${AUDIT}
);

CREATE TABLE ProcessInstance (
  Id TEXT PRIMARY KEY,
  ProcessDefinitionId TEXT NOT NULL REFERENCES ProcessDefinition(Id),
  TargetObjectId TEXT NOT NULL REFERENCES Opportunity(Id) ON DELETE CASCADE,
  Status TEXT NOT NULL,
  SubmittedById TEXT REFERENCES User(Id) ON DELETE SET NULL,
  CompletedDate TEXT,${AUDIT}
);
CREATE INDEX ProcessInstance_Target ON ProcessInstance(TargetObjectId);

CREATE TABLE ProcessInstanceStep (
  Id TEXT PRIMARY KEY,
  ProcessInstanceId TEXT NOT NULL REFERENCES ProcessInstance(Id) ON DELETE CASCADE,
  StepStatus TEXT NOT NULL,
  ActorId TEXT REFERENCES User(Id) ON DELETE SET NULL,
  OriginalActorId TEXT REFERENCES User(Id) ON DELETE SET NULL,
  Comments TEXT,${AUDIT}
);
CREATE INDEX ProcessInstanceStep_Instance ON ProcessInstanceStep(ProcessInstanceId, CreatedDate);

CREATE TABLE ContentNote (
  Id TEXT PRIMARY KEY,
  Title TEXT NOT NULL,
  Content TEXT NOT NULL DEFAULT '',
  TextPreview TEXT NOT NULL DEFAULT '',
  OwnerId TEXT REFERENCES User(Id) ON DELETE SET NULL,${AUDIT}
);

CREATE TABLE ContentDocumentLink (
  Id TEXT PRIMARY KEY,
  ContentDocumentId TEXT NOT NULL REFERENCES ContentNote(Id) ON DELETE CASCADE,
  LinkedEntityId TEXT NOT NULL REFERENCES Opportunity(Id) ON DELETE CASCADE,
  ShareType TEXT NOT NULL DEFAULT 'V',
  UNIQUE (LinkedEntityId, ContentDocumentId)
);
CREATE INDEX ContentDocumentLink_Document ON ContentDocumentLink(ContentDocumentId);

CREATE TABLE Document__c (
  Id TEXT PRIMARY KEY,
  Name TEXT NOT NULL,
  Link__c TEXT NOT NULL,
  Opportunity__c TEXT NOT NULL REFERENCES Opportunity(Id) ON DELETE CASCADE,
  OwnerId TEXT REFERENCES User(Id) ON DELETE SET NULL,${AUDIT}
);
CREATE INDEX Document_Opportunity ON Document__c(Opportunity__c, LastModifiedDate);

CREATE TABLE Task (
  Id TEXT PRIMARY KEY,
  Subject TEXT NOT NULL,
  ActivityDate TEXT,
  Status TEXT NOT NULL,
  Priority TEXT NOT NULL,
  IsClosed INTEGER NOT NULL DEFAULT 0,
  Description TEXT,
  WhatId TEXT REFERENCES Opportunity(Id) ON DELETE CASCADE,
  OwnerId TEXT REFERENCES User(Id) ON DELETE SET NULL,${AUDIT}
);
CREATE INDEX Task_What ON Task(WhatId, IsClosed, LastModifiedDate);
CREATE INDEX Task_Owner ON Task(OwnerId, IsClosed, LastModifiedDate);
`
