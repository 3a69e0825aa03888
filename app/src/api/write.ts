// The one write of the changes that may be made offline (a tick, a stage change or close, an approval, a note,
// a document). Online with nothing waiting, it is sent at once, with its key or the time its record was read;
// with no answer, or with earlier changes still waiting, it goes to the signed-in user's outbox and is sent
// after them when the service answers again.
//   const done = await write({ kind: 'task', label, method: 'patch', path: path`task/${id}`, body })
//   if (!done.sent) ...shown as done and waiting
import { effectScope, watch } from 'vue'
import type { Envelope } from '@contract/common'
import { connectivity, isNoAnswer, isOffline } from '@/core/connectivity'
import { createOutbox, headersOf, randomId, type Change, type NewChange, type Outbox } from '@/core/outbox'
import { showToast } from '@/core/ports'
import { holdSignOut, signedInUserId } from '@/core/session'
import { u } from '@/core/u'

export { WAITING_TEXT } from '@/core/outbox-texts'
export const KEPT_TEXT = 'You are offline: the change was kept and is waiting to be sent.'
export const QUEUED_TEXT = 'Kept, waiting to be sent after the changes before it.'

/** What a screen says of a change kept in the outbox instead of an error. */
export function keptToast(): void {
  showToast('success', isOffline() ? 'Offline' : 'Waiting', isOffline() ? KEPT_TEXT : QUEUED_TEXT)
}

export type Written = { sent: true; body: unknown } | { sent: false }

/** how often what waits is tried again while nothing else brings the service back */
const RETRY_MS = 30_000
// the outbox of the user signed in, with what ends its channel, timer and listeners when another takes its place
let current: { userId: string; box: Outbox; close: () => void } | null = null

function replaceCurrent(next: typeof current): void {
  current?.close()
  current = next
}

const isChange = (v: unknown): v is Change => typeof v === 'object' && v !== null && typeof (v as Change).id === 'string' && typeof (v as Change).seq === 'number'

function openOutbox(userId: string): { box: Outbox; tabs: BroadcastChannel | null } {
  const vault = () => import('@/core/vault').then((m) => m.vaultFor(userId))
  // signed out meanwhile: the store was erased, and must not come back
  const stillHere = () => signedInUserId() === userId
  // the other tabs of this user hear of each change of the store and show it
  const tabs = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`varnel-outbox-${userId}`) : null
  const box = createOutbox({
    load: async () => (stillHere() ? (await (await vault()).all<unknown>('outbox')).filter(isChange) : []),
    put: async (change) => {
      if (stillHere()) await (await vault()).put('outbox', change.id, change)
    },
    remove: async (id) => {
      if (stillHere()) await (await vault()).remove('outbox', id)
    },
    notify: () => tabs?.postMessage('changed'),
    send: (req) => u.w(req.method, req.path, req.body, req.headers),
    lastModified: async (record) => {
      const env = await u.g<{ LastModifiedDate?: string }>(record, undefined, true)
      return env?.body?.LastModifiedDate
    },
    // two tabs of one user must not send the same change at once
    exclusive: typeof navigator !== 'undefined' && navigator.locks ? <T>(run: () => Promise<T>) => navigator.locks.request(`varnel-outbox-${userId}`, run) as Promise<T> : undefined,
  })
  if (tabs) tabs.onmessage = () => box.changedElsewhere()
  return { box, tabs }
}

/** The signed-in user's outbox, opened once, sending whenever the service answers again; null when signed out. */
export function outbox(): Outbox | null {
  const userId = signedInUserId()
  if (!userId) return null
  if (current?.userId === userId) return current.box
  const { box, tabs } = openOutbox(userId)
  const send = () => {
    if (current?.box === box && !isOffline()) void box.flush()
  }
  // the device says it has a network again, or it has been a while: a try finds out (the last request may
  // still have had no answer, which is all connectivity knows)
  const tryAgain = () => {
    const waiting = box.state.changes.some((c) => c.state === 'waiting')
    if (current?.box === box && waiting && navigator.onLine !== false) void box.flush()
  }
  // signing out erases the store: what waits is sent first if it can be, and the rest dropped only on the user's word
  holdSignOut(async () => {
    if (current?.box !== box) return true
    if (!isOffline()) await box.flush()
    const n = box.state.changes.length
    const leave = n === 0 || window.confirm(`${n === 1 ? '1 change is' : `${n} changes are`} not sent yet. Signing out drops ${n === 1 ? 'it' : 'them'}. Sign out anyway?`)
    // the next sign-in opens the store afresh: what this one held in memory must not be sent after all
    if (leave && current?.box === box) replaceCurrent(null)
    return leave
  })
  void box.loading.then(send, (err: unknown) => u.log('Outbox unreadable', err))
  // detached: the screen that happened to open the outbox must not take the watch away when it goes
  const scope = effectScope(true)
  scope.run(() => watch(() => connectivity.offline, (offline) => offline || send()))
  const timer = typeof window !== 'undefined' ? setInterval(tryAgain, RETRY_MS) : undefined
  if (typeof window !== 'undefined') window.addEventListener('online', tryAgain)
  replaceCurrent({
    userId,
    box,
    close: () => {
      scope.stop()
      clearInterval(timer)
      if (typeof window !== 'undefined') window.removeEventListener('online', tryAgain)
      tabs?.close()
    },
  })
  return box
}

/** Once what the outbox kept is known (at once when signed out or unreadable). */
export function outboxLoaded(): Promise<void> {
  return outbox()?.loading.catch(() => {}) ?? Promise.resolve()
}

/** The changes kept for one record (its path), in order: a screen shows them as done and waiting. */
export function waitingFor(record: string): Change[] {
  return outbox()?.state.changes.filter((c) => c.record === record || c.path === record) ?? []
}

/** A record as the user left it: the values of its changes still waiting laid over what was read. */
export function withKept<T extends object>(record: T, at: string): T {
  const kept = waitingFor(at).filter((c) => c.state === 'waiting' && c.method === 'patch' && c.path === at)
  return kept.reduce<T>((r, c) => ({ ...r, ...c.body }), record)
}

export async function write(change: NewChange): Promise<Written> {
  const box = outbox()
  // an outbox that cannot be read keeps nothing: the change is sent as it stands, and a failure said
  const ready = box && (await box.loading.then(() => true, () => false)) ? box : null
  if (!ready || (!isOffline() && !ready.mustWait(change))) {
    const id = randomId()
    try {
      const env: Envelope = await u.w(change.method, change.path, change.body, headersOf({ ...change, id }))
      return { sent: true, body: env?.body }
    } catch (err) {
      // refused: the screen says why and the user is still there to act on it
      if (!ready || !isNoAnswer(err)) throw err
      // sent, and maybe made: the outbox sends it again under the same key
      await ready.add(change, id)
      return { sent: false }
    }
  }
  await ready.add(change)
  // the last request's lack of an answer may be old news: unless the device itself says so, a try finds out
  if (navigator.onLine !== false) void ready.flush()
  return { sent: false }
}
