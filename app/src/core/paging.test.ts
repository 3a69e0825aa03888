/*
 * Pins down how the paging helpers move a list's state as pages arrive, fail, arrive late or are
 * overtaken. Every test builds its own state with `newPaging`, passes it to the helpers, which
 * change it in place, and reads back its fields, the returned status and the requests the fetcher
 * recorded. Where only the sequence of pages matters, a scripted fetcher answers at once; where
 * overlap matters, a controlled one holds each answer until the test releases it. No state is
 * shared between tests, and no network or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { loadMore, newPaging, refresh, removeRow, showOnly, stop, updateRow, type PageRequest } from './paging'

/**
 * Duplicates, removals and updates are all checked through `Id`, so a row needs nothing else here.
 */
interface Row {
  Id: string
}

/**
 * Ids follow the position, so overlapping ranges give duplicates on purpose: `rows(0, 10)` ends at
 * r9, and `rows(5, 5)` repeats r5 to r9.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ Id: `r${from + i}` }))

/** A fetcher whose answers the test releases by hand, recording every request. */
function controlled() {
  // `requests[i]` and `pending[i]` belong to the same call, as both are pushed together. The
  // promise executor runs synchronously, so a test can use `pending[0]` straight after `loadMore`
  // without awaiting, as long as the helper calls its fetcher before its first await.
  const requests: PageRequest[] = []
  const pending: { resolve: (r: Row[]) => void; reject: (e: unknown) => void }[] = []
  const fetch = (req: PageRequest) =>
    new Promise<Row[]>((resolve, reject) => {
      requests.push(req)
      pending.push({ resolve, reject })
    })
  return { requests, pending, fetch }
}

/** A fetcher that answers each request with the next page of the script at once. */
function scripted(pages: (Row[] | Error)[]) {
  const requests: PageRequest[] = []
  const fetch = async (req: PageRequest) => {
    requests.push(req)
    // Takes pages off the caller's array. Past the end of the script it answers with an empty
    // page, so a helper that asks too often shows up in `requests` instead of hanging the test.
    const page = pages.shift() ?? []
    // Inside an async function the throw becomes a rejected promise, which is how a failed request
    // looks to the helper.
    if (page instanceof Error) throw page
    return page
  }
  return { requests, fetch }
}

