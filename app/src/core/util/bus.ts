// A small application-wide event emitter (Vue 3 components no longer carry $on/$emit buses).

export type Listener = (value?: unknown) => void

export class EventBus {
  private listeners = new Map<string, Set<Listener>>()

  on(name: string, fn: Listener): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
    return () => this.off(name, fn)
  }

  once(name: string, fn: Listener): () => void {
    const wrapper: Listener = (value) => {
      this.off(name, wrapper)
      fn(value)
    }
    return this.on(name, wrapper)
  }

  /** Without a listener: drops every listener of the name. */
  off(name: string, fn?: Listener): void {
    if (!fn) this.listeners.delete(name)
    else this.listeners.get(name)?.delete(fn)
  }

  emit(name: string, value?: unknown): void {
    // Copy first: a listener may remove itself while we iterate.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(value)
  }

  clear(): void {
    this.listeners.clear()
  }
}

/** The two buses of the utility object: `u.o` and `u.bus`. */
export const o = new EventBus()
export const bus = new EventBus()
