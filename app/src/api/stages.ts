// The sales stages, in their order (the filter panel and the form read their `ApiName`).
//   const names = (await fetchStages()).map((s) => s.ApiName)
import type { Stage } from '@contract/opportunity'
import { u } from '@/core/u'

export function fetchStages(): Promise<Stage[]> {
  return u.g<Stage[]>('opportunity/listStage').then((env) => (Array.isArray(env?.body) ? env.body : []))
}
