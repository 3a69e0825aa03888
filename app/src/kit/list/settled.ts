// What the paged list reports after each page request.
import type { PageOutcome } from '@/core/paging'

export interface Settled extends PageOutcome {
  /** rows shown now */
  count: number
  /** the last page came back full: more may follow (the "+" of the count text) */
  more: boolean
}
