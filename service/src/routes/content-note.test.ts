/*
 * Exercises the note routes end to end: calls go through the service as a named user, and outcomes
 * are read back through other routes or from the database. Refused writes are shown to change
 * nothing by comparing a fingerprint taken before and after the call. The remaining cases cover
 * paging, cleaning of HTML, links to several Opportunities and long content.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../org/demo/db/open'
import { call, fingerprint, useService, NOTE, OPP } from '../test/attached-service'

let app: FastifyInstance
let db: Db
useService((service) => ({ app, db } = service))

describe('notes', () => {
  it('lists the notes of an Opportunity newest first, paged, with their count', async () => {
    const page = (await call(app, 'linh', 'GET', `/v1/content-note/list/${OPP[0]}?limit=1&offset=0`)).json().body
    // NOTE[1] is the newer of two notes, so a limit of 1 returns it alone while totalSize still
    // counts both. Offset 1 below then starts at NOTE[0].
    expect(page.records.map((n: { Id: string }) => n.Id)).toEqual([NOTE[1]])
    expect(page.totalSize).toBe(2)
    expect(page.records[0]).toMatchObject({ Title: 'Pricing', CreatedDate: expect.any(String) })
    const next = (await call(app, 'linh', 'GET', `/v1/content-note/list/${OPP[0]}?limit=10&offset=1`)).json().body
    expect(next.records.map((n: { Id: string }) => n.Id)).toEqual([NOTE[0]])
    expect((await call(app, 'linh', 'GET', `/v1/content-note/count/${OPP[0]}`)).json().body).toEqual({ totalSize: 2 })
  })

  it('creates a note linked to each Opportunity of the path, sanitised, with a plain-text preview', async () => {
    // Mixes what must go (the script with its text, the image, the javascript: address) with what
    // must stay (strong, the https link, the encoded ampersand).
    const html = '<p>Hello <strong>A&amp;B</strong><script>alert(1)</script></p><p><img src=x onerror="alert(2)"><a href="javascript:alert(3)">x</a><a href="https://varnel.demo">ok</a></p>'
    const res = await call(app, 'linh', 'POST', `/v1/content-note/${OPP[1]},${OPP[2]}`, { Title: '  Plan  ', Content: html })
    expect(res.statusCode).toBe(201)
    const id = res.json().body.id
    // Both Opportunities list the same Id: one note is stored with two links, not one copy for
    // each.
    for (const opp of [OPP[1], OPP[2]]) {
      const list = (await call(app, 'linh', 'GET', `/v1/content-note/list/${opp}?limit=10&offset=0`)).json().body
      expect(list.records.map((n: { Id: string }) => n.Id)).toEqual([id])
    }
    const note = (await call(app, 'linh', 'GET', `/v1/content-note/${id}`)).json().body
    expect(note.Title).toBe('Plan')
    expect(note.Content).not.toMatch(/script|onerror|javascript:|<img/i)
    expect(note.Content).toContain('<strong>A&amp;B</strong>')
    expect(note.Content).toContain('href="https://varnel.demo"')
    // The ampersand is decoded, each paragraph becomes a line, and the texts of both links are
    // kept and joined, x and ok giving xok.
    expect(note.TextPreview).toBe('Hello A&B\nxok')
  })

  it('edits a note and keeps it first in its list', async () => {
    const res = await call(app, 'linh', 'PATCH', `/v1/content-note/${NOTE[0]}`, { Title: 'Kick-off v2', Content: '<p>new</p>' })
    expect(res.statusCode).toBe(200)
    expect((await call(app, 'linh', 'GET', `/v1/content-note/${NOTE[0]}`)).json().body).toMatchObject({ Title: 'Kick-off v2', TextPreview: 'new', Content: '<p>new</p>' })
    const list = (await call(app, 'linh', 'GET', `/v1/content-note/list/${OPP[0]}?limit=10&offset=0`)).json().body
    // NOTE[0] came second in the listing test above, so standing first after the edit shows that a
    // change moves a note up, whatever its creation date.
    expect(list.records[0].Id).toBe(NOTE[0])
  })

  // 65 open tags are one more than the 64 levels allowed. The 80,000 span tags make 480,000
  // characters, below the 524,289 refused for length, so depth alone is the reason there. The last
  // case fixes the order of the checks: for a note of another unit the answer is 404 even when the
  // content is too deep.
  it.each([
    ['a blank title', 'POST', () => `/v1/content-note/${OPP[0]}`, { Title: '   ', Content: '<p>x</p>' }, 400],
    ['a link to an Opportunity of another unit', 'POST', () => `/v1/content-note/${OPP[0]},${OPP[4]}`, { Title: 'x', Content: '' }, 404],
    ['a malformed Id in the path', 'POST', () => `/v1/content-note/${OPP[0]},bad`, { Title: 'x', Content: '' }, 400],
    ['a body without a title', 'POST', () => `/v1/content-note/${OPP[0]}`, { Content: 'x' }, 400],
    ['an edit of a note of another unit', 'PATCH', () => `/v1/content-note/${NOTE[2]}`, { Title: 'x', Content: '' }, 404],
    ['an edit to an empty title', 'PATCH', () => `/v1/content-note/${NOTE[0]}`, { Title: '', Content: '' }, 400],
    ['content nested too deeply', 'POST', () => `/v1/content-note/${OPP[0]}`, { Title: 'x', Content: '<b>'.repeat(65) }, 400, /too deeply: at most 64 levels/],
    ['a long content nested too deeply', 'PATCH', () => `/v1/content-note/${NOTE[0]}`, { Title: 'x', Content: '<span>'.repeat(80_000) }, 400, /too deeply/],
    ['content too long', 'POST', () => `/v1/content-note/${OPP[0]}`, { Title: 'x', Content: 'a'.repeat(512 * 1024 + 1) }, 400, /Content/],
    ['too deep content for a note of another unit', 'PATCH', () => `/v1/content-note/${NOTE[2]}`, { Title: 'x', Content: '<b>'.repeat(65) }, 404],
  // one case cleans a note of 80,000 nested tags on the worker thread: about 1.2 s on a quiet machine
  ] as const)('refuses %s and writes nothing', { timeout: 30_000 }, async (_, method, url, body, status, message = /\S/) => {
    // Guards against partial writes, such as a note saved for OPP[0] before OPP[4] turns out to be
    // out of reach.
    const before = fingerprint(db)
    const res = await call(app, 'linh', method, url(), body)
    expect(res.statusCode).toBe(status)
    // Cases without a pattern of their own only need a message that is not blank.
    expect(res.json().body.message).toMatch(message)
    expect(fingerprint(db)).toBe(before)
  })

  // The unknown Id keeps 17 characters of a real one and ends in X, so it still has the form of an
  // Id and gets 404, not the 400 of a malformed one.
  it.each([
    ['a note of another unit', () => `/v1/content-note/${NOTE[2]}`],
    ['the list of an Opportunity of another unit', () => `/v1/content-note/list/${OPP[4]}?limit=10&offset=0`],
    ['the count of an Opportunity of another unit', () => `/v1/content-note/count/${OPP[4]}`],
    ['an unknown note', () => `/v1/content-note/${NOTE[0].slice(0, 17)}X`],
  ])('answers 404 for %s', async (_, url) => {
    expect((await call(app, 'linh', 'GET', url())).statusCode).toBe(404)
  })

  it('links a note to six Opportunities at once, each once', async () => {
    // Seven Ids, six of them different: OPP[0] stands at both ends, and its repetition must give
    // neither an error nor a second link.
    const ids = [OPP[0], OPP[1], OPP[2], OPP[3], OPP[5], OPP[6], OPP[0]].join(',')
    const res = await call(app, 'minh', 'POST', `/v1/content-note/${ids}`, { Title: 'Many', Content: '' })
    expect(res.statusCode).toBe(201)
    const links = db.prepare('SELECT COUNT(*) AS n FROM ContentDocumentLink WHERE ContentDocumentId = ?').get(res.json().body.id)
    expect(links).toEqual({ n: 6 })
  })

  it('cleans a long note off the request loop and stores it as a short one would be', async () => {
    const unit = '<p onclick="x()">Line <b>bold</b><script>alert(1)</script></p>'
    // The unit has 62 characters, so rounding up gives 3226 copies, or 200,012 characters. Using
    // whole units lets the expected result be written as the cleaned unit repeated as often.
    const html = unit.repeat(Math.ceil(200_000 / unit.length))
    const res = await call(app, 'linh', 'POST', `/v1/content-note/${OPP[1]}`, { Title: 'Long', Content: html })
    expect(res.statusCode).toBe(201)
    const note = (await call(app, 'linh', 'GET', `/v1/content-note/${res.json().body.id}`)).json().body
    // The exact comparison would show a piece that was cut off, lost or cleaned differently
    // somewhere in the long text.
    expect(note.Content).toBe('<p>Line <b>bold</b></p>'.repeat(Math.ceil(200_000 / unit.length)))
    // One line for each paragraph, 3226 in all, so the preview is not shortened either.
    expect(note.TextPreview.split('\n')).toEqual(Array(Math.ceil(200_000 / unit.length)).fill('Line bold'))
  })
})
