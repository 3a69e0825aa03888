// Notes as the platform keeps them: a ContentNote whose Content travels in base64, linked to records by
// ContentDocumentLink rows. The note itself is made and changed by the demo org, which cleans the HTML and derives
// the preview; a link is checked against what the caller sees.
import type { Db } from '../../demo'
import { newId } from '../../demo/ids'
import type { Org, Viewer } from '../../org'
import { Refusal } from '../../refusal'
import { json, noContent, notFound, refusalAnswer, sfError, type Answer } from './answers'
import { isId, type Body } from './records'

const BASE64_RE = /^[A-Za-z0-9+/=\s]*$/
const SHARE_TYPES = ['V', 'C', 'I']

// Content as the platform takes it, base64 of the HTML; null when it is not base64.
function html(content: unknown): string | null {
  if (typeof content !== 'string' || !BASE64_RE.test(content)) return null
  return Buffer.from(content, 'base64').toString('utf8')
}
const badContent = () => sfError(400, 'INVALID_FIELD', 'Content: the value is not valid base64.', ['Content'])

export function createNotes(db: Db, org: Org) {
  const linked = db.prepare('SELECT 1 FROM ContentDocumentLink WHERE ContentDocumentId = ? AND LinkedEntityId = ?')
  const insertLink = db.prepare('INSERT INTO ContentDocumentLink (Id, ContentDocumentId, LinkedEntityId, ShareType) VALUES (?, ?, ?, ?)')

  return {
    async createNote(viewer: Viewer, body: Body): Promise<Answer> {
      if (typeof body.Title !== 'string') return sfError(400, 'REQUIRED_FIELD_MISSING', 'Required fields are missing: [Title]', ['Title'])
      const content = body.Content === undefined ? '' : html(body.Content)
      if (content === null) return badContent()
      // linked to nothing yet: its owner alone sees it until a link is made
      const id = await org.notes.create(viewer, [], { Title: body.Title, Content: content })
      return id instanceof Refusal ? refusalAnswer(id) : json(201, { id, success: true, errors: [] })
    },

    async updateNote(viewer: Viewer, id: string, body: Body): Promise<Answer> {
      const note = isId(id) ? await org.notes.get(viewer, id) : null
      if (!note) return notFound()
      const content = body.Content === undefined ? note.Content : html(body.Content)
      if (content === null) return badContent()
      const title = body.Title === undefined ? note.Title : String(body.Title)
      const answer = await org.notes.update(viewer, id, { Title: title, Content: content })
      return answer instanceof Refusal ? refusalAnswer(answer) : answer ? noContent() : notFound()
    },

    // GET sobjects/ContentNote/<id>/Content: the note's HTML.
    async content(viewer: Viewer, id: string): Promise<Answer> {
      const note = isId(id) ? await org.notes.get(viewer, id) : null
      if (!note) return notFound()
      return { status: 200, text: note.Content, headers: { 'content-type': 'text/html; charset=UTF-8' } }
    },

    async createLink(viewer: Viewer, body: Body): Promise<Answer> {
      const { ContentDocumentId: doc, LinkedEntityId: target, ShareType: share = 'V' } = body
      const absent = ['ContentDocumentId', 'LinkedEntityId'].filter((f) => body[f] == null)
      if (absent.length) return sfError(400, 'REQUIRED_FIELD_MISSING', `Required fields are missing: [${absent.join(', ')}]`, absent)
      if (!SHARE_TYPES.includes(share as string)) {
        return sfError(400, 'INVALID_OR_NULL_FOR_RESTRICTED_PICKLIST', `ShareType: bad value for restricted picklist field: ${String(share)}`, ['ShareType'])
      }
      const denied = (field: string) =>
        sfError(400, 'INSUFFICIENT_ACCESS_OR_READONLY', 'insufficient access rights on cross-reference id', [field])
      if (!isId(doc) || !(await org.notes.get(viewer, doc))) return denied('ContentDocumentId')
      if (!isId(target) || !(await org.opportunities.get(viewer, target))) return denied('LinkedEntityId')
      if (linked.get(doc, target)) return sfError(400, 'DUPLICATE_VALUE', 'duplicate value found: the document is already linked to this record')
      const id = newId('ContentDocumentLink')
      insertLink.run(id, doc, target, share)
      return json(201, { id, success: true, errors: [] })
    },
  }
}
export type Notes = ReturnType<typeof createNotes>
