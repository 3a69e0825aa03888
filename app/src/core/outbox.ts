// The outbox: changes made while the service could not be reached, kept (in the user's encrypted store) and sent
// one at a time in the order they were made once it answers again. Each is made exactly once: a create carries
// its own Idempotency-Key, kept with it across retries and reloads, so a retry after a lost answer is answered as
// the first; a change over a record carries the LastModifiedDate it was read with, so a record changed since is
// refused (409) and the change waits for the user's word instead of writing over it.
import { reactive } from 'vue'
import { HttpFailure } from './http'

export type ChangeKind = 'task' | 'stage' | 'approval' | 'note' | 'document'

/** waiting: to be sent; changed: refused as the record changed since; refused: the service said no */
export type ChangeState = 'waiting' | 'changed' | 'refused'

export interface NewChange {
  kind: ChangeKind
  /** what the outbox lists: "Close as lost: Acme" */
  label: string
  method: 'post' | 'patch'
  path: string
  body: Record<string, unknown>
  /** the record's LastModifiedDate as the screen read it, sent as If-Unmodified-Since */
  since?: string
  /** the record changed (its path): later changes over it wait behind one not yet made */
  record?: string
}

export interface Change extends NewChange {
  id: string
  seq: number
  madeAt: number
  state: ChangeState
  /** the service's words about the last attempt */
  message?: string
  /** with `changed`: the record as it stands now */
  current?: Record<string, unknown>
  /** sent at least once: its answer may have been lost */
  tried?: boolean
  /** read the record's LastModifiedDate before sending: an earlier change of ours over it moved it */
  freshSince?: boolean
}

export interface SendRequest {
  method: 'post' | 'patch'
  path: string
  body: unknown
  headers: Record<string, string>
}

// Each change is an entry of its own in the store, so that two tabs adding at once both keep theirs, and one
// that sent a change takes it out for every tab.
export interface OutboxDeps {
  /** every change kept, in any order */
  load(): Promise<Change[]>
  put(change: Change): Promise<void>
  remove(id: string): Promise<void>
  send(req: SendRequest): Promise<unknown>
  /** the record's LastModifiedDate as the service holds it now */
  lastModified(record: string): Promise<string | undefined>
  /** runs `run` alone among this user's tabs */
  exclusive?<T>(run: () => Promise<T>): Promise<T>
  /** tells this user's other tabs that the store changed */
  notify?(): void
  newId?: () => string
  now?: () => number
}

/** What became of one attempt. `offline` and `busy` leave the change waiting and stop the round. */
export type Outcome = 'applied' | 'offline' | 'busy' | 'changed' | 'refused'

const envelopeBody = (err: HttpFailure) => (err.response?.data as { body?: Record<string, unknown> } | undefined)?.body

/** Our own write whose answer was lost: the record now holds every value the change sets. */
export function holdsChange(body: Record<string, unknown>, current: Record<string, unknown> | undefined): boolean {
  if (!current) return false
  // the service keeps an empty text as none
  const norm = (v: unknown) => (v === '' || v === undefined ? null : v)
  return Object.entries(body).every(([k, v]) => norm(v) === norm(current[k]))
}

export function outcomeOf(err: unknown, change: Change): { outcome: Outcome; message?: string; current?: Record<string, unknown> } {
  if (!(err instanceof HttpFailure) || !err.response) return { outcome: 'offline' }
  const { status } = err.response
  const body = envelopeBody(err)
  const message = typeof body?.message === 'string' ? body.message : undefined
  if (status === 409 && body?.errorCode === 'REQUEST_IN_PROGRESS') return { outcome: 'busy', message }
  if (status === 409 && body?.errorCode === 'RECORD_CHANGED') {
    const current = body.current as Record<string, unknown> | undefined
    if (change.tried && holdsChange(change.body, current)) return { outcome: 'applied' }
    return { outcome: 'changed', message, current }
  }
  // the service or its org is down, or the session ended (the client signs in again): the change waits
  if (status >= 500 || status === 429 || status === 401 || status === 403 || status === 408) return { outcome: 'busy', message }
  return { outcome: 'refused', message: message ?? `Refused (${status})` }
}

/** A create names itself by its key; a change over a record names when it was read. */
export function headersOf(change: Pick<Change, 'method' | 'id' | 'since'>): Record<string, string> {
  const headers: Record<string, string> = {}
  if (change.method === 'post') headers['Idempotency-Key'] = change.id
  if (change.since) headers['If-Unmodified-Since'] = change.since
  return headers
}

export function randomId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

