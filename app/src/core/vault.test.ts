/*
 * Checks the vault against an in-memory IndexedDB, which the first import installs as a global.
 * Most tests open a vault through a helper that queues it for closing, then look at it through its
 * own methods or by reading and altering the raw database over a second connection. The last group
 * goes through vaultFor and eraseVault, whose current user is module state that carries over from
 * one test to the next. Databases are deleted after each test, so user ids can be reused.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it } from 'vitest'
import { eraseVault, openVault, othersDeleted, vaultFor, vaultName, type Vault } from './vault'

const SECRET = 'Dalat Coffee Roasters renewal'
const opened: Vault[] = []

async function open(userId: string, max?: number): Promise<Vault> {
  const v = await openVault(userId, max)
  opened.push(v)
  return v
}

afterEach(async () => {
  // splice(0) empties the list while handing over its vaults, so the next test starts with none.
  // Closing comes first because an open connection holds up a deletion.
  for (const v of opened.splice(0)) v.close()
  for (const d of await indexedDB.databases()) if (d.name) indexedDB.deleteDatabase(d.name)
})

/** Every value of every store of a database, as the browser keeps it. */
async function raw(name: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version the database opens at the one it has, so no upgrade runs.
    const r = indexedDB.open(name)
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
  const all: unknown[] = []
  for (const store of Array.from(db.objectStoreNames)) {
    const tx = db.transaction(store, 'readonly')
    // Both requests are issued before anything is awaited, while the transaction is still active.
    const [keys, values] = await Promise.all(
      [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
        (r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[]))),
      ),
    )
    // Keys are collected too, so an entry name stored in plain text would show up.
    all.push(...keys, ...values)
  }
  db.close()
  return all
}

/** The text a person could read out of stored values, bytes included. */
function readable(values: unknown[]): string {
  const decoder = new TextDecoder('utf-8', { fatal: false })
  return values
    .map((v) => {
      // Bytes are decoded before the object branch, which would turn a byte array into a list of
      // numbers and hide any text in it.
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return decoder.decode(v as ArrayBuffer)
      if (v && typeof v === 'object' && !(v instanceof CryptoKey)) return readable(Object.values(v))
      return String(v)
    })
    .join('\n')
}

const names = async () => (await indexedDB.databases()).map((d) => d.name)

