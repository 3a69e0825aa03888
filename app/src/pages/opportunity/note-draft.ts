// What the note form keeps of a note while the user visits the related list and the finder: the form is
// created afresh when the user comes back, and the typed Title and Content must not be lost on the way.
// The draft is kept sealed in the user's encrypted store for one form (one Opportunity, one note) of one tab,
// and is taken once on arrival. Session storage holds only the tab's random name, so that, as before, a draft
// left in a tab that was closed does not come back in another.
import { dropKept, keep, kept, loadKept } from '@/core/form-keep'
import { randomId } from '@/core/outbox'
import { s } from '@/core/stores'

export interface NoteDraft {
  Title: string
  Content: string
}

const PREFIX = 'noteDraft:'
const TAB_KEY = 'noteTab'
let fallbackTab: string | null = null

function tab(): string {
  try {
    const found = s.g(TAB_KEY)
    if (found) return found
    const made = randomId()
    s.s(TAB_KEY, made)
    return made
  } catch {
    // session storage refused: the draft still outlives the trip to the picker, not a reload
    return (fallbackTab ??= randomId())
  }
}

export const draftKey = (oppsId: string, id: string) => `${PREFIX}${tab()}:${oppsId}:${id}`

/** For the form's route guard: the draft is in memory when the form is made. */
export function loadDraft(key: string): Promise<void> {
  return loadKept([key])
}

export function keepDraft(key: string, draft: NoteDraft): void {
  keep(key, { Title: draft.Title, Content: draft.Content })
}

/** Reads and removes the draft; anything unreadable counts as none. */
export function takeDraft(key: string): NoteDraft | null {
  const v = kept<Partial<NoteDraft> | null>(key)
  if (v === undefined) return null
  dropKept(key)
  if (!v || typeof v.Title !== 'string' || typeof v.Content !== 'string') return null
  return { Title: v.Title, Content: v.Content }
}

export function dropDraft(key: string): void {
  dropKept(key)
}

/** The body a save sends: the name without the blanks around it, the content as the editor wrote it. */
export function noteBody(draft: NoteDraft): NoteDraft {
  return { Title: draft.Title.trim(), Content: draft.Content }
}
