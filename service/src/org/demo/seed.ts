// A deterministic, realistic demo org: the same arguments always build the same records (dates follow today).
import { bulkLoad } from './db/bulk'
import type { Db } from './db/open'
import { seqId, type ObjectName } from './ids'
import * as W from './seed-data'
import { fiscalOf, expectedRevenue, insertStages, STAGES } from './stages'
import { addDays, fold, localDate, sfDateTime } from './text'
import { exactTrigramFolding, foldsExactly } from './db/trigram-fold'

/**
 * Everything but the password hash has a default. With the same seed, number of records and time,
 * the result is the same.
 */
export interface SeedOptions {
  /**
   * 300 if left out; fractions are cut off and fewer than 10 become 10.
   */
  opportunities?: number
  // One scrypt hash shared by the demo users (made by the caller from the demo password).
  passwordHash: string
  /**
   * Milliseconds since the epoch, the current time by default. All dates are counted from it, so a
   * fixed value makes them repeatable.
   */
  now?: number
  seed?: number
}

/**
 * Users are listed by Username; the numbers are the rows written, counted as they go in. A note
 * linked to two Opportunities counts once.
 */
export interface SeedSummary {
  users: string[]
  opportunities: number
  accounts: number
  notes: number
  documents: number
  tasks: number
}

// mulberry32: small, fast and good enough for demo data.
function prng(seed: number) {
  // The whole state of the generator is this one unsigned 32-bit number, so each draw depends on
  // how many came before it.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
    // away once it passes 2 to the power of 53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the result unsigned before it is divided by 2 to the power of 32, so it is
    // at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: int(3, 15) has 13 equally likely values.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // An empty list gives undefined, so callers must pass at least one entry.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  }
}

/**
 * Needs an entry for each stage a record can get, as a missing one would make the pick fail. A
 * stage with two values gets either with equal chance.
 */
const FORECAST_BY_STAGE: Record<string, string[]> = {
  'Recognizing Needs': ['Pipeline', 'Omitted'], 'Identify And Analyze Needs': ['Pipeline'],
  'Delivering Presentation/Solutions': ['Pipeline', 'Best Case'], 'Proposal/Price Quote': ['Best Case', 'Pipeline'],
  'Negotiation/Review': ['Commit', 'Best Case'], Approved: ['Commit'], Rejected: ['Omitted'], 'Closed Won': ['Closed'], 'Closed Lost': ['Omitted'],
}
/**
 * The weights add up to 100 and so read as percentages; pickStage draws from 0 to 100 and relies
 * on that sum.
 */
const STAGE_WEIGHTS: [string, number][] = [
  ['Recognizing Needs', 14], ['Identify And Analyze Needs', 13], ['Delivering Presentation/Solutions', 12], ['Proposal/Price Quote', 12],
  ['Negotiation/Review', 10], ['Approved', 8], ['Rejected', 5], ['Closed Won', 15], ['Closed Lost', 11],
]

/**
 * Inserts the records in the order their references need, with ids given out beforehand where two
 * tables point at each other. All random values come from one generator, so adding, removing or
 * reordering a draw changes every record after it, even for the same seed.
 */
