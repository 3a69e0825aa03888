// Work that must not hold up a frame about to show, run once it has been painted.
//   await afterPaint(); makeThePanels()

/**
 * Resolves in the first task after the frame that follows the next: the next frame has then been shown. After one
 * frame only, its paint has been recorded but not yet shown, and a request sent then still competes with it.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') resolve()
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))
  })
}