describe('paging', () => {
  // `offsets` lists the requests really sent. Cases without `asks` call `loadMore` six times, so a
  // shorter list proves that the calls after the end sent nothing.
  it.each([
    { name: 'an empty first page ends the list', pages: [[]], rows: 0, finished: true, offsets: [0] },
    { name: 'a short first page ends the list', pages: [rows(0, 7)], rows: 7, finished: true, offsets: [0] },
    { name: 'a full page keeps it open', pages: [rows(0, 10)], asks: 1, rows: 10, finished: false, offsets: [0] },
    {
      name: 'the bottom staying in view asks only until a short page came',
      pages: [rows(0, 10), rows(10, 10), rows(20, 10)],
      asks: 3,
      rows: 30,
      finished: false,
      offsets: [0, 10, 20],
    },
    {
      name: 'a full page then an empty one ends it (no endless stream)',
      pages: [rows(0, 10), []],
      rows: 10,
      finished: true,
      offsets: [0, 10],
    },
    {
      name: 'two full pages then a short one',
      pages: [rows(0, 10), rows(10, 10), rows(20, 3)],
      rows: 23,
      finished: true,
      offsets: [0, 10, 20],
    },
    {
      name: 'rows already listed are not added twice, the offset still moves by the page size',
      pages: [rows(0, 10), [...rows(5, 5), ...rows(10, 5)], []],
      rows: 15,
      finished: true,
      offsets: [0, 10, 20],
    },
  ])('$name', async ({ pages, asks, rows: count, finished, offsets }) => {
    // Copied because the fetcher shifts pages off the array, which would otherwise empty the case
    // table.
    const f = scripted([...pages])
    const p = newPaging<Row>(10)
    // the widget keeps asking while the bottom is in view; the helper must stop on its own
    for (let i = 0; i < (asks ?? 6); i++) await loadMore(p, f.fetch)
    expect(p.rows).toHaveLength(count)
    // In the overlapping case the second page brings r5 to r14: five are already listed and five
    // are new, giving 15 distinct rows while the next offset is still 20.
    expect(new Set(p.rows.map((r) => r.Id)).size).toBe(count)
    expect(p.finished).toBe(finished)
    expect(f.requests.map((r) => r.offset)).toEqual(offsets)
    expect(f.requests.every((r) => r.limit === 10 && !r.skipDedup)).toBe(true)
  })

  it('keeps the offset after a failed load-more, stops asking until the error is cleared, then retries the same page', async () => {
    const f = scripted([rows(0, 10), new Error('offline'), rows(10, 4)])
    const p = newPaging<Row>(10)
    await loadMore(p, f.fetch)
    // A failure is reported through the returned status, not by a rejection, so the await does not
    // throw.
    const failed = await loadMore(p, f.fetch)
    expect(failed.status).toBe('failed')
    expect((failed.error as Error).message).toBe('offline')
    expect(p).toMatchObject({ offset: 10, error: true, loading: false, finished: false })
    expect((await loadMore(p, f.fetch)).status).toBe('skipped')
    expect(f.requests).toHaveLength(2)
    p.error = false // the widget's error text was tapped
    await loadMore(p, f.fetch)
    expect(f.requests.map((r) => r.offset)).toEqual([0, 10, 10])
    // the retry is never refused as a repeat of the failed request of the same second
    expect(f.requests.map((r) => r.skipDedup)).toEqual([false, false, true])
    expect(p.rows).toHaveLength(14)
    expect(p.finished).toBe(true)
  })

  it('sends one request at a time: a load-more while one is out is skipped and leaves the widget loading', async () => {
    const c = controlled()
    const p = newPaging<Row>(10)
    const first = loadMore(p, c.fetch)
    expect((await loadMore(p, c.fetch)).status).toBe('skipped')
    // The flag belongs to the request still out; the skipped call must not clear it.
    expect(p.loading).toBe(true)
    expect(c.requests).toHaveLength(1)
    c.pending[0].resolve(rows(0, 10))
    expect((await first).status).toBe('applied')
    expect(p.loading).toBe(false)
  })

  it('drops a load-more answer that was sent before a refresh and refreshes from offset 0 with skip-dedup', async () => {
    const c = controlled()
    const p = newPaging<Row>(10)
    const first = loadMore(p, c.fetch)
    c.pending[0].resolve(rows(0, 10))
    await first
    const stale = loadMore(p, c.fetch) // offset 10
    const fresh = refresh(p, c.fetch)
    // The rows go as soon as the refresh starts, before its answer is in.
    expect(p.rows).toHaveLength(0)
    expect(c.requests.map((r) => [r.offset, r.skipDedup])).toEqual([
      [0, false],
      [10, false],
      [0, true],
    ])
    // Ids from r100 up occur nowhere else in this test, so a stale row that slipped in could not
    // pass for a fresh one.
    c.pending[1].resolve(rows(100, 10))
    expect((await stale).status).toBe('dropped')
    expect(p.rows).toHaveLength(0)
    expect(p.loading).toBe(true)
    c.pending[2].resolve(rows(0, 3))
    expect((await fresh).status).toBe('applied')
    expect(p.rows.map((r) => r.Id)).toEqual(['r0', 'r1', 'r2'])
    // Three rows came but the offset is 10: it advances by the page size, not by the rows
    // received.
    expect(p).toMatchObject({ offset: 10, finished: true, loading: false })
  })

  // `sent` counts the first refresh too, so 2 means that the step itself sent a request and 1 that
  // it only withdrew the one out.
  it.each([
    { name: 'a refresh', next: (p: ReturnType<typeof newPaging<Row>>, fetch: (r: PageRequest) => Promise<Row[]>) => void refresh(p, fetch), sent: 2 },
    { name: 'a chosen row', next: (p: ReturnType<typeof newPaging<Row>>) => showOnly(p, [{ Id: 'chosen' }]), sent: 1 },
    { name: 'leaving the list', next: (p: ReturnType<typeof newPaging<Row>>) => stop(p), sent: 1 },
  ])('withdraws the request out when $name comes, leaving one at most in flight', ({ next, sent }) => {
    const c = controlled()
    const p = newPaging<Row>(10)
    void refresh(p, c.fetch)
    next(p, c.fetch)
    expect(c.requests).toHaveLength(sent)
    expect(c.requests.map((r) => r.signal.aborted)).toEqual([true, ...(sent === 2 ? [false] : [])])
  })

  it('never shows a slower answer to an older text, even when it comes last', async () => {
    const c = controlled()
    const p = newPaging<Row>(10)
    const older = refresh(p, c.fetch) // "Dir"
    const newer = refresh(p, c.fetch) // "Director"
    // Answers are released in reverse order, the newer request first, so arrival order cannot
    // decide which one is shown.
    c.pending[1].resolve(rows(50, 2))
    expect((await newer).status).toBe('applied')
    c.pending[0].resolve(rows(0, 10))
    expect((await older).status).toBe('dropped')
    expect(p.rows.map((r) => r.Id)).toEqual(['r50', 'r51'])
    expect(p).toMatchObject({ offset: 10, finished: true, loading: false, inFlight: false })
  })

  it('shows only a chosen row: an answer still out is dropped and nothing more is asked until a refresh', async () => {
    const c = controlled()
    const p = newPaging<Row>(10)
    const out = refresh(p, c.fetch)
    showOnly(p, [{ Id: 'chosen' }])
    c.pending[0].resolve(rows(0, 10))
    expect((await out).status).toBe('dropped')
    expect((await loadMore(p, c.fetch)).status).toBe('skipped')
    expect(p.rows).toEqual([{ Id: 'chosen' }])
    expect(p).toMatchObject({ finished: true, loading: false, inFlight: false })
    void refresh(p, c.fetch)
    expect(c.requests.map((r) => r.offset)).toEqual([0, 0])
  })

  it('drops a failure of a request that was sent before a refresh without touching the new state', async () => {
    const c = controlled()
    const p = newPaging<Row>(10)
    const stale = loadMore(p, c.fetch)
    const fresh = refresh(p, c.fetch)
    c.pending[0].reject(new Error('late'))
    expect((await stale).status).toBe('dropped')
    // `loading` stays true because the refresh is still out; the late failure may neither end it
    // nor raise an error over it.
    expect(p).toMatchObject({ error: false, loading: true })
    c.pending[1].resolve(rows(0, 10))
    await fresh
    expect(p).toMatchObject({ error: false, loading: false, finished: false, offset: 10 })
  })

  it('reopens a finished list on refresh', async () => {
    const f = scripted([rows(0, 2), rows(0, 10)])
    const p = newPaging<Row>(10)
    await loadMore(p, f.fetch)
    expect(p.finished).toBe(true)
    await refresh(p, f.fetch)
    expect(p).toMatchObject({ finished: false, offset: 10 })
    // Ten rows, not twelve: the refresh replaces the two listed before.
    expect(p.rows).toHaveLength(10)
  })

  it('treats a missing page as an empty one and keeps rows without an Id', async () => {
    // With a page size of 2 the first answer is a full page, so the list stays open for the second
    // ask. Both rows lack an `Id`, and two absent ids must not count as duplicates.
    const p = newPaging<{ Name: string }>(2)
    await loadMore(p, async () => [{ Name: 'a' }, { Name: 'a' }])
    expect(p.rows).toHaveLength(2)
    await loadMore(p, async () => undefined as unknown as { Name: string }[])
    expect(p.finished).toBe(true)
    expect(p.rows).toHaveLength(2)
  })

  it.each([
    { name: 'a listed row', id: 'r3', removed: true, ids: 19, next: 19 },
    { name: 'a row that is not listed', id: 'r99', removed: false, ids: 20, next: 20 },
  ])('a delete of $name moves the next offset back by one only when it left the list', async ({ id, removed, ids, next }) => {
    // The third page starts at r19, which the second page already listed, so the distinct-id check
    // below covers a real overlap.
    const f = scripted([rows(0, 10), rows(10, 10), rows(19, 10)])
    const p = newPaging<Row>(10)
    await loadMore(p, f.fetch)
    await loadMore(p, f.fetch)
    expect(removeRow(p, id)).toBe(removed)
    expect(p.rows).toHaveLength(ids)
    await loadMore(p, f.fetch)
    expect(f.requests.map((r) => r.offset)).toEqual([0, 10, next])
    // the record that moved up into the gap (r19) is not skipped, and not listed twice
    expect(new Set(p.rows.map((r) => r.Id)).size).toBe(p.rows.length)
    expect(p.rows.some((r) => r.Id === 'r19')).toBe(true)
  })

  it('keeps a delete made while the next page is out', async () => {
    const c = controlled()
    const p = newPaging<Row>(10)
    const first = loadMore(p, c.fetch)
    c.pending[0].resolve(rows(0, 10))
    await first
    const second = loadMore(p, c.fetch)
    removeRow(p, 'r0')
    c.pending[1].resolve(rows(10, 10))
    await second
    // Ten for the first page, less one for the delete, plus ten for the second. An offset fixed
    // when the second request went out would end at 20 and skip a record.
    expect(p.offset).toBe(19)
  })

  it.each([
    { name: 'a listed row', id: 'r12', updated: true, closed: ['r12'] },
    { name: 'a row that is not listed', id: 'r99', updated: false, closed: [] },
  ])('an update of $name changes that row alone, in its place, and the next page follows on', async ({ id, updated, closed }) => {
    const f = scripted([rows(0, 10), rows(10, 10), rows(20, 10)])
    const p = newPaging<Row & { IsClosed?: boolean }>(10)
    await loadMore(p, f.fetch)
    await loadMore(p, f.fetch)
    expect(updateRow(p, id, { IsClosed: true })).toBe(updated)
    expect(p.rows.filter((r) => r.IsClosed).map((r) => r.Id)).toEqual(closed)
    expect(p.rows.map((r) => r.Id)).toEqual(rows(0, 20).map((r) => r.Id))
    await loadMore(p, f.fetch)
    // Unlike a delete, an update leaves the offset alone, so the third request asks from 20 in
    // both cases.
    expect(f.requests.map((r) => r.offset)).toEqual([0, 10, 20])
  })
})
