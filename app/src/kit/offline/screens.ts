// Which screen the offline line belongs to. A line is made with every screen, and with a panel opened inside
// one (a form bar of its own): only a new address starts the line afresh, not a panel of the same screen.
import { newScreen } from '@/core/connectivity'

let shown: string | null = null

export function screenShown(address: string): void {
  if (address === shown) return
  shown = address
  newScreen()
}