export function createOutbox(deps: OutboxDeps) {
  const now = deps.now ?? Date.now
  const newId = deps.newId ?? randomId
  const exclusive = deps.exclusive ?? (<T>(run: () => Promise<T>) => run())
  const state = reactive({ changes: [] as Change[], sending: false, loaded: false })
  let round: Promise<void> | null = null
  let again = false
  let saving: Promise<void> = Promise.resolve()
  // added here and maybe not stored yet: a refresh from the store keeps them
  const adding = new Set<string>()

  const ordered = (list: Change[]) => [...list].sort((a, b) => a.seq - b.seq || a.madeAt - b.madeAt || (a.id < b.id ? -1 : 1))
  const loading = deps.load().then((found) => {
    state.changes = ordered(found)
    state.loaded = true
  })

  // the store's writes run one after another, each of the change as it stands when asked
  function store(op: () => Promise<void>): Promise<void> {
    saving = saving.catch(() => {}).then(op)
    return saving
  }
  const persist = (change: Change) => {
    const copy = JSON.parse(JSON.stringify(change)) as Change
    return store(() => deps.put(copy))
  }
  const forget = (id: string) => store(() => deps.remove(id))

  /** What the store holds now, another tab's changes included (after this tab's own writes). */
  async function refresh(): Promise<void> {
    await loading
    await saving.catch(() => {})
    const stored = await deps.load()
    const known = new Set(stored.map((c) => c.id))
    state.changes = ordered([...stored, ...state.changes.filter((c) => adding.has(c.id) && !known.has(c.id))])
  }

  const find = (id: string) => state.changes.find((c) => c.id === id)
  const heldBy = (c: Change) => (c.record ? state.changes.find((e) => e.seq < c.seq && e.record === c.record) : undefined)

  /** Whether a new change must wait behind others: something waits, or a change over its record is unsettled. */
  function mustWait(input: NewChange): boolean {
    return state.changes.some((c) => c.state === 'waiting' || (!!input.record && c.record === input.record))
  }

  /** Keeps a change; `sentAs` is the key of one already sent once whose answer never came. */
  async function add(input: NewChange, sentAs?: string): Promise<Change> {
    await loading
    // after every change this tab knows of, and in time order with another tab's
    const seq = Math.max(state.changes.reduce((m, c) => Math.max(m, c.seq), 0) + 1, now())
    const change: Change = { ...input, id: sentAs ?? newId(), seq, madeAt: now(), state: 'waiting', tried: !!sentAs }
    // an earlier change of ours over the same record will move its LastModifiedDate: read it again then
    if (change.since && heldBy(change)) change.freshSince = true
    adding.add(change.id)
    state.changes.push(change)
    try {
      await persist(change)
    } finally {
      adding.delete(change.id)
    }
    deps.notify?.()
    return change
  }

  async function attempt(change: Change): Promise<Outcome> {
    if (change.freshSince && change.record) {
      try {
        change.since = (await deps.lastModified(change.record)) ?? change.since
      } catch (err) {
        return outcomeOf(err, change).outcome === 'offline' ? 'offline' : 'busy'
      }
      change.freshSince = false
    }
    const headers = headersOf(change)
    // kept as tried before it goes: a reload while it is out knows its answer may have been lost
    change.tried = true
    await persist(change)
    try {
      await deps.send({ method: change.method, path: change.path, body: change.body, headers })
      return 'applied'
    } catch (err) {
      const { outcome, message, current } = outcomeOf(err, change)
      if (outcome === 'changed' || outcome === 'refused') Object.assign(change, { state: outcome, message, current })
      else if (outcome !== 'applied' && message) change.message = message
      return outcome
    }
  }

  async function runRound(): Promise<void> {
    // alone among the tabs: what another tab sent is out of the store, what it added is in
    await refresh()
    try {
      for (const change of [...state.changes]) {
        if (change.state !== 'waiting' || !find(change.id) || heldBy(change)) continue
        const outcome = await attempt(change)
        if (outcome === 'applied') {
          state.changes = state.changes.filter((c) => c.id !== change.id)
          await forget(change.id)
        } else await persist(change)
        if (outcome === 'offline' || outcome === 'busy') return
      }
    } finally {
      deps.notify?.()
    }
  }

  /** Sends what waits, in order; one round at a time, and a call during a round brings one more after it. */
  function flush(): Promise<void> {
    if (round) {
      again = true
      return round
    }
    state.sending = true
    round = (async () => {
      try {
        do {
          again = false
          await exclusive(runRound)
        } while (again)
      } finally {
        round = null
        state.sending = false
      }
    })()
    return round
  }

  async function drop(id: string): Promise<void> {
    state.changes = state.changes.filter((c) => c.id !== id)
    await forget(id)
    deps.notify?.()
  }

  /** Send a refused change again: over a changed record, written over the values it holds now. */
  async function applyAnyway(id: string): Promise<void> {
    const change = find(id)
    if (!change) return
    if (change.state === 'changed' && typeof change.current?.LastModifiedDate === 'string') change.since = change.current.LastModifiedDate
    Object.assign(change, { state: 'waiting', message: undefined, current: undefined, tried: false })
    await persist(change)
    deps.notify?.()
  }

  /** Another tab changed the store: shown as it stands, unless this tab is sending (it refreshes first anyway). */
  function changedElsewhere(): void {
    if (!round) void refresh()
  }

  return { state, loading, mustWait, add, flush, drop, applyAnyway, changedElsewhere, saved: () => saving }
}

export type Outbox = ReturnType<typeof createOutbox>
