// Pan-gesture recogniser: follows one touch (or one left-button mouse drag) on an element, decides early
// whether it runs along the allowed axis, and reports the movement to a handler.
import { enterDragMode, leaveDragMode } from './drag-mode'

export interface PanOptions {
  /**
   * Setting both axes means the same as setting neither: movement in every direction is followed.
   */
  horizontal?: boolean
  vertical?: boolean
  mouse?: boolean
  /**
   * Skips the axis test for mouse drags, but a move is still reported only if it changes the
   * position along the chosen axis.
   */
  mouseAllDir?: boolean
  prevent?: boolean
  /**
   * Cancels nothing by itself; it makes the move and end listeners non-passive, so that a handler
   * can call preventDefault on `evt`.
   */
  mightPrevent?: boolean
  mousePrevent?: boolean
  mouseMightPrevent?: boolean
  stop?: boolean
  mouseStop?: boolean
}

export interface Point {
  x: number
  y: number
}

export type PanDirection = 'left' | 'right' | 'up' | 'down'

/**
 * `offset` and `distance` are measured from the start of the gesture, `delta` from the previously
 * reported point. A final report never has `isFirst` set, because a gesture without an earlier
 * report ends silently.
 */
export interface PanReport {
  evt: Event
  position: { top: number; left: number }
  direction: PanDirection
  isFirst: boolean
  isFinal: boolean
  isMouse: boolean
  duration: number
  offset: Point
  distance: Point
  delta: Point
}

export type PanHandler = (report: PanReport) => void

type Axis = 'horizontal' | 'vertical' | 'all'

/**
 * Lives from begin() to end() or detach(). `detected` means the direction has been judged; `abort`
 * means it was judged off the axis, and the state is kept so that the remaining moves are ignored
 * until release.
 */
interface PanState {
  start: Point
  startTime: number
  startEvent: Event
  mouse: boolean
  detected: boolean
  abort: boolean
  isFirst: boolean
  last: Point
}

export function axisOf(options: PanOptions): Axis {
  if (options.horizontal && !options.vertical) return 'horizontal'
  if (options.vertical && !options.horizontal) return 'vertical'
  return 'all'
}

/**
 * On touchend `touches` can be empty, and then the lifted finger is found in `changedTouches`.
 * Events without coordinates, such as blur, give null.
 */
function eventPoint(evt: Event): Point | null {
  const t = evt as TouchEvent
  const touch = t.touches?.[0] ?? t.changedTouches?.[0]
  if (touch) return { x: touch.clientX, y: touch.clientY }
  const m = evt as MouseEvent
  if (typeof m.clientX === 'number') return { x: m.clientX, y: m.clientY }
  return null
}

/**
 * A zero offset counts as right or down, and with both axes allowed a tie between x and y goes to
 * the horizontal direction.
 */
export function directionOf(axis: Axis, offset: Point): PanDirection {
  if (axis === 'horizontal') return offset.x < 0 ? 'left' : 'right'
  if (axis === 'vertical') return offset.y < 0 ? 'up' : 'down'
  if (Math.abs(offset.x) >= Math.abs(offset.y)) return offset.x < 0 ? 'left' : 'right'
  return offset.y < 0 ? 'up' : 'down'
}

// Engines without listener options read the object as a true capture flag, which only changes the phase.
function listenerOptions(capture: boolean, passive: boolean): AddEventListenerOptions {
  return { capture, passive }
}

export class TouchPan {
  private handler: PanHandler
  private axis: Axis
  private readonly options: PanOptions
  private state: PanState | null = null
  private observer: MutationObserver | null = null
  private touchTarget: Node | null = null
  private readonly touchOpts: AddEventListenerOptions
  private readonly touchStartOpts: AddEventListenerOptions
  private readonly mouseOpts: AddEventListenerOptions
  private readonly mouseDownOpts: AddEventListenerOptions
  private detached = false

