// What the note form keeps of a note while the user visits the related list and the finder: the form is
// created afresh when the user comes back, and the typed Title and Content must not be lost on the way.
// The draft sits in session storage for one form (one Opportunity, one note) and is taken once on arrival.
import { s } from '@/core/stores'
import { readJson } from '@/core/util/json'

export interface NoteDraft {
  Title: string
  Content: string
}

const PREFIX = 'noteDraft:'

export const draftKey = (oppsId: string, id: string) => `${PREFIX}${oppsId}:${id}`

export function keepDraft(key: string, draft: NoteDraft): void {
  try {
    s.s(key, JSON.stringify({ Title: draft.Title, Content: draft.Content }))
  } catch {
    // storage full or refused: the trip to the picker still works, the typed text is what is lost
  }
}

/** Reads and removes the draft; anything unreadable counts as none. */
export function takeDraft(key: string): NoteDraft | null {
  let text: string | null
  try {
    text = s.g(key)
    s.r(key)
  } catch {
    return null
  }
  const v = readJson(text) as Partial<NoteDraft> | null
  if (!v || typeof v.Title !== 'string' || typeof v.Content !== 'string') return null
  return { Title: v.Title, Content: v.Content }
}

export function dropDraft(key: string): void {
  try {
    s.r(key)
  } catch {
    // nothing stored to drop
  }
}

/** The body a save sends: the name without the blanks around it, the content as the editor wrote it. */
export function noteBody(draft: NoteDraft): NoteDraft {
  return { Title: draft.Title.trim(), Content: draft.Content }
}
