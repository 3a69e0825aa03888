/*
 * Runs the outbox against a small in-memory service and a store that survives a simulated reload,
 * then checks how `outcomeOf` reads single failures. Tests queue changes with `add`, send them
 * with `flush`, and compare what the service logged and holds with what stays in `box.state`.
 * Switches on the service take it offline, lose one answer or hold answers back, so retries,
 * conflicts and overlapping rounds run without a network. One service clock stamps reads and
 * writes alike, and those stamps decide whether a conditional patch is refused.
 */
import { describe, expect, it } from 'vitest'
import { HttpFailure } from './http'
import { createOutbox, outcomeOf, type Change, type NewChange, type OutboxDeps, type SendRequest } from './outbox'

// A small service with the two promises the outbox relies on: a POST's Idempotency-Key answers a retry as the
// first attempt, and a PATCH with If-Unmodified-Since is refused over a record changed since.
function service() {
  const records = new Map<string, { LastModifiedDate: string } & Record<string, unknown>>()
  // The answer given for each Idempotency-Key: a retry gets it back and makes no second note.
  const keys = new Map<string, unknown>()
  const log: SendRequest[] = []
  let clock = Date.parse('2027-01-01T08:00:00.000Z')
  let offline = false
  let loseNextAnswer = false
  let hold: Promise<void> | null = null
  // Moves the clock on by a second at each call, so a later stamp is strictly newer: the first is
  // 08:00:01, the second 08:00:02.
  const stamp = () => new Date((clock += 1000)).toISOString()
  // The error body sits one level down, in `data.body`, as in the failures given to `outcomeOf` at
  // the end.
  const failure = (status: number, body: object) => new HttpFailure(`answered ${status}`, { response: { status, data: { code: status, body } } })

  return {
    records,
    log,
    notes: () => [...records.keys()].filter((k) => k.startsWith('note/')).length,
    set offline(v: boolean) {
      offline = v
    },
    loseNextAnswer: () => (loseNextAnswer = true),
    holdAnswers: (gate: Promise<void> | null) => (hold = gate),
    /** someone else's change, made on the service after the app read the record */
    touch: (path: string, values: Record<string, unknown>) => records.set(path, { ...records.get(path)!, ...values, LastModifiedDate: stamp() }),
    async send(req: SendRequest): Promise<unknown> {
      // Thrown before the request is logged, so `log` counts only what reached the service. A
      // request held back below is already in it.
      if (offline) throw new HttpFailure('got no answer', { code: 'ERR_NETWORK' })
      log.push(req)
      if (hold) await hold
      let answer: unknown
      if (req.method === 'post') {
        const key = req.headers['Idempotency-Key']
        if (!key) throw failure(400, { message: 'no key' })
        if (!keys.has(key)) {
          // A refusal leaves its key unrecorded, so `keys.size` counts the notes made and the next
          // path follows from it: `note/1` after a refused first note.
          if ((req.body as { Title?: string }).Title === '') throw failure(400, { message: 'Title is required.', errorCode: 'INVALID_FIELD' })
          const path = `note/${keys.size + 1}`
          records.set(path, { ...(req.body as object), LastModifiedDate: stamp() })
          keys.set(key, { id: path })
        }
        answer = keys.get(key)
      } else {
        const rec = records.get(req.path)!
        const since = req.headers['If-Unmodified-Since']
        // A patch without the header goes through, and so does one whose time equals the record's:
        // only a strictly newer record is refused.
        if (since && Date.parse(rec.LastModifiedDate) > Date.parse(since)) {
          throw failure(409, { message: 'This record was changed by someone else after you opened it.', errorCode: 'RECORD_CHANGED', current: rec })
        }
        // Each write moves the record's time, so a second patch sent with the same earlier read
        // time would be refused.
        records.set(req.path, { ...rec, ...(req.body as object), LastModifiedDate: stamp() })
        answer = { success: true }
      }
      // By now the change is made and only its answer goes missing, the case where a retry must
      // not make it twice. The flag clears itself, so the next attempt is answered.
      if (loseNextAnswer) {
        loseNextAnswer = false
        throw new HttpFailure('got no answer', { code: 'ERR_NETWORK' })
      }
      return answer
    },
    stamp,
  }
}

