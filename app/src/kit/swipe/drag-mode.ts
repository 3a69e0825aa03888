// The page-wide drag mode: while a pan is followed, nothing else on the page reacts to the pointer or selects text.
// Owners are counted so that one recogniser leaving cannot end another one's drag.

export const NO_POINTER_EVENTS = 'swipeout-no-pointer-events'
export const NON_SELECTABLE = 'swipeout-non-selectable'

const CSS = `
html.${NO_POINTER_EVENTS} body * { pointer-events: none !important; }
html.${NON_SELECTABLE}, html.${NON_SELECTABLE} * { -webkit-user-select: none !important; user-select: none !important; }
`

const owners = new Set<object>()
let styleInstalled = false

function installStyle(): void {
  if (styleInstalled || typeof document === 'undefined') return
  const style = document.createElement('style')
  style.dataset.swipeDragMode = ''
  style.textContent = CSS
  document.head.appendChild(style)
  styleInstalled = true
}

export function enterDragMode(owner: object): void {
  if (owners.has(owner)) return
  owners.add(owner)
  if (owners.size > 1) return
  installStyle()
  const html = document.documentElement
  html.style.cursor = 'grabbing'
  html.classList.add(NO_POINTER_EVENTS, NON_SELECTABLE)
}

export function leaveDragMode(owner: object): void {
  if (!owners.delete(owner) || owners.size > 0) return
  const html = document.documentElement
  html.style.cursor = ''
  html.classList.remove(NO_POINTER_EVENTS, NON_SELECTABLE)
}

export function inDragMode(): boolean {
  return owners.size > 0
}