  constructor(
    private readonly el: HTMLElement,
    handler: PanHandler,
    options: PanOptions = {},
  ) {
    this.handler = handler
    // Copied because setAxis() writes to it, which must not change the caller's object.
    this.options = { ...options }
    this.axis = axisOf(options)
    // preventDefault has no effect in a passive listener, so whether moves may be cancelled has to
    // be settled here, before the listeners are registered.
    const touchCancels = !!(options.prevent || options.mightPrevent)
    const mouseCancels = !!(options.mousePrevent || options.mouseMightPrevent)
    // A start is never cancelled, so its listener is always passive.
    this.touchStartOpts = listenerOptions(false, true)
    this.touchOpts = listenerOptions(false, !touchCancels)
    this.mouseDownOpts = listenerOptions(true, true)
    this.mouseOpts = listenerOptions(true, !mouseCancels)
    el.addEventListener('touchstart', this.onTouchStart, this.touchStartOpts)
    el.addEventListener('touchmove', this.onMove, this.touchOpts)
    el.addEventListener('touchend', this.onEnd, this.touchOpts)
    el.addEventListener('touchcancel', this.onEnd, this.touchOpts)
    if (options.mouse) el.addEventListener('mousedown', this.onMouseDown, this.mouseDownOpts)
  }

  setHandler(handler: PanHandler): void {
    this.handler = handler
  }

  /**
   * Only the axis can change later; the mouse and prevent options are tied to listeners registered
   * in the constructor. A gesture whose direction is already judged is not judged again.
   */
  setAxis(options: Pick<PanOptions, 'horizontal' | 'vertical'>): void {
    this.options.horizontal = options.horizontal
    this.options.vertical = options.vertical
    this.axis = axisOf(this.options)
  }

  /**
   * Ends a running drag without a final report. The instance cannot be attached again; repeated
   * calls do nothing.
   */
  detach(): void {
    if (this.detached) return
    this.detached = true
    this.stopWatch()
    this.removeGestureListeners()
    leaveDragMode(this)
    this.state = null
    const el = this.el
    el.removeEventListener('touchstart', this.onTouchStart, this.touchStartOpts)
    el.removeEventListener('touchmove', this.onMove, this.touchOpts)
    el.removeEventListener('touchend', this.onEnd, this.touchOpts)
    el.removeEventListener('touchcancel', this.onEnd, this.touchOpts)
    el.removeEventListener('mousedown', this.onMouseDown, this.mouseDownOpts)
  }

  private begin(evt: Event, mouse: boolean): void {
    this.stopWatch()
    this.removeGestureListeners()
    const p = eventPoint(evt) ?? { x: 0, y: 0 }
    this.state = {
      start: p,
      startTime: Date.now(),
      startEvent: evt,
      mouse,
      detected: false,
      abort: false,
      isFirst: true,
      last: p,
    }
    // A lost end event (window switched, page hidden) must never leave the page in drag mode.
    window.addEventListener('blur', this.onInterrupt, listenerOptions(false, true))
    document.addEventListener('visibilitychange', this.onVisibility, listenerOptions(false, true))
  }

  /**
   * begin() must come first, since its stopWatch() call clears `touchTarget` and the observer that
   * are set here.
   */
  private onTouchStart = (evt: Event): void => {
    this.begin(evt, false)
    this.touchTarget = evt.target as Node | null
    if (typeof MutationObserver !== 'undefined' && this.touchTarget) {
      // A touch keeps sending its events to the node it began on. Once that node is out of the
      // element they no longer bubble here, so the end would be missed; the gesture is closed at
      // its start position instead.
      this.observer = new MutationObserver(() => {
        if (this.touchTarget && !this.el.contains(this.touchTarget)) this.end(this.state?.startEvent ?? evt, true)
      })
      this.observer.observe(this.el, { childList: true, subtree: true })
    }
  }

  private onMouseDown = (evt: Event): void => {
    if ((evt as MouseEvent).button !== 0) return
    // A touch gesture in progress is not replaced by a mouse press.
    if (this.state && !this.state.mouse) return
    this.begin(evt, true)
    // Listening on the document keeps the drag going when the pointer leaves the element.
    document.addEventListener('mousemove', this.onMove, this.mouseOpts)
    document.addEventListener('mouseup', this.onEnd, this.mouseOpts)
  }