/** An outbox over a store that outlives it, as the vault outlives a reload, and that other tabs share. */
function setup(svc = service(), kept: { entries: Map<string, Change>; n: number; lock: Promise<unknown> } = { entries: new Map(), n: 0, lock: Promise.resolve() }) {
  const deps: OutboxDeps = {
    // one lock for every tab, as the browser's
    exclusive: <T>(run: () => Promise<T>) => {
      // The next holder starts once the previous one has ended, well or badly, and the caller gets
      // its own result or failure through `turn`.
      const turn = kept.lock.then(run, run)
      // The stored tail swallows a failure, which the caller already receives, so it does not
      // surface again as an unhandled rejection.
      kept.lock = turn.catch(() => {})
      return turn
    },
    // Entries are cloned on the way in and out, as a real database does: a change edited in memory
    // reaches the store only through `put`.
    load: async () => structuredClone([...kept.entries.values()]),
    put: async (change) => void kept.entries.set(change.id, structuredClone(change)),
    remove: async (id) => void kept.entries.delete(id),
    send: (req) => svc.send(req),
    lastModified: async (record) => svc.records.get(record)?.LastModifiedDate,
    // The counter lives in `kept`, so keys stay unique across reloads and tabs.
    newId: () => `key-${++kept.n}`,
  }
  // `reload` builds another box over the same service, store and lock. The first box lives on, so
  // the same call also serves as a second tab.
  return { svc, kept, box: createOutbox(deps), reload: () => setup(svc, kept) }
}

const note = (Title: string): NewChange => ({ kind: 'note', label: `New note: ${Title}`, method: 'post', path: 'content-note/006A', body: { Title, Content: '<p>x</p>' } })
/**
 * `since` is the record's time as it was read, and `record` repeats the path because
 * `lastModified` looks the record up under that name.
 */
const stage = (path: string, since: string, StageName: string): NewChange => ({ kind: 'stage', label: StageName, method: 'patch', path, body: { StageName }, since, record: path })
/**
 * Has neither `since` nor `record`, so it is not tied to the time at which the task was read.
 */
const tick = (id: string): NewChange => ({ kind: 'task', label: 'Call', method: 'patch', path: `task/${id}`, body: { status: 'Completed' } })

