// Protected credential storage: the token entries live in IndexedDB, each encrypted with AES-GCM under a
// non-extractable key kept in the same database (so script can use the key but never read it out).
// Reads are synchronous from a memory copy that `openCredentials()` fills before the router runs; writes
// update the copy at once and reach the database in order. A native secure store can replace this module
// behind the same functions.

export const CREDENTIAL_KEYS = ['__ast', '__ck', 'access_token'] as const
export type CredentialKey = (typeof CREDENTIAL_KEYS)[number]

const DB_NAME = 'varnel-credentials'
const DB_VERSION = 1
const KEYS = 'keys'
const ENTRIES = 'entries'
const MASTER = 'master'

export interface SealedEntry {
  iv: Uint8Array
  data: ArrayBuffer
}

const memory = new Map<string, string>()
let db: IDBDatabase | null = null
let cryptoKey: CryptoKey | null = null
let queue: Promise<unknown> = Promise.resolve()

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION)
    req.onupgradeneeded = () => {
      const d = req.result
      if (!d.objectStoreNames.contains(KEYS)) d.createObjectStore(KEYS)
      if (!d.objectStoreNames.contains(ENTRIES)) d.createObjectStore(ENTRIES)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
    req.onblocked = () => reject(new Error('credential store is blocked by another tab'))
  })
}

function store(name: string, mode: IDBTransactionMode): IDBObjectStore {
  if (!db) throw new Error('credential store is not open')
  return db.transaction(name, mode).objectStore(name)
}

async function masterKey(): Promise<CryptoKey> {
  const existing = (await request(store(KEYS, 'readonly').get(MASTER))) as CryptoKey | undefined
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await request(store(KEYS, 'readwrite').put(key, MASTER))
  return key
}

// The entry name is bound in as additional data, so a sealed value cannot be moved to another entry.
const aad = (name: string) => new TextEncoder().encode(name)

/** `value` sealed with AES-GCM under `key`, bound to the entry `name`; the offline store seals the same way. */
export async function sealUnder(key: CryptoKey, name: string, value: string): Promise<SealedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, key, new TextEncoder().encode(value))
  return { iv, data }
}

/** The value sealed in `entry` for `name`; rejects when it was sealed for another entry or altered. */
export async function unsealUnder(key: CryptoKey, name: string, entry: SealedEntry): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: aad(name) }, key, entry.data)
  return new TextDecoder().decode(plain)
}

const seal = (name: string, value: string) => sealUnder(cryptoKey as CryptoKey, name, value)
const unseal = (name: string, entry: SealedEntry) => unsealUnder(cryptoKey as CryptoKey, name, entry)

async function wipe(): Promise<void> {
  memory.clear()
  if (!db) return
  try {
    await request(store(ENTRIES, 'readwrite').clear())
  } catch {
    // nothing more to do: the memory copy is already empty, so the app runs signed out
  }
}

export type OpenOutcome = 'restored' | 'empty' | 'reset' | 'unavailable'

/**
 * Opens the store and fills the memory copy. Never rejects: a store that cannot be opened leaves the app
 * signed out with an in-memory copy only; entries that cannot be decrypted are wiped (signed out).
 */
export async function openCredentials(): Promise<OpenOutcome> {
  memory.clear()
  try {
    db = await openDb()
    cryptoKey = await masterKey()
  } catch (err) {
    console.error('Credential store unavailable; starting signed out', err)
    db = null
    cryptoKey = null
    return 'unavailable'
  }
  try {
    const names = (await request(store(ENTRIES, 'readonly').getAllKeys())) as string[]
    const sealed = (await request(store(ENTRIES, 'readonly').getAll())) as SealedEntry[]
    for (let i = 0; i < names.length; i++) memory.set(names[i], await unseal(names[i], sealed[i]))
    return memory.size ? 'restored' : 'empty'
  } catch (err) {
    console.error('Stored credentials cannot be read; starting signed out', err)
    await wipe()
    return 'reset'
  }
}

/** The entry's value from the memory copy, or null when absent. */
export function readCredential(name: CredentialKey): string | null {
  return memory.has(name) ? (memory.get(name) as string) : null
}

function persist(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task)
  queue = run.catch(() => undefined)
  return run
}

/** Stores an entry: the memory copy changes at once; the promise settles when it is on disk. */
export function writeCredential(name: CredentialKey, value: string): Promise<void> {
  memory.set(name, value)
  if (!db || !cryptoKey) return Promise.resolve()
  return persist(async () => {
    const sealed = await seal(name, value)
    await request(store(ENTRIES, 'readwrite').put(sealed, name))
  })
}

export function removeCredential(name: CredentialKey): Promise<void> {
  memory.delete(name)
  if (!db) return Promise.resolve()
  return persist(async () => {
    await request(store(ENTRIES, 'readwrite').delete(name))
  })
}

/** Settles when every write made so far has reached the database. */
export function credentialsSettled(): Promise<void> {
  return queue.then(() => undefined)
}

/** Closes the database (tests reopen it to simulate a restart). */
export function closeCredentials(): void {
  db?.close()
  db = null
  cryptoKey = null
  memory.clear()
}
