// Notes (ContentNote) of Opportunities.
import { Type, type Static } from 'typebox'
import { IdSchema } from './common'
import { NOTE_TITLE_LIMIT } from './limits'

export const NoteSchema = Type.Object({
  Id: IdSchema,
  Title: Type.String(),
  TextPreview: Type.String(),
  CreatedDate: Type.String(),
  LastModifiedDate: Type.String(),
})
export type Note = Static<typeof NoteSchema>

// One note as GET content-note/{Id} answers it: with its sanitised HTML, so that an edit keeps the formatting.
export const NoteDetailSchema = Type.Intersect([NoteSchema, Type.Object({ Content: Type.String() })])
export type NoteDetail = Static<typeof NoteDetailSchema>

export const MAX_TITLE_LENGTH = NOTE_TITLE_LIMIT
// Content bounds: the service refuses a longer text or deeper nesting of tags with a 400 that says which.
export const MAX_CONTENT_LENGTH = 512 * 1024
export const MAX_CONTENT_DEPTH = 64

export const SaveNoteSchema = Type.Object({
  Title: Type.String({ maxLength: MAX_TITLE_LENGTH }),
  Content: Type.String({ maxLength: MAX_CONTENT_LENGTH }),
})
export type SaveNote = Static<typeof SaveNoteSchema>

// POST content-note/{Ids}: the Opportunities the new note is linked to, their Ids joined by ",".
export const NoteTargetsParamsSchema = Type.Object({
  OppIds: Type.String({ pattern: '^[a-zA-Z0-9]{18}(,[a-zA-Z0-9]{18}){0,49}$' }),
})