describe('the outbox', () => {
  it('sends what waits in the order it was made, once, and keeps nothing sent', async () => {
    const { svc, box, kept } = setup()
    svc.records.set('task/1', { LastModifiedDate: svc.stamp() })
    const read = svc.stamp()
    svc.records.set('opportunity/1', { StageName: 'Proposal', LastModifiedDate: read })
    await box.add(tick('1'))
    await box.add(stage('opportunity/1', read, 'Closed Lost'))
    await box.add(note('Visit'))
    await box.flush()
    expect(svc.log.map((r) => r.path)).toEqual(['task/1', 'opportunity/1', 'content-note/006A'])
    expect(svc.records.get('opportunity/1')?.StageName).toBe('Closed Lost')
    expect(svc.notes()).toBe(1)
    expect(box.state.changes).toEqual([])
    expect(kept.entries.size).toBe(0)
  })

  it('keeps what waits across a reload, with its key, and sends it after', async () => {
    const { svc, box, reload } = setup()
    svc.offline = true
    await box.add(note('One'))
    await box.add(note('Two'))
    await box.flush()
    expect(box.state.changes.map((c) => c.state)).toEqual(['waiting', 'waiting'])
    const again = reload().box
    // The new box takes its list from the store asynchronously, so the list is looked at only
    // after this.
    await again.loading
    expect(again.state.changes.map((c) => [c.body.Title, c.id])).toEqual([['One', 'key-1'], ['Two', 'key-2']])
    svc.offline = false
    await again.flush()
    expect(svc.log.map((r) => [r.body, r.headers['Idempotency-Key']])).toEqual([
      [{ Title: 'One', Content: '<p>x</p>' }, 'key-1'],
      [{ Title: 'Two', Content: '<p>x</p>' }, 'key-2'],
    ])
  })

  it('retries a create whose answer was lost with the same key, so it is made once', async () => {
    const { svc, box } = setup()
    await box.add(note('Once'))
    svc.loseNextAnswer()
    await box.flush()
    expect(box.state.changes).toHaveLength(1)
    // Remembers that an attempt may have gone through, which later allows a conflict to be read as
    // this change's own earlier write.
    expect(box.state.changes[0].tried).toBe(true)
    await box.flush()
    // Two sends under one key: the second is answered from the service's `keys`, so the count of
    // notes stays at 1.
    expect(svc.log.map((r) => r.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1'])
    expect(svc.notes()).toBe(1)
    expect(box.state.changes).toEqual([])
  })

  it('takes a refusal over its own write, whose answer was lost, as made', async () => {
    const { svc, box } = setup()
    const read = svc.stamp()
    svc.records.set('opportunity/1', { StageName: 'Proposal', LastModifiedDate: read })
    await box.add(stage('opportunity/1', read, 'Closed Won'))
    svc.loseNextAnswer()
    await box.flush()
    // The lost write moved the record's time, so this attempt is refused. The refusal shows
    // `Closed Won` already in place and the change was tried before, so it counts as done and
    // leaves the list.
    await box.flush()
    expect(svc.log).toHaveLength(2)
    expect(box.state.changes).toEqual([])
  })

  it('refuses a change over a record changed since it was read, with the newer values, until told to apply it anyway', async () => {
    const { svc, box } = setup()
    const read = svc.stamp()
    svc.records.set('opportunity/1', { StageName: 'Proposal', LastModifiedDate: read })
    await box.add(stage('opportunity/1', read, 'Closed Lost'))
    svc.touch('opportunity/1', { StageName: 'Negotiation' })
    await box.flush()
    const [refused] = box.state.changes
    expect(refused).toMatchObject({ state: 'changed', message: expect.stringContaining('changed'), current: { StageName: 'Negotiation' } })
    expect(svc.records.get('opportunity/1')?.StageName).toBe('Negotiation')
    // Taken before `applyAnyway`: the next send must carry the time of the values shown with the
    // refusal, so that an edit later than those would be refused again.
    const newer = refused.current?.LastModifiedDate
    await box.applyAnyway(refused.id)
    await box.flush()
    expect(svc.log.at(-1)?.headers['If-Unmodified-Since']).toBe(newer)
    expect(svc.records.get('opportunity/1')?.StageName).toBe('Closed Lost')
    expect(box.state.changes).toEqual([])
  })

  it('keeps a change the service refuses with its message, sends the others, and holds later ones over the same record', async () => {
    const { svc, box } = setup()
    const read = svc.stamp()
    svc.records.set('opportunity/1', { StageName: 'Proposal', LastModifiedDate: read })
    svc.records.set('task/1', { LastModifiedDate: read })
    await box.add(note(''))
    await box.add({ ...stage('opportunity/1', read, 'Closed Lost'), body: { StageName: 'Closed Lost', Loss_Reason__c: '' } })
    await box.add(stage('opportunity/1', read, 'Closed Won'))
    await box.add(tick('1'))
    // Changes no value and moves only the time, which is enough for a refusal: the stage still
    // reads `Proposal`.
    svc.touch('opportunity/1', {})
    await box.flush()
    expect(box.state.changes.map((c) => [c.kind, c.state, c.message])).toEqual([
      ['note', 'refused', 'Title is required.'],
      ['stage', 'changed', 'This record was changed by someone else after you opened it.'],
      ['stage', 'waiting', undefined],
    ])
    // The second stage change is absent because it waits behind the refused one over the same
    // record, while the unrelated task goes through.
    expect(svc.log.map((r) => r.path)).toEqual(['content-note/006A', 'opportunity/1', 'task/1'])
    // Index 1 is the refused stage change; once it is gone, nothing holds back the later one.
    await box.drop(box.state.changes[1].id)
    await box.flush()
    // the held one read the record again: the earlier change over it was ours
    expect(box.state.changes.map((c) => c.kind)).toEqual(['note'])
    expect(svc.records.get('opportunity/1')?.StageName).toBe('Closed Won')
  })

  it('reads the record again before a second change over it, since the first one moved its time', async () => {
    const { svc, box } = setup()
    const read = svc.stamp()
    svc.records.set('opportunity/1', { StageName: 'Proposal', LastModifiedDate: read })
    await box.add(stage('opportunity/1', read, 'Negotiation'))
    // Both were made from the read at 08:00:01. The first patch moves the record to 08:00:02, so
    // the second would be refused if it were sent with its own `since`.
    await box.add(stage('opportunity/1', read, 'Closed Won'))
    await box.flush()
    expect(box.state.changes).toEqual([])
    expect(svc.records.get('opportunity/1')?.StageName).toBe('Closed Won')
  })

  it('sends nothing twice at once, and what is added during a round goes in the next', async () => {
    const { svc, box } = setup()
    // A promise runs its executor at once, so `open` is assigned before it is called, which the
    // `!` tells the type checker.
    let open!: () => void
    svc.holdAnswers(new Promise<void>((r) => (open = r)))
    await box.add(note('A'))
    const first = box.flush()
    const second = box.flush()
    // Awaited before `open` is called, so an `add` that waited for the held round to end would
    // hang here.
    await box.add(note('B'))
    const third = box.flush()
    await Promise.resolve()
    open()
    await Promise.all([first, second, third])
    // Three calls to `flush` give two sends: the overlapping calls do not send A again, and B
    // still goes out without a further call.
    expect(svc.log.map((r) => r.headers['Idempotency-Key'])).toEqual(['key-1', 'key-2'])
    expect(box.state.changes).toEqual([])
  })

  it('keeps what two tabs add at once, and sends each change once whichever tab sends', async () => {
    const { svc, box: first, reload } = setup()
    const second = reload().box
    await Promise.all([first.loading, second.loading])
    await Promise.all([first.add(note('From the first tab')), second.add(note('From the second tab'))])
    // The second box does not list the other tab's change, although the shared store must now hold
    // both.
    expect(second.state.changes.map((c) => c.body.Title)).toEqual(['From the second tab'])
    // Both rounds start together, the second tab's first. The notes must still go out in the order
    // they were added, each of them once.
    await Promise.all([second.flush(), first.flush()])
    expect(svc.log.map((r) => r.body)).toEqual([
      { Title: 'From the first tab', Content: '<p>x</p>' },
      { Title: 'From the second tab', Content: '<p>x</p>' },
    ])
    expect(svc.notes()).toBe(2)
    // A further round must find nothing left to send: both lists end empty and the log stays at 2.
    await first.flush()
    expect([first.state.changes, second.state.changes, svc.log.length]).toEqual([[], [], 2])
  })

  it('stops at the first change that gets no answer and keeps the rest waiting', async () => {
    const { svc, box } = setup()
    await box.add(note('A'))
    await box.add(note('B'))
    svc.offline = true
    await box.flush()
    expect(box.state.changes.map((c) => c.state)).toEqual(['waiting', 'waiting'])
    expect(svc.log).toEqual([])
  })
})

describe('what one attempt came to', () => {
  // The empty reason matters for the `applied` rows: a current record that has null there, or
  // lacks the field, must still match what was sent.
  const change = (tried: boolean) => ({ ...stage('opportunity/1', 'x', 'Closed Won'), body: { StageName: 'Closed Won', Loss_Reason__c: '' }, id: 'k', seq: 1, madeAt: 0, state: 'waiting' as const, tried })
  const answered = (status: number, body: object) => new HttpFailure('x', { response: { status, data: { body } } })
  it.each([
    ['no answer', new HttpFailure('x', { code: 'ERR_NETWORK' }), false, 'offline'],
    ['the same change still running', answered(409, { errorCode: 'REQUEST_IN_PROGRESS' }), false, 'busy'],
    ['the service down', answered(503, { message: 'down' }), false, 'busy'],
    ['the session ended', answered(401, {}), false, 'busy'],
    ['a record changed by another', answered(409, { errorCode: 'RECORD_CHANGED', current: { StageName: 'Proposal' } }), true, 'changed'],
    ['a record changed to what was sent, never sent before', answered(409, { errorCode: 'RECORD_CHANGED', current: { StageName: 'Closed Won' } }), false, 'changed'],
    ['a record changed to what was sent, by our lost attempt', answered(409, { errorCode: 'RECORD_CHANGED', current: { StageName: 'Closed Won' } }), true, 'applied'],
    ['a close as won, its empty reason kept as none, by our lost attempt', answered(409, { errorCode: 'RECORD_CHANGED', current: { StageName: 'Closed Won', Loss_Reason__c: null } }), true, 'applied'],
    ['invalid input', answered(400, { message: 'Reason is required.' }), false, 'refused'],
    ['a record gone', answered(404, { message: 'gone' }), false, 'refused'],
  ])('%s: %s', (_name, err, tried, outcome) => {
    // Two rows differ only in `tried`: a current stage of `Closed Won` gives `changed` when it is
    // false and `applied` when it is true, since a change never sent cannot have made that value
    // itself.
    expect(outcomeOf(err, change(tried)).outcome).toBe(outcome)
  })
})