  private onMove = (evt: Event): void => {
    const s = this.state
    if (!s) return
    if (s.mouse && evt.type === 'mousemove' && ((evt as MouseEvent).buttons & 1) === 0) {
      // The button went up where we could not see it.
      this.end(evt)
      return
    }
    if (s.abort) return
    const p = eventPoint(evt)
    if (!p) return
    if (!s.detected) {
      const dx = Math.abs(p.x - s.start.x)
      const dy = Math.abs(p.y - s.start.y)
      // Equal distances, including no movement at all, decide nothing, and the next move is judged
      // afresh from the start point.
      if (dx === dy) return
      s.detected = true
      const followsAll = this.axis === 'all' || (s.mouse && this.options.mouseAllDir)
      // On a horizontal axis dx 3 and dy 30 abort, while dx 30 and dy 15 go on. Aborting before
      // enterDragMode() leaves the page's own scrolling and selection alone.
      if (!followsAll) s.abort = this.axis === 'horizontal' ? dx < dy : dx > dy
      if (s.abort) return
      enterDragMode(this)
    }
    this.applyOptions(evt, s.mouse)
    const report = this.report(s, evt, p, false)
    // Movement across the axis alone is not reported, and `last` stays where it was, so the next
    // report's delta includes the skipped part. The event has already been through applyOptions()
    // by then.
    const moved = this.axis === 'horizontal' ? report.delta.x !== 0 : this.axis === 'vertical' ? report.delta.y !== 0 : true
    if (!moved) return
    this.handler(report)
    s.last = p
    s.isFirst = false
  }

  private onEnd = (evt: Event): void => {
    this.end(evt)
  }

  private onInterrupt = (evt: Event): void => {
    this.end(evt)
  }

  private onVisibility = (evt: Event): void => {
    if (document.visibilityState === 'hidden') this.end(evt)
  }

  /**
   * Every way a gesture can finish, apart from detach(), comes through here. The state is cleared
   * before the handler runs, so a second end event finds nothing to do.
   */
  private end(evt: Event, atStart = false): void {
    const s = this.state
    if (!s) return
    this.state = null
    this.stopWatch()
    this.removeGestureListeners()
    leaveDragMode(this)
    // The handler hears of an end only if it was told of a move before.
    if (s.abort || !s.detected || s.isFirst) return
    // Blur and visibility events carry no position, so the last reported point stands in for it.
    const p = atStart ? s.start : (eventPoint(evt) ?? s.last)
    if (evt.type.startsWith('touch') || evt.type.startsWith('mouse')) this.applyOptions(evt, s.mouse)
    this.handler(this.report(s, evt, p, true))
  }

  private applyOptions(evt: Event, mouse: boolean): void {
    const prevent = mouse ? this.options.mousePrevent : this.options.prevent
    const stop = mouse ? this.options.mouseStop : this.options.stop
    if (prevent && evt.cancelable) evt.preventDefault()
    if (stop) evt.stopPropagation()
  }

  private report(s: PanState, evt: Event, p: Point, isFinal: boolean): PanReport {
    const offset = { x: p.x - s.start.x, y: p.y - s.start.y }
    return {
      evt,
      position: { top: p.y, left: p.x },
      direction: directionOf(this.axis, offset),
      isFirst: s.isFirst,
      isFinal,
      isMouse: s.mouse,
      duration: Date.now() - s.startTime,
      offset,
      distance: { x: Math.abs(offset.x), y: Math.abs(offset.y) },
      delta: { x: p.x - s.last.x, y: p.y - s.last.y },
    }
  }

  private stopWatch(): void {
    this.observer?.disconnect()
    this.observer = null
    this.touchTarget = null
  }

  /**
   * Listeners are matched by type, function and capture flag, so a fresh options object is enough,
   * and removing one that was never added does nothing.
   */
  private removeGestureListeners(): void {
    document.removeEventListener('mousemove', this.onMove, this.mouseOpts)
    document.removeEventListener('mouseup', this.onEnd, this.mouseOpts)
    window.removeEventListener('blur', this.onInterrupt, listenerOptions(false, true))
    document.removeEventListener('visibilitychange', this.onVisibility, listenerOptions(false, true))
  }
}