describe('the encrypted store of a user', () => {
  it('gives back what was kept, with the time it was kept', async () => {
    const v = await open('005A')
    await v.put('reads', 'GET opportunity/006X', { Name: SECRET, Amount: 5 }, 1_700_000_000_000)
    expect(await v.get('reads', 'GET opportunity/006X')).toEqual({ value: { Name: SECRET, Amount: 5 }, at: 1_700_000_000_000 })
    expect(await v.get('reads', 'GET opportunity/006Y')).toBeUndefined()
  })

  it('keeps neither record text nor the entry names readable in the database', async () => {
    const v = await open('005A')
    await v.put('reads', `GET service/query?s=SELECT Id FROM Opportunity WHERE Name LIKE '%${SECRET}%'`, { records: [{ Name: SECRET }] })
    const stored = readable(await raw(v.name))
    expect(stored).not.toContain('Dalat')
    expect(stored).not.toContain('Opportunity')
    expect(stored).not.toContain('005A')
  })

  it('holds its key non-extractable', async () => {
    const v = await open('005A')
    // The key is stored as a CryptoKey object in the same database, so a raw read finds it.
    const key = (await raw(v.name)).find((x) => x instanceof CryptoKey) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('opens again after a restart with the same key', async () => {
    const first = await open('005A')
    await first.put('reads', 'k', 'v')
    first.close()
    // With a different key the value would fail to open, and get would give undefined.
    await expect((await open('005A')).get('reads', 'k')).resolves.toMatchObject({ value: 'v' })
  })

  it('does not open a sealed value moved to another entry', async () => {
    const v = await open('005A')
    await v.put('reads', 'a', SECRET)
    await v.put('reads', 'b', 'other')
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open(v.name)
      r.onsuccess = () => resolve(r.result)
    })
    // Each call starts a new transaction, since one ends by itself once it has no requests left.
    const store = () => db.transaction('reads', 'readwrite').objectStore('reads')
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const r = store().getAllKeys()
      r.onsuccess = () => resolve(r.result)
    })
    // getAll and getAllKeys both return in key order, so values[0] belongs to keys[0].
    const values = await new Promise<unknown[]>((resolve) => {
      const r = store().getAll()
      r.onsuccess = () => resolve(r.result)
    })
    // swap the two sealed values
    await new Promise((resolve) => {
      // One store object keeps both puts in one transaction; they run in order, so the second
      // one's success means both are done.
      const s = store()
      s.put(values[1], keys[0])
      s.put(values[0], keys[1]).onsuccess = resolve
    })
    db.close()
    // Each sealed value was bound to its own hashed name, so unsealing under the other name fails,
    // and get deletes the entry and gives undefined.
    expect(await v.get('reads', 'a')).toBeUndefined()
    expect(await v.get('reads', 'b')).toBeUndefined()
  })

  it('drops the oldest answers past its size', async () => {
    const v = await open('005A', 3)
    // Times are out of insertion order to show that age decides. With room for 3, adding k3 (time
    // 2) drops k1 (time 1), and adding k4 (time 3) drops k3.
    for (const [i, at] of [5, 1, 4, 2, 3].entries()) await v.put('reads', `k${i}`, i, at)
    const kept = await Promise.all(['k0', 'k1', 'k2', 'k3', 'k4'].map((k) => v.get('reads', k)))
    expect(kept.map((k) => k?.at ?? null)).toEqual([5, null, 4, null, 3])
  })

  it('adds the stores of changes and of forms to a database of the first version, keeping what it held', async () => {
    const name = await vaultName('005B')
    await new Promise<void>((resolve) => {
      const r = indexedDB.open(name, 1)
      r.onupgradeneeded = () => {
        r.result.createObjectStore('keys')
        r.result.createObjectStore('reads').createIndex('at', 'at')
        // A store the vault knows nothing of, to show that the upgrade from version 1 only adds
        // stores.
        r.result.createObjectStore('kept-by-v1').put('x', 'y')
      }
      // This connection must close before the vault opens, or the upgrade to a higher version
      // would have to wait for it.
      r.onsuccess = () => (r.result.close(), resolve())
    })
    const v = await open('005B')
    await v.put('outbox', 'changes', [{ id: 'k1' }])
    expect((await v.get('outbox', 'changes'))?.value).toEqual([{ id: 'k1' }])
    v.close()
    const stores = await new Promise<string[]>((resolve) => {
      const r = indexedDB.open(name)
      r.onsuccess = () => (resolve(Array.from(r.result.objectStoreNames)), r.result.close())
    })
    expect(stores.sort()).toEqual(['forms', 'kept-by-v1', 'keys', 'outbox', 'reads'])
  })

  it('gives back every value of a store, sealed each under its own name, and removes one', async () => {
    const v = await open('005C')
    await Promise.all(['k1', 'k2', 'k3'].map((id, i) => v.put('outbox', id, { id, n: i })))
    await v.remove('outbox', 'k2')
    // Values come back in the order of their hashed names, hence the sort.
    expect((await v.all<{ id: string }>('outbox')).map((c) => c.id).sort()).toEqual(['k1', 'k3'])
    expect(await v.all('reads')).toEqual([])
  })

  it('never drops the changes waiting to be sent to make room for answers', async () => {
    const v = await open('005A', 2)
    await v.put('outbox', 'changes', [{ id: 'k1' }], 1)
    for (const i of [2, 3, 4]) await v.put('reads', `k${i}`, i, i)
    expect((await v.get('outbox', 'changes'))?.value).toEqual([{ id: 'k1' }])
    // The third answer exceeds the limit of 2 and drops k2, which proves pruning ran while the
    // older outbox entry, at time 1, stayed.
    expect(await v.get('reads', 'k2')).toBeUndefined()
  })
})

describe('one store per user', () => {
  it('gives each user a database of their own', async () => {
    expect(await vaultName('005A')).not.toBe(await vaultName('005B'))
    expect(await vaultName('005A')).toMatch(/^varnel-cache-[0-9a-f]{32}$/)
  })

  it("deletes another user's store when a user's is opened", async () => {
    const a = await vaultFor('005A')
    await a.put('reads', 'GET opportunity/006X', SECRET)
    const b = await vaultFor('005B')
    expect(await b.get('reads', 'GET opportunity/006X')).toBeUndefined()
    // vaultFor starts the deletion without waiting for it, so the names are reliable only after
    // this.
    await othersDeleted()
    expect(await names()).toEqual([b.name])
  })

  it('erases the user’s database and key at sign-out', async () => {
    const a = await vaultFor('005A')
    await a.put('reads', 'k', SECRET)
    await eraseVault('005A')
    expect(await names()).toEqual([])
    // the next sign-in of the same user starts empty, under a new key
    const again = await vaultFor('005A')
    expect(await again.get('reads', 'k')).toBeUndefined()
    // This vault is not in the opened list, so erasing it here closes it and clears the module's
    // current user.
    await eraseVault('005A')
  })
})
