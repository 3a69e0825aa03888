// Where the demo users' password comes from: SALES_DEMO_PASSWORD, or a random one made at seeding and kept
// beside the database in a file that only its owner can read.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'

export function passwordFile(dbFile: string): string {
  return `${dbFile}.demo-password`
}

export interface DemoPassword {
  password: string | null
  source: string
}

// At seeding: the setting, or a new random password written to the file.
export function passwordForSeeding(dbFile: string, setting: string | null): DemoPassword {
  if (setting) return { password: setting, source: 'the SALES_DEMO_PASSWORD setting' }
  const password = randomBytes(12).toString('base64url')
  const file = passwordFile(dbFile)
  writeFileSync(file, `${password}\n`, { mode: 0o600 })
  chmodSync(file, 0o600)
  return { password, source: `the file ${file}` }
}

// At a later start: the setting, or the file kept from seeding.
export function currentPassword(dbFile: string, setting: string | null): DemoPassword {
  if (setting) return { password: setting, source: 'the SALES_DEMO_PASSWORD setting' }
  const file = passwordFile(dbFile)
  if (!existsSync(file)) return { password: null, source: `nowhere: ${file} is missing (set SALES_DEMO_PASSWORD to choose one)` }
  return { password: readFileSync(file, 'utf8').trim(), source: `the file ${file}` }
}
