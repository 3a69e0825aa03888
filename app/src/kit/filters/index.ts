/*
 * The display filter set. Vue 3 has no template filters, so install(app) puts the whole set on
 * app.config.globalProperties twice over: every filter under its own name, so a template writes
 * {{ formatCurrency(opp.Amount) }}, and the bag `$filters` ({{ $filters.formatCurrency(x) }}) for
 * templates whose component has a member of the same name (a component's own members win over
 * global properties). Script code imports the functions from here.
 */
import type { App } from 'vue'
import * as money from './money'
import * as dates from './dates'
import * as text from './text'
import * as labels from './labels'

// Later families replace earlier ones when a name is registered twice.
export const filters = { ...money, ...dates, ...text, ...labels }

export type Filters = typeof filters

export function install(app: App): void {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  for (const [name, fn] of Object.entries(filters)) props[name] = fn
  props.$filters = filters
}

type FilterProps = { readonly [K in keyof Filters]: Filters[K] }

declare module 'vue' {
  interface ComponentCustomProperties extends FilterProps {
    $filters: Filters
  }
}

export * from './money'
export * from './dates'
export * from './text'
export * from './labels'
