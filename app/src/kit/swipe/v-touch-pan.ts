// The `touch-pan` directive: v-touch-pan.horizontal.mouse.prevent.mousePrevent="handler".
// A null handler keeps the element detached, so a component can switch the gesture off with its value.
import type { Directive, DirectiveBinding } from 'vue'
import { TouchPan, type PanHandler, type PanOptions } from './touch-pan'

const OPTION_NAMES: (keyof PanOptions)[] = [
  'horizontal',
  'vertical',
  'mouse',
  'mouseAllDir',
  'prevent',
  'mightPrevent',
  'mousePrevent',
  'mouseMightPrevent',
  'stop',
  'mouseStop',
]

type Binding = DirectiveBinding<PanHandler | null | undefined>
type PanElement = HTMLElement & { __touchPan?: TouchPan }

export function optionsFromModifiers(modifiers: Record<string, boolean | undefined>): PanOptions {
  const options: PanOptions = {}
  // The lower-case form is accepted as well because HTML attribute names lose their capitals when
  // a template is read from the page, turning `mouseAllDir` into `mousealldir`.
  for (const name of OPTION_NAMES) if (modifiers[name] || modifiers[name.toLowerCase()]) options[name] = true
  return options
}

/**
 * Runs on mount and after each update. A missing handler detaches and forgets the recogniser, so a
 * later handler builds a new one.
 */
function sync(el: PanElement, binding: Binding): void {
  const handler = binding.value
  if (!handler) {
    el.__touchPan?.detach()
    el.__touchPan = undefined
    return
  }
  const options = optionsFromModifiers(binding.modifiers)
  if (!el.__touchPan) {
    el.__touchPan = new TouchPan(el, handler, options)
    return
  }
  // An existing recogniser takes over only the handler and the axis; changes to other modifiers
  // wait until it is created anew.
  el.__touchPan.setHandler(handler)
  el.__touchPan.setAxis(options)
}

export const vTouchPan: Directive<PanElement, PanHandler | null | undefined> = {
  mounted: sync,
  updated: sync,
  beforeUnmount(el) {
    el.__touchPan?.detach()
    el.__touchPan = undefined
  },
}
