// The words of the offline line: that the screen is offline, since when its data is, and whether part of it
// was never kept.
import type { Connectivity } from '@/core/connectivity'

const pad = (n: number) => String(n).padStart(2, '0')
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** "14:05", or "14:05, 31 Dec" for data of another day, in the device's time. */
export function fetchedTime(at: number, now: number): string {
  const d = new Date(at)
  const n = new Date(now)
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const sameDay = d.getFullYear() === n.getFullYear() && d.getMonth() === n.getMonth() && d.getDate() === n.getDate()
  return sameDay ? time : `${time}, ${d.getDate()} ${MONTHS[d.getMonth()]}`
}

/** The line's text; null while the service answers. */
export function offlineLine({ offline, at, missing }: Connectivity, now = Date.now()): string | null {
  if (!offline) return null
  if (at !== null && missing) return `Offline: data fetched at ${fetchedTime(at, now)}; some of it is not available offline`
  if (at !== null) return `Offline: data fetched at ${fetchedTime(at, now)}`
  if (missing) return 'Offline: not available offline (never opened online here)'
  return 'Offline'
}
