// The sales stages, in their order (the filter panel and the form read their `ApiName`).
//   const names = (await fetchStages()).map((s) => s.ApiName)
import type { Stage } from '@contract/opportunity'
import { read } from './read'

export function fetchStages(): Promise<Stage[]> {
  return read({ path: 'opportunity/listStage' }, (body) => (Array.isArray(body) ? (body as Stage[]) : []))
}