export function seedOrg(db: Db, opts: SeedOptions): SeedSummary {
  // The minimum of 10 leaves room for the nine special records and at least one ordinary one.
  const N = Math.max(10, Math.floor(opts.opportunities ?? 300))
  const now = opts.now ?? Date.now()
  const today = localDate(now)
  const r = prng(opts.seed ?? 20240601)
  const counters: Partial<Record<ObjectName, number>> = {}
  // Each kind of object has its own counter starting at 1, so an id depends only on how many of
  // its kind were made before.
  const id = (o: ObjectName) => seqId(o, (counters[o] = (counters[o] ?? 0) + 1))
  const day = 86_400_000
  const instant = (msAgo: number) => sfDateTime(now - msAgo)
  const summary: SeedSummary = { users: W.DEMO_USERS.map((u) => u.Username), opportunities: 0, accounts: 0, notes: 0, documents: 0, tasks: 0 }

  // what the folded name and trigram triggers would store, written with each row
  const exact = exactTrigramFolding(db)
  // The transaction surrounds the bulk load, so a failure anywhere undoes the rows of all tables
  // together. Nothing runs yet: this builds the function that is called at the end.
  const run = db.transaction(() => bulkLoad(db, () => {
    // Stages go in first because the Opportunities further down refer to them.
    insertStages(db)
    const created = instant(400 * day)

    // Users and units (the units' managers are users, users belong to units: insert users first, units after).
    const userIds: Record<string, string> = {}
    // Ids are fixed before any row is written, so units can name their managers and rows can name
    // their creators.
    for (const u of W.DEMO_USERS) userIds[u.key] = id('User')
    const unitIds = { north: id('Business_Unit__c'), south: id('Business_Unit__c') }
    const insUser = db.prepare(`INSERT INTO User (Id, Username, FirstName, LastName, Name, Email, Title, CompanyName, Phone, Business_Unit__c,
      CreatedDate, LastModifiedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`)
    // Phone numbers come from the position and not from the generator: the second user, at
    // position 1, gets +84 90 124 4037. The Username doubles as the email address.
    W.DEMO_USERS.forEach((u, i) =>
      insUser.run(userIds[u.key], u.Username, u.FirstName, u.LastName, u.Name, u.Username, u.Title, W.COMPANY, `+84 90 ${String(1234560 + i * 7919).slice(0, 3)} ${String(4000 + i * 37)}`, created, created),
    )
    const insUnit = db.prepare('INSERT INTO Business_Unit__c (Id, Name, ManagerId, CreatedDate, CreatedById, LastModifiedDate, LastModifiedById) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const key of ['north', 'south'] as const) {
      insUnit.run(unitIds[key], W.UNITS[key].Name, userIds[W.UNITS[key].manager], created, userIds.minh, created, userIds.minh)
    }
    // Second half of the circle between users and units: the users were inserted with no unit, and
    // get theirs now that the unit rows exist.
    const setUnit = db.prepare('UPDATE User SET Business_Unit__c = ? WHERE Id = ?')
    const insCred = db.prepare('INSERT INTO AuthCredential (UserId, PasswordHash, UpdatedAt) VALUES (?, ?, ?)')
    for (const u of W.DEMO_USERS) {
      if (u.unit) setUnit.run(unitIds[u.unit], userIds[u.key])
      insCred.run(userIds[u.key], opts.passwordHash, created)
    }
    const members = {
      north: W.DEMO_USERS.filter((u) => u.unit === 'north').map((u) => userIds[u.key]),
      south: W.DEMO_USERS.filter((u) => u.unit === 'south').map((u) => userIds[u.key]),
    }
    // Someone listed twice is drawn twice as often, so one of the north's reps gets about half of
    // its ordinary Opportunities.
    const reps = { north: [userIds.linh, userIds.linh, userIds.tuan, userIds.sarah], south: [userIds.an, userIds.david, userIds.lan] }
    // every unit user manages some Accounts, so that an Opportunity they create for one is among their own
    const managers = { north: [userIds.sarah, userIds.hung, userIds.tuan, userIds.linh], south: [userIds.david, userIds.lan, userIds.an] }

    // Accounts: 60 % in the north; every fourth without a manager.
    const accountCount = Math.max(W.ACCOUNT_NAMES.length, Math.ceil(N / 20))
    // Keeps what the Opportunities need from each Account, so that it is neither read back nor
    // folded again for every record.
    const accounts: { Id: string; unit: 'north' | 'south'; manager: string | null; short: string; fold: string }[] = []
    const insAccount = db.prepare(`INSERT INTO Account (Id, Name, Type, Phone, Website, Industry, BillingCity, Account_Manager__c, Business_Unit__c,
      OwnerId, CreatedDate, CreatedById, LastModifiedDate, LastModifiedById, NameFold) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (let i = 0; i < accountCount; i++) {
      // Positions 0, 1 and 2 of every five go north, 3 and 4 south. Opportunities use the same
      // split.
      const unit = i % 5 < 3 ? 'north' : 'south'
      // Once the fixed names run out, a name is put together from parts; the position at its end
      // tells apart two that drew the same parts.
      const name = i < W.ACCOUNT_NAMES.length
        ? W.ACCOUNT_NAMES[i]
        : `${r.pick(W.ACCOUNT_PARTS.first)} ${r.pick(W.ACCOUNT_PARTS.second)} ${r.pick(W.ACCOUNT_PARTS.kind)} ${i + 1}`
      const manager = i % 4 === 3 ? null : r.pick(managers[unit])
      // Splitting accents off with NFD does not work for đ, which has no decomposition, so it is
      // replaced separately. Đông Á becomes donga.
      const slug = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/đ/gi, 'd').toLowerCase().replace(/[^a-z0-9]+/g, '')
      const at = instant(r.int(200, 700) * day)
      const accId = id('Account')
      // NameFold comes last in the list and has to be exactly what the fold function gives for the
      // name, as the row is written with its derived value.
      insAccount.run(accId, name, r.pick(W.ACCOUNT_TYPES), `+84 ${unit === 'north' ? 24 : 28} ${r.int(3000, 3999)} ${r.int(1000, 9999)}`,
        `https://www.${slug.slice(0, 24)}.vn`, r.pick(W.INDUSTRIES), r.pick(W.CITIES[unit]), manager, unitIds[unit], r.pick(members[unit]),
        at, userIds.minh, at, userIds.minh, fold(name))
      // The short name drops the legal form at the front, so that Opportunity names begin with the
      // part that tells companies apart.
      accounts.push({ Id: accId, unit, manager, short: name.replace(/^Công ty (TNHH|CP) /, ''), fold: fold(name) })
    }
    summary.accounts = accountCount
    // Opportunities pick their Account from their own unit's list, which keeps the two units'
    // records apart.
    const byUnit = { north: accounts.filter((a) => a.unit === 'north'), south: accounts.filter((a) => a.unit === 'south') }

    // Approval process.
    const processId = id('ProcessDefinition')
    db.prepare("INSERT INTO ProcessDefinition (Id, Name, DeveloperName, TableEnumOrId, CreatedDate, CreatedById, LastModifiedDate, LastModifiedById) VALUES (?, 'Approval Opportunity', 'ApprovalOpp', 'Opportunity', ?, ?, ?, ?)")
      .run(processId, created, userIds.minh, created, userIds.minh)

    // The 34 placeholders match the 34 columns; a new column needs both the count and the value's
    // place in the insert below changed. The last three columns are derived from the names.
    const insOpp = db.prepare(`INSERT INTO Opportunity (Id, Name, StageName, Probability, Amount, ExpectedRevenue, Expected_Profit__c, CloseDate, Fiscal,
      Bid_Open_Date__c, Bid_Close_Date__c, Recognize_Date__c, Loss_Reason__c, Forecast_Category__c, Type, MVV__c, LeadSource, NextStep, Description,
      IsClosed, IsWon, AccountId, OwnerId, Business_Unit__c, Account_Manager__c, Sales_Reps__c, Responsible_Person__c,
      CreatedDate, CreatedById, LastModifiedDate, LastModifiedById, NameFold, NameFtsExact, AccountNameFold) VALUES (${Array(34).fill('?').join(', ')})`)
    const insInstance = db.prepare(`INSERT INTO ProcessInstance (Id, ProcessDefinitionId, TargetObjectId, Status, SubmittedById, CompletedDate,
      CreatedDate, CreatedById, LastModifiedDate, LastModifiedById) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insStep = db.prepare(`INSERT INTO ProcessInstanceStep (Id, ProcessInstanceId, StepStatus, ActorId, OriginalActorId, Comments,
      CreatedDate, CreatedById, LastModifiedDate, LastModifiedById) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insNote = db.prepare(`INSERT INTO ContentNote (Id, Title, Content, TextPreview, OwnerId, CreatedDate, CreatedById, LastModifiedDate, LastModifiedById)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // A link that would break a uniqueness rule is skipped and does not stop the whole load.
    const insLink = db.prepare("INSERT OR IGNORE INTO ContentDocumentLink (Id, ContentDocumentId, LinkedEntityId, ShareType) VALUES (?, ?, ?, 'V')")
    const insDoc = db.prepare(`INSERT INTO Document__c (Id, Name, Link__c, Opportunity__c, OwnerId, CreatedDate, CreatedById, LastModifiedDate, LastModifiedById)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // WhatUnit repeats the unit of the task's Opportunity, so callers must pass that same unit.
    const insTask = db.prepare(`INSERT INTO Task (Id, Subject, ActivityDate, Status, Priority, IsClosed, Description, WhatId, OwnerId,
      CreatedDate, CreatedById, LastModifiedDate, LastModifiedById, WhatUnit) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

    const completeInstance = db.prepare('UPDATE ProcessInstance SET Status = ?, CompletedDate = ? WHERE Id = ?')
    // Approval history: steps oldest first, a day apart, the first `daysAgo` days ago; "Pending" opens an instance.
    const approval = (oppId: string, submitter: string, approver: string, statuses: string[], daysAgo: number) => {
      // Each status moves this time on by a day, so the steps of one history never share a moment.
      let t = now - daysAgo * day
      let instanceId = ''
      for (const status of statuses) {
        // For Pending, Rejected, Pending starting 5 days ago, the first Pending opens an instance,
        // Rejected completes it 4 days ago, and the last Pending opens a second one 3 days ago
        // that stays open.
        if (status === 'Pending' || !instanceId) {
          instanceId = id('ProcessInstance')
          const final = statuses[statuses.length - 1]
          insInstance.run(instanceId, processId, oppId, status === 'Pending' ? 'Pending' : final, submitter, null, sfDateTime(t), submitter, sfDateTime(t), submitter)
        }
        // A Pending step is recorded as created by the submitter, the decisions by the approver;
        // the actor is the approver in both cases.
        insStep.run(id('ProcessInstanceStep'), instanceId, status, approver, approver,
          status === 'Rejected' ? 'Giá chưa phù hợp, cần điều chỉnh lại.' : status === 'Approved' ? 'Đồng ý triển khai.' : 'Submitter: xin phê duyệt',
          sfDateTime(t), status === 'Pending' ? submitter : approver, sfDateTime(t), status === 'Pending' ? submitter : approver)
        // Completion is written to the instance opened last, which is the one this decision
        // belongs to.
        if (status !== 'Pending') completeInstance.run(status, sfDateTime(t), instanceId)
        t += day
      }
    }

    // The other Opportunities are passed in by the caller and do not include this one, so a note's
    // second link goes to a different record. With none yet, the second link is left out.
    const notes = (oppId: string, others: string[], owner: string, count: number) => {
      for (let k = 0; k < count; k++) {
        const noteId = id('ContentNote')
        const lines = [r.pick(W.NOTE_LINES), r.pick(W.NOTE_LINES)]
        // The extra seconds spread the notes over the day, so that lists sorted by date seldom
        // meet equal times.
        const at = instant(r.int(1, 120) * day + r.int(0, 86_399) * 1000)
        // HTML and preview are built side by side from the same two lines, so a change to one has
        // to be made in the other.
        insNote.run(noteId, `${r.pick(W.NOTE_TITLES)} ${k + 1}`, `<p>${lines[0]}</p><ul><li>${lines[1]}</li></ul>`, `${lines[0]} ${lines[1]}`, owner, at, owner, at, owner)
        insLink.run(id('ContentDocumentLink'), noteId, oppId)
        // Every fifth note is linked to a second Opportunity of the same unit.
        if (k % 5 === 4 && others.length) insLink.run(id('ContentDocumentLink'), noteId, r.pick(others))
        summary.notes++
      }
    }
    const documents = (oppId: string, owner: string, count: number) => {
      for (let k = 0; k < count; k++) {
        const docId = id('Document__c')
        const at = instant(r.int(1, 150) * day + r.int(0, 86_399) * 1000)
        insDoc.run(docId, `${r.pick(W.DOCUMENT_NAMES)} ${k + 1}`, `https://files.varnel.demo/opportunity/${oppId}/${k + 1}.pdf`, oppId, owner, at, owner, at, owner)
        summary.documents++
      }
    }
    // The open tasks are written first, then the closed ones: with 2 open and 1 closed, k = 0 and
    // 1 are open and k = 2 is closed.
    const tasks = (oppId: string, unitOf: string, owner: string, open: number, closed: number) => {
      for (let k = 0; k < open + closed; k++) {
        const isClosed = k >= open
        const at = instant(r.int(0, 90) * day + r.int(0, 86_399) * 1000)
        // About one task in ten has no due date. Closed ones were due 1 to 60 days ago, open ones
        // between 5 days ago and 30 days ahead, so some are overdue.
        const due = r.chance(0.1) ? null : addDays(today, isClosed ? -r.int(1, 60) : r.int(-5, 30))
        insTask.run(id('Task'), r.pick(W.TASK_SUBJECTS), due, isClosed ? 'Completed' : r.pick(W.TASK_OPEN_STATUSES), r.pick(W.TASK_PRIORITIES),
          isClosed ? 1 : 0, null, oppId, owner, at, owner, at, owner, unitOf)
        summary.tasks++
      }
    }

    const pickStage = () => {
      // Weights are taken off the draw until it falls below 0. A draw of 30 goes to 16, then 3,
      // then -9, and so gives the third stage.
      let x = r.next() * 100
      for (const [s, w] of STAGE_WEIGHTS) if ((x -= w) < 0) return s
      // Reached only if the weights were changed to add up to less than 100.
      return 'Recognizing Needs'
    }
    // The first records are the ones every screen's edge cases need; they belong to the north unit.
    const special: { stage: string; notes: number; docs: number; open: number; closed: number; approvals?: string[]; noAccount?: boolean }[] = [
      { stage: 'Negotiation/Review', notes: 0, docs: 0, open: 0, closed: 0 },
      { stage: 'Negotiation/Review', notes: 7, docs: 7, open: 10, closed: 3, approvals: ['Pending'] },
      { stage: 'Rejected', notes: 10, docs: 10, open: 7, closed: 10, approvals: ['Pending', 'Rejected'] },
      { stage: 'Rejected', notes: 25, docs: 25, open: 25, closed: 25, approvals: ['Pending', 'Rejected', 'Pending'] },
      { stage: 'Rejected', notes: 1, docs: 1, open: 1, closed: 0 },
      { stage: 'Approved', notes: 2, docs: 1, open: 2, closed: 1, approvals: ['Pending', 'Approved'] },
      { stage: 'Closed Won', notes: 3, docs: 2, open: 0, closed: 4, approvals: ['Pending', 'Approved'] },
      { stage: 'Closed Lost', notes: 1, docs: 0, open: 0, closed: 2 },
      { stage: 'Proposal/Price Quote', notes: 0, docs: 0, open: 1, closed: 0, noAccount: true },
    ]
    // Ids of the Opportunities made so far, from which notes take their second link.
    const oppsByUnit: Record<'north' | 'south', string[]> = { north: [], south: [] }
    // Counts the ordinary records of each unit to choose two in three, while managedSeq counts the
    // chosen ones to take the members in turn. Special records advance neither.
    const unitSeq = { north: 0, south: 0 }
    const managedSeq = { north: 0, south: 0 }
    for (let i = 0; i < N; i++) {
      // Undefined from the tenth record on, which makes that record an ordinary one.
      const sp = special[i]
      const unit: 'north' | 'south' = sp ? 'north' : i % 5 < 3 ? 'north' : 'south'
      const account = sp?.noAccount ? null : r.pick(byUnit[unit])
      const stage = sp?.stage ?? pickStage()
      // The stage must be one that STAGES defines; its probability and its closed and won flags
      // are copied to the record.
      const stageDef = STAGES.find((s) => s.ApiName === stage)!
      const closed = stageDef.IsClosed
      // Closed records have a close date 1 to 200 days back. Open ones reach from 10 days late to
      // 240 days ahead, so some are overdue.
      const closeDate = addDays(today, closed ? -r.int(1, 200) : r.int(-10, 240))
      const createdAgo = Math.max(1, r.int(20, 240) - (closed ? 0 : 10))
      // Takes the earliest of three times, so that a record is made at least a day ago and 15 or
      // more days before it closes. The seconds added stay under one day, so the result is still
      // in the past and at least 14 days before the close date.
      const createdMs = Math.min(now - day, Date.parse(`${closeDate}T03:00:00Z`) - r.int(15, 60) * day, now - createdAgo * day) + r.int(0, 86_399) * 1000
      const createdAt = sfDateTime(createdMs)
      // The bidding dates follow from the creation date: it opens 3 to 15 days later and closes 7
      // to 30 days after that.
      const bidOpen = addDays(localDate(createdMs), r.int(3, 15))
      const bidClose = addDays(bidOpen, r.int(7, 30))
      // Amounts run from 50 million to 20 billion in steps of 10 million, so some reach the 10
      // billion that the Big Deals view asks for.
      const amount = r.int(5, 2000) * 10_000_000
      // The first four records go to one fixed rep, so that user has the special cases among their
      // own whatever the seed.
      const rep = i < 4 ? userIds.linh : r.pick(reps[unit])
      const owner = userIds[W.UNITS[unit].manager]
      const oppId = id('Opportunity')
      const plain = account ? `${account.short} - ${r.pick(W.PRODUCTS)} ${r.pick(W.PHASES)}` : `${r.pick(W.PRODUCTS)} ${r.pick(W.PHASES)}`
      // Two in three of the ordinary records are managed by a user of the unit in turn, so that every unit user
      // has a few dozen of their own; some of those names hold a quote or a backslash.
      const managed = !sp && (unitSeq[unit]++ % 3 !== 2)
      // Position among the unit's managed records. With four members, 0 to 3 is the first round
      // and 4 starts the second with the first member again.
      const k = managed ? managedSeq[unit]++ : 0
      const accountManager = managed ? members[unit][k % members[unit].length] : (account?.manager ?? null)
      // The number passed is the round, equal for all members in it, so each member gets the same
      // run of name variants and none misses those with special characters.
      const name = managed ? W.managedName(plain, Math.floor(k / members[unit].length)) : plain
      // Capped at the present, since a recent record plus up to 30 days would otherwise be changed
      // in the future.
      const modified = sfDateTime(Math.min(now, createdMs + r.int(0, 30) * day))
      // The values follow the column list one by one. Expected profit is 8 to 30 percent of the
      // amount, rounded to two decimals: 100,000,000 with a draw of 20 gives 20,000,000. NameFold,
      // NameFtsExact and AccountNameFold are worked out from the same name and Account as the rest
      // of the row, so they agree with it.
      insOpp.run(oppId, name, stage, stageDef.DefaultProbability, amount, expectedRevenue(amount, stageDef.DefaultProbability),
        Math.round(amount * r.int(8, 30)) / 100, closeDate, fiscalOf(closeDate), bidOpen, bidClose,
        stage === 'Closed Won' ? addDays(closeDate, 30) : null, stage === 'Closed Lost' ? r.pick(W.LOSS_REASONS) : null,
        r.pick(FORECAST_BY_STAGE[stage]), r.chance(0.55) ? 'New Business' : 'Existing Business', `MVV-${closeDate.slice(0, 4)}-${String(i + 1).padStart(5, '0')}`,
        r.pick(W.LEAD_SOURCES), closed ? null : r.pick(W.NEXT_STEPS), r.chance(0.6) ? `Cơ hội ${name}. ${r.pick(W.NOTE_LINES)}` : null,
        closed ? 1 : 0, stageDef.IsWon ? 1 : 0, account?.Id ?? null, owner, unitIds[unit], accountManager, rep, r.pick(members[unit]),
        createdAt, rep, modified, rep, fold(name), foldsExactly(exact, name) ? 1 : 0, account?.fold ?? null)
      summary.opportunities++

      // Taken before this record's id is added, so the list never holds the record itself; the
      // last 50 are enough and keep the copy small.
      const others = oppsByUnit[unit].slice(-50)
      oppsByUnit[unit].push(oppId)
      if (sp) {
        // Starting two days further back than there are steps puts the last step 3 days ago,
        // however long the history is.
        if (sp.approvals) approval(oppId, rep, owner, sp.approvals, sp.approvals.length + 2)
        notes(oppId, others, rep, sp.notes)
        documents(oppId, rep, sp.docs)
        tasks(oppId, unitIds[unit], rep, sp.open, sp.closed)
        // Special records keep exactly the numbers set for them, so the random extras below are
        // skipped.
        continue
      }
      // About half of the ordinary records under negotiation wait for a decision, asked for 2 days
      // ago; the others have no approval history.
      if (stage === 'Negotiation/Review' && r.chance(0.5)) approval(oppId, rep, owner, ['Pending'], 2)
      if (stage === 'Rejected') approval(oppId, rep, owner, ['Pending', 'Rejected'], 6)
      // An approved record always has its approval, a won one in about seven of ten cases. The
      // draw is made for won records alone.
      if (stage === 'Approved' || (stage === 'Closed Won' && r.chance(0.7))) approval(oppId, rep, owner, ['Pending', 'Approved'], 20)
      notes(oppId, others, rep, r.int(0, 3))
      documents(oppId, rep, r.int(0, 2))
      // A closed Opportunity gets no open tasks, just up to two completed ones.
      tasks(oppId, unitIds[unit], rep, closed ? 0 : r.int(0, 3), r.int(0, 2))
    }

    // List views, from a handful of records to all of them.
    const insView = db.prepare("INSERT INTO ListView (Id, Name, DeveloperName, SobjectType, CreatedDate, CreatedById, LastModifiedDate, LastModifiedById) VALUES (?, ?, ?, 'Opportunity', ?, ?, ?, ?)")
    const insCond = db.prepare('INSERT INTO ListViewCondition (ListViewId, Field, Operator, Value, SortOrder) VALUES (?, ?, ?, ?, ?)')
    const closedStages = 'Closed Won,Closed Lost'
    // Each entry is the label, the developer name and the conditions. Values are stored as text;
    // $User.Id and TODAY with its offset in days stay as they are, because they depend on who
    // opens the view and when.
    const views: [string, string, [string, string, string][]][] = [
      ['All Opportunities', 'All_Opportunity', []],
      ['My Opportunities', 'My_Opportunities', [['Sales_Reps__c', 'equals', '$User.Id']]],
      ['Open Pipeline', 'Open_Pipeline', [['StageName', 'notIn', `${closedStages},Rejected`]]],
      ['Closing Next 30 Days', 'Closing_Next_30_Days', [['CloseDate', 'greaterOrEqual', 'TODAY'], ['CloseDate', 'lessOrEqual', 'TODAY+30'], ['IsClosed', 'equals', '0']]],
      ['Created This Quarter', 'Created_Last_90_Days', [['CreatedDate', 'greaterOrEqual', 'TODAY-90']]],
      ['Negotiation / Review', 'Negotiation_Review', [['StageName', 'equals', 'Negotiation/Review']]],
      ['Waiting For Approval', 'Approved_Opportunities', [['StageName', 'equals', 'Approved']]],
      ['Rejected Opportunities', 'Rejected_Opportunities', [['StageName', 'equals', 'Rejected']]],
      ['Closed Won', 'Closed_Won', [['StageName', 'equals', 'Closed Won']]],
      ['Closed Lost', 'Closed_Lost', [['StageName', 'equals', 'Closed Lost']]],
      ['Big Deals (≥ 10 tỷ)', 'Big_Deals', [['Amount', 'greaterOrEqual', '10000000000'], ['IsClosed', 'equals', '0']]],
      ['New Business', 'New_Business', [['Type', 'equals', 'New Business']]],
      ['Commit Forecast', 'Commit_Forecast', [['Forecast_Category__c', 'equals', 'Commit']]],
    ]
    for (const [name, dev, conds] of views) {
      const viewId = id('ListView')
      insView.run(viewId, name, dev, created, userIds.minh, created, userIds.minh)
      // SortOrder starts at 1 and keeps the conditions in the order written here.
      conds.forEach(([f, op, v], k) => insCond.run(viewId, f, op, v, k + 1))
    }
  }, { derived: true }))
  // All the work happens in this call. If it throws, the transaction is rolled back and the counts
  // gathered so far are never returned.
  run()
  return summary
}

// The user names the start-up banner prints: the two demo users first.
export function demoUserNames(): string[] {
  // Reads the fixed list and no database, so the names are available even when nothing was seeded
  // in this run.
  return W.DEMO_USERS.map((u) => u.Username)
}
