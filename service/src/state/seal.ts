// Encrypts what the service keeps of a user's org sign-in (the org's access token among it) before it reaches the
// state store, so that a copy of the store holds no usable token. AES-256-GCM under a key derived from
// SALES_STATE_KEY; the session's token hash is the associated data, so a sealed value moved to another session's row
// does not open.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'

const VERSION = 'v1'
const IV_BYTES = 12
const TAG_BYTES = 16
export const MIN_STATE_KEY_LENGTH = 32

export interface Sealer {
  seal(plain: string, boundTo: string): string
  // null when the value was not sealed under this key for this session (changed key, tampered row)
  open(sealed: string, boundTo: string): string | null
}

export function createSealer(secret: string): Sealer {
  if (secret.length < MIN_STATE_KEY_LENGTH) throw new Error(`The state key must be at least ${MIN_STATE_KEY_LENGTH} characters long.`)
  const key = Buffer.from(hkdfSync('sha256', secret, 'varnel-sales-state', 'org sessions v1', 32))
  return {
    seal(plain, boundTo) {
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      cipher.setAAD(Buffer.from(boundTo))
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return `${VERSION}.${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`
    },
    open(sealed, boundTo) {
      const [version, data] = sealed.split('.')
      if (version !== VERSION || !data) return null
      const raw = Buffer.from(data, 'base64url')
      if (raw.length < IV_BYTES + TAG_BYTES) return null
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES))
        decipher.setAAD(Buffer.from(boundTo))
        decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
        return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
      } catch {
        return null
      }
    },
  }
}
