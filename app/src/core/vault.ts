// The encrypted store of one user on this device: an IndexedDB database per user, each entry sealed with
// AES-GCM under a non-extractable key kept in that same database (script can use the key, never read it out),
// so deleting the database at sign-out takes the key with every entry. Entry names are hashed too: a read's
// name holds record Ids and search texts. `reads` keeps the last answer of each read; the changes made
// offline and what a form keeps between screens sit beside it under the same key.
import { deleteDB, openDB, type IDBPDatabase } from 'idb'
import { sealUnder, unsealUnder, type SealedEntry } from './credentials'

const PREFIX = 'varnel-cache-'
const VERSION = 3
const KEYS = 'keys'
const KEY = 'key'
export const READS = 'reads'
/** the changes made offline, waiting to be sent: one entry, never pruned */
export const OUTBOX = 'outbox'
/** what a form keeps while the user visits other screens: never pruned */
export const FORMS = 'forms'
export type VaultStore = typeof READS | typeof OUTBOX | typeof FORMS

/** How many answers are kept; the oldest go first. */
export const MAX_ENTRIES = 500

interface Sealed extends SealedEntry {
  /** when the value was kept: a time, the only thing stored in the clear */
  at: number
}

export interface Kept<T> {
  value: T
  at: number
}

export interface Vault {
  readonly name: string
  get<T>(store: VaultStore, key: string): Promise<Kept<T> | undefined>
  put(store: VaultStore, key: string, value: unknown, at?: number): Promise<void>
  /** every value of a store that opens, in no set order */
  all<T>(store: VaultStore): Promise<T[]>
  remove(store: VaultStore, key: string): Promise<void>
  close(): void
}

const encoder = new TextEncoder()
const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
const digest = async (text: string) => hex(await crypto.subtle.digest('SHA-256', encoder.encode(text)))

export async function vaultName(userId: string): Promise<string> {
  return PREFIX + (await digest(`user:${userId}`)).slice(0, 32)
}

async function keyOf(db: IDBPDatabase): Promise<CryptoKey> {
  const found = (await db.get(KEYS, KEY)) as CryptoKey | undefined
  if (found) return found
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  // another tab may have made one meanwhile: the first one stored wins
  const tx = db.transaction(KEYS, 'readwrite')
  const raced = (await tx.store.get(KEY)) as CryptoKey | undefined
  if (!raced) await tx.store.put(made, KEY)
  await tx.done
  return raced ?? made
}

export async function openVault(userId: string, maxEntries = MAX_ENTRIES): Promise<Vault> {
  const name = await vaultName(userId)
  const db: IDBPDatabase = await openDB(name, VERSION, {
    // another tab deleting this database (a sign-out there) must not wait for this one
    blocking: () => db.close(),
    upgrade(d, oldVersion) {
      if (oldVersion < 1) {
        d.createObjectStore(KEYS)
        d.createObjectStore(READS).createIndex('at', 'at')
      }
      if (oldVersion < 2) d.createObjectStore(OUTBOX)
      if (oldVersion < 3) d.createObjectStore(FORMS)
    },
  })
  const key = await keyOf(db)

  async function prune(store: VaultStore): Promise<void> {
    const tx = db.transaction(store, 'readwrite')
    let extra = (await tx.store.count()) - maxEntries
    let cursor = extra > 0 ? await tx.store.index('at').openCursor() : null
    while (cursor && extra-- > 0) {
      await cursor.delete()
      cursor = await cursor.continue()
    }
    await tx.done
  }

  async function open<T>(store: VaultStore, id: string, sealed: Sealed): Promise<Kept<T> | undefined> {
    try {
      // the entry's hashed name is bound in, so a sealed value moved to another entry does not open
      return { value: JSON.parse(await unsealUnder(key, id, sealed)) as T, at: sealed.at }
    } catch {
      await db.delete(store, id)
      return undefined
    }
  }

  return {
    name,
    async get<T>(store: VaultStore, entry: string): Promise<Kept<T> | undefined> {
      const id = await digest(entry)
      const sealed = (await db.get(store, id)) as Sealed | undefined
      return sealed ? open<T>(store, id, sealed) : undefined
    },
    async all<T>(store: VaultStore): Promise<T[]> {
      // one transaction: the names and the values of the same moment
      const tx = db.transaction(store)
      const [ids, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done])
      const opened = await Promise.all(values.map((sealed, i) => open<T>(store, String(ids[i]), sealed as Sealed)))
      return opened.flatMap((k) => (k ? [k.value] : []))
    },
    async remove(store: VaultStore, entry: string): Promise<void> {
      await db.delete(store, await digest(entry))
    },
    async put(store: VaultStore, entry: string, value: unknown, at = Date.now()): Promise<void> {
      const id = await digest(entry)
      const sealed: Sealed = { at, ...(await sealUnder(key, id, JSON.stringify(value ?? null))) }
      await db.put(store, sealed, id)
      // what waits to be sent is never dropped to make room
      if (store === READS) await prune(store)
    },
    close: () => db.close(),
  }
}

let current: { userId: string; vault: Promise<Vault> } | null = null
let sweeping: Promise<void> = Promise.resolve()

/** Resolves once the deletion of other users' stores, begun by the last opening, is done. */
export function othersDeleted(): Promise<void> {
  return sweeping
}

/**
 * The vault of the user signed in, opened once. Opening one user's vault deletes every other user's: a phone
 * passed on keeps nobody else's records, even of someone who never signed out.
 */
export function vaultFor(userId: string): Promise<Vault> {
  if (current?.userId === userId) return current.vault
  const before = current
  const vault = (async () => {
    if (before) (await before.vault.catch(() => null))?.close()
    const opened = await openVault(userId)
    // not waited for: the first offline read needs this user's store alone
    sweeping = deleteOthers(opened.name).catch(() => undefined)
    return opened
  })()
  current = { userId, vault }
  vault.catch(() => {
    if (current?.vault === vault) current = null
  })
  return vault
}

async function deleteOthers(keep: string): Promise<void> {
  if (typeof indexedDB.databases !== 'function') return
  const names = (await indexedDB.databases()).map((d) => d.name ?? '')
  await Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== keep).map((n) => deleteDB(n)))
}

/**
 * Deletes the user's database and with it the key, and any other user's left on the device; the open
 * connection is closed first so that nothing blocks the deletion.
 */
export async function eraseVault(userId: string | null): Promise<void> {
  const open = current
  current = null
  ;(await open?.vault.catch(() => null))?.close()
  if (userId) await deleteDB(await vaultName(userId))
  await deleteOthers('')
}
