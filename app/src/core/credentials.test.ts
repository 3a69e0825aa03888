/*
 * Runs the credential store against an in-memory IndexedDB and checks both what callers read back
 * and what lies in the database. Cases write through the store's own functions, then reopen it to
 * force a reload from disk, or use a second connection to look at or alter the sealed entries. The
 * database and the store's module state are shared by the cases, so the entries are removed after
 * each one.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it } from 'vitest'
import {
  closeCredentials,
  credentialsSettled,
  openCredentials,
  readCredential,
  removeCredential,
  writeCredential,
} from './credentials'

/**
 * Waits for the write queue before closing. Closing empties the memory copy, so whatever is
 * readable afterwards was decrypted from the database.
 */
async function restart() {
  await credentialsSettled()
  closeCredentials()
  return openCredentials()
}

function rawEntries(): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('varnel-credentials')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const store = db.transaction('entries', 'readonly').objectStore('entries')
      // Both requests share one transaction and finish in the order they were made, so the keys
      // are ready once the values arrive. Both lists come in key order, which lets index i pair
      // them.
      const keys = store.getAllKeys()
      const values = store.getAll()
      values.onsuccess = () => {
        resolve(Object.fromEntries((keys.result as string[]).map((k, i) => [k, values.result[i]])))
        db.close()
      }
    }
  })
}

function tamper(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('varnel-credentials')
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('entries', 'readwrite')
      const store = tx.objectStore('entries')
      const get = store.get(name)
      get.onsuccess = () => {
        const entry = get.result as { iv: Uint8Array; data: ArrayBuffer }
        const bytes = new Uint8Array(entry.data.slice(0))
        // Changing one ciphertext byte (0x3a becomes 0xc5) is enough for the AES-GCM tag check to
        // fail on decryption.
        bytes[0] ^= 0xff
        store.put({ iv: entry.iv, data: bytes.buffer }, name)
      }
      // Resolves when the transaction completes, not when the put succeeds, so the next open sees
      // the changed entry.
      tx.oncomplete = () => {
        db.close()
        resolve()
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}

afterEach(async () => {
  for (const k of ['__ast', '__ck', 'access_token'] as const) await removeCredential(k)
  await credentialsSettled()
})

describe('protected credential storage', () => {
  it('keeps entries across a restart and reads them synchronously after opening', async () => {
    await openCredentials()
    await writeCredential('__ast', 'token-abcdefghijkl')
    await writeCredential('__ck', 'token-abcdefghijkl')
    expect(await restart()).toBe('restored')
    expect(readCredential('__ast')).toBe('token-abcdefghijkl')
    expect(readCredential('__ck')).toBe('token-abcdefghijkl')
    expect(readCredential('access_token')).toBeNull()
  })

  it('stores ciphertext only, never the token text', async () => {
    await openCredentials()
    await writeCredential('__ck', 'secret-token-value')
    const raw = await rawEntries()
    const entry = raw.__ck as { iv: Uint8Array; data: ArrayBuffer }
    expect(entry.iv).toHaveLength(12)
    expect(new TextDecoder().decode(entry.data)).not.toContain('secret-token-value')
  })

  it('shows a removal at once and after a restart', async () => {
    await openCredentials()
    await writeCredential('__ast', 'abc')
    const pending = removeCredential('__ast')
    expect(readCredential('__ast')).toBeNull()
    await pending
    await restart()
    expect(readCredential('__ast')).toBeNull()
  })

  it('starts signed out when an entry cannot be decrypted, and wipes the store', async () => {
    await openCredentials()
    await writeCredential('__ast', 'token-one-xxxxxxxx')
    await writeCredential('__ck', 'token-one-xxxxxxxx')
    await credentialsSettled()
    closeCredentials()
    await tamper('__ck')
    expect(await openCredentials()).toBe('reset')
    // `__ast` sorts before `__ck` and still decrypts, so it was already in the memory copy when
    // `__ck` failed; the wipe drops it too.
    expect(readCredential('__ast')).toBeNull()
    expect(readCredential('__ck')).toBeNull()
    expect(await rawEntries()).toEqual({})
  })

  it('refuses a sealed value moved to another entry name', async () => {
    await openCredentials()
    await writeCredential('access_token', 'moved-token-xxxxxx')
    await credentialsSettled()
    const raw = await rawEntries()
    closeCredentials()
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('varnel-credentials')
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite')
        // Key and ciphertext are intact here. Decryption fails because the value was sealed with
        // 'access_token' as additional data and is opened with '__ck'.
        tx.objectStore('entries').put(raw.access_token, '__ck')
        tx.oncomplete = () => {
          open.result.close()
          resolve()
        }
      }
    })
    expect(await openCredentials()).toBe('reset')
    expect(readCredential('__ck')).toBeNull()
  })
})
