// Work that must not hold up a frame about to show, run once it has been painted.
//   await afterPaint(); makeThePanels()

/** Resolves in the first task after the next frame, which the browser paints before it runs tasks again. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') resolve()
    else requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
