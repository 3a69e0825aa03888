// Holding Shift switches a list's swiping off; the window's key events tell when it is held.
//   const stop = watchShift((held) => (this.swipeOff = held))   // in mounted(); stop() in beforeUnmount()

const SHIFT = 16

const isShift = (e: KeyboardEvent) => e.keyCode === SHIFT || e.key === 'Shift'

/** Reports each press and release of Shift; returns the function that removes the listeners. */
export function watchShift(onChange: (held: boolean) => void, target: Window = window): () => void {
  const down = (e: KeyboardEvent) => isShift(e) && onChange(true)
  const up = (e: KeyboardEvent) => isShift(e) && onChange(false)
  // The release of Shift is never reported once the window has lost focus.
  const blur = () => onChange(false)
  target.addEventListener('keydown', down)
  target.addEventListener('keyup', up)
  target.addEventListener('blur', blur)
  return () => {
    target.removeEventListener('keydown', down)
    target.removeEventListener('keyup', up)
    target.removeEventListener('blur', blur)
  }
}
