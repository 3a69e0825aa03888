// What a form keeps for the user while other screens are visited (a new note's related list, its typed text):
// record text, so it is sealed in the signed-in user's vault and goes with it at sign-out. A memory copy serves
// the screens that read it while they are made; a screen that opens after a reload first waits for `loadKept`.
//   await loadKept(['relateOpps'])      in the screen's route guard
//   const list = kept<Entry[]>('relateOpps') ?? []
//   keep('relateOpps', list)            memory at once, the vault in order
import { vaultFor, type Vault } from './vault'
import { isLoggedIn, signedInUserId } from './session'
import { u } from './u'

let owner: string | null = null
const memory = new Map<string, unknown>()
/** bumped by each write of a name: a load that started before it does not bring back the older value */
const writes = new Map<string, number>()
// the vault's work in the order asked: a load after a write reads what was written
let chain: Promise<unknown> = Promise.resolve()

function signedIn(): string | null {
  const userId = signedInUserId()
  if (!userId) return null
  if (owner !== userId) forgetKept()
  owner = userId
  return userId
}

function queue(what: string, step: (v: Vault) => Promise<unknown>): Promise<void> {
  const userId = signedIn()
  if (!userId) return Promise.resolve()
  // signed out before its turn: the vault was erased and must not be opened again for this (the check and
  // the opening in one step, so that an erase starting between them waits for this opening)
  const next = chain
    .then(() => (owner === userId && isLoggedIn() ? vaultFor(userId).then(step) : undefined))
    .then(
      () => undefined,
      (err: unknown) => u.log(what, err),
    )
  chain = next
  return next
}

export function kept<T>(name: string): T | undefined {
  return signedIn() ? (memory.get(name) as T | undefined) : undefined
}

export function keep(name: string, value: unknown): void {
  if (!signedIn()) return
  memory.set(name, value)
  writes.set(name, (writes.get(name) ?? 0) + 1)
  void queue('Form state not kept', (v) => v.put('forms', name, value))
}

export function dropKept(name: string): void {
  memory.delete(name)
  writes.set(name, (writes.get(name) ?? 0) + 1)
  void queue('Form state not dropped', (v) => v.remove('forms', name))
}

/** Fills the memory copy of these names from the vault; never fails: a store that cannot be read keeps nothing. */
export function loadKept(names: readonly string[]): Promise<void> {
  const before = new Map(names.map((n) => [n, writes.get(n) ?? 0]))
  return queue('Form state unreadable', async (v) => {
    const found = await Promise.all(names.map((n) => v.get('forms', n)))
    names.forEach((n, i) => {
      if ((writes.get(n) ?? 0) !== before.get(n)) return
      if (found[i]) memory.set(n, found[i]!.value)
      else memory.delete(n)
    })
  })
}

/** Sign-out: the memory copy goes with the vault. */
export function forgetKept(): void {
  memory.clear()
  writes.clear()
  owner = null
}
