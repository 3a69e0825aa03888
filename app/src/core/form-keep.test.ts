/*
 * Exercises the kept form values against an in-memory IndexedDB, looking at both the memory copy
 * and what reaches the vault. Each test starts signed in as 005A with a session credential; the
 * helpers drop the memory copy or read the raw database, which tells the two layers apart. Vault
 * work is queued, so a test awaits a load to let earlier writes finish before it looks at the
 * store.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { removeCredential, writeCredential } from './credentials'
import { dropKept, forgetKept, keep, kept, loadKept } from './form-keep'
import { l } from './stores'
import { eraseVault, vaultName } from './vault'

const SECRET = 'Dalat Coffee Roasters renewal'
const signIn = (user_id: string) => l.s('user_info', JSON.stringify({ user_id, name: user_id }))
/** what a page loaded afresh has: the vault, not the memory copy */
const reload = async () => {
  // Loading no names still takes a turn in the queue, so writes asked for earlier have reached the
  // vault before the memory copy is cleared.
  await loadKept([])
  forgetKept()
}

/** Every stored value of the forms store of a user's database, bytes read as text. */
async function rawForms(userId: string): Promise<string> {
  const name = await vaultName(userId)
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(name)
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
  const values = await new Promise<unknown[]>((resolve) => {
    const r = db.transaction('forms').objectStore('forms').getAll()
    r.onsuccess = () => resolve(r.result)
  })
  // An open connection would hold up a later deletion of this database.
  db.close()
  const decoder = new TextDecoder()
  // Binary fields are decoded too, so a title stored as plain UTF-8 bytes would be found just like
  // one stored as a string.
  return values.map((v) => Object.values(v as object).map((x) => (ArrayBuffer.isView(x) || x instanceof ArrayBuffer ? decoder.decode(x as ArrayBuffer) : String(x))).join(' ')).join('\n')
}

beforeEach(async () => {
  signIn('005A')
  await writeCredential('__ck', 'token-of-the-session')
})

afterEach(async () => {
  await loadKept([])
  forgetKept()
  await eraseVault(null)
  localStorage.clear()
  sessionStorage.clear()
})

describe('what a form keeps between screens', () => {
  it('is read back at once, and after a reload from the vault, sealed there and never in Web Storage', async () => {
    keep('relateOpps', [{ Id: '006A', Name: SECRET }])
    expect(kept('relateOpps')).toEqual([{ Id: '006A', Name: SECRET }])
    await reload()
    expect(kept('relateOpps')).toBeUndefined()
    await loadKept(['relateOpps'])
    expect(kept('relateOpps')).toEqual([{ Id: '006A', Name: SECRET }])
    const stored = await rawForms('005A')
    // Gives the next check its meaning: an empty store would not contain the title either.
    expect(stored).not.toBe('')
    expect(stored).not.toContain('Dalat')
    expect(JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })).not.toContain('Dalat')
  })

  it.each([
    ['a value written while it loads keeps the written one', (n: string) => keep(n, 'new'), 'new'],
    ['a value dropped while it loads stays dropped', (n: string) => dropKept(n), undefined],
  ])('a load that started before a write does not bring back the older value: %s', async (_, write, after) => {
    keep('draft', 'old')
    await reload()
    // The load notes the write count of `draft` when it is called, 0 after the reload. The write
    // below makes it 1, so the `old` found in the vault is not put in memory.
    const loading = loadKept(['draft'])
    write('draft')
    await loading
    expect(kept('draft')).toBe(after)
    await reload()
    await loadKept(['draft'])
    expect(kept('draft')).toBe(after)
  })

  it('forgets a dropped value across a reload', async () => {
    keep('draft', SECRET)
    dropKept('draft')
    await reload()
    await loadKept(['draft'])
    expect(kept('draft')).toBeUndefined()
  })

  it('shows another user nothing of the first one, even from memory', async () => {
    keep('relateOpps', [{ Id: '006A', Name: SECRET }])
    // The change of user is noticed by the next read, which clears the memory copy before it looks
    // the name up.
    signIn('005B')
    expect(kept('relateOpps')).toBeUndefined()
    await loadKept(['relateOpps'])
    expect(kept('relateOpps')).toBeUndefined()
  })

  it('keeps nothing once signed out, and a write left over does not bring the erased vault back', async () => {
    keep('draft', SECRET)
    await removeCredential('__ck')
    forgetKept()
    await eraseVault('005A')
    keep('draft', SECRET)
    await loadKept(['draft'])
    expect(kept('draft')).toBeUndefined()
    // A leftover write that opened the vault would have created the database again, so its name
    // must be absent.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(await vaultName('005A'))
  })
})
