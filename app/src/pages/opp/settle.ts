// A search field's text settles when no key has changed it for a moment: one search per settled text
// instead of one per keystroke. Enter searches at once, even with an unchanged text.

export const SETTLE_MS = 250

export interface Settler {
  /** the text changed: search it once it stays so for SETTLE_MS */
  change(text: string): void
  /** search the text now (Enter), dropping a wait that is pending */
  now(text: string): void
  /** forget a pending wait (the screen is leaving, or the text was set by the screen itself) */
  cancel(): void
}

export function createSettler(run: (text: string) => void, delay = SETTLE_MS): Settler {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    change(text) {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        run(text)
      }, delay)
    },
    now(text) {
      cancel()
      run(text)
    },
    cancel,
  }
}
