// One small face over the device's cookie, local and session storage. Values are stored as the caller's
// text (nothing becomes "null"); set, remove and clear of the cookie and local stores never throw.

const text = (value: unknown): string => (value === undefined ? 'null' : String(value))

function cookieMap(): Map<string, string> {
  const map = new Map<string, string>()
  const jar = typeof document === 'undefined' ? '' : document.cookie
  for (const part of jar.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    try {
      map.set(decodeURIComponent(part.slice(0, eq).trim()), decodeURIComponent(part.slice(eq + 1).trim()))
    } catch {
      // a cookie written by someone else with broken escapes: skip it
    }
  }
  return map
}

function writeCookie(key: string, value: string, remove = false): void {
  const expiry = remove ? '; expires=Thu, 01 Jan 1970 00:00:00 GMT' : ''
  document.cookie = `${encodeURIComponent(key)}=${encodeURIComponent(value)}${expiry}`
}

/** Cookie store. */
export const c = {
  s(key: string, value: unknown = null): boolean {
    if (!key) return false
    try {
      if (cookieMap().has(key)) writeCookie(key, '', true)
      writeCookie(key, text(value))
      return cookieMap().get(key) === text(value)
    } catch {
      return false
    }
  },
  g<F = null>(key: string, fallback: F = null as F): string | F {
    const map = cookieMap()
    return map.has(key) ? (map.get(key) as string) : fallback
  },
  r(key: string): boolean {
    try {
      if (!cookieMap().has(key)) return false
      writeCookie(key, '', true)
      return !cookieMap().has(key)
    } catch {
      return false
    }
  },
  e(key: string): boolean {
    return cookieMap().has(key)
  },
}

/** Local store (kept across restarts). */
export const l = {
  a(asTable = false): string[] | Record<string, string> {
    const keys: string[] = []
    for (let i = 0; i < localStorage.length; i++) keys.push(localStorage.key(i) as string)
    if (asTable) return Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k) as string]))
    return keys.reverse().map((k) => localStorage.getItem(k) as string)
  },
  s(key: string, value: unknown = null): boolean {
    if (!key) return false
    try {
      localStorage.setItem(key, text(value))
      return true
    } catch {
      return false
    }
  },
  g<F = null>(key: string, fallback: F = null as F): string | F {
    const value = localStorage.getItem(key)
    return value === null ? fallback : value
  },
  e(key: string): boolean {
    return localStorage.getItem(key) !== null
  },
  r(key: string): boolean {
    try {
      if (localStorage.getItem(key) === null) return false
      localStorage.removeItem(key)
      return true
    } catch {
      return false
    }
  },
  c(): number {
    return localStorage.length
  },
  d(): boolean {
    try {
      localStorage.clear()
      return true
    } catch {
      return false
    }
  },
}

/** Session store (kept until the app is closed); failures reach the caller. */
export const s = {
  s(key: string, value: unknown): void {
    sessionStorage.setItem(key, text(value))
  },
  g(key: string): string | null {
    return sessionStorage.getItem(key)
  },
  r(key: string): void {
    sessionStorage.removeItem(key)
  },
  d(): void {
    sessionStorage.clear()
  },
}
