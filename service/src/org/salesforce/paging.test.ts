// Pages past SOQL's OFFSET bound are read through the query's batches: the same rows as the bounded path gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListQuery } from '@contract/opportunity'
import type { Org, SessionUser } from '../org'
import { Refusal } from '../refusal'
import { createSalesforceOrg } from '.'
import { startFakeOrg, type FakeOrg } from './fake'

describe('deep pages on a Salesforce org', () => {
  let fake: FakeOrg
  let org: Org
  let all: SessionUser

  // seeds 2,150 Opportunities
  beforeAll(async () => {
    // Batches of 300 put row 2,001 inside the seventh batch, and the read from 2,095 crosses the
    // batch edge at 2,100.
    fake = await startFakeOrg({ opportunities: 2150, queryBatchSize: 300 })
    org = createSalesforceOrg({ loginUrl: fake.url, clientId: fake.clientId, clientSecret: fake.clientSecret, apiVersion: '62.0', timeoutMs: 10_000 })
    all = (await org.signIn(fake.users.all, fake.password))!
  }, 60_000)
  afterAll(async () => {
    await org.close()
    await fake.close()
  })

  const ids = async (offset: number, limit: number, sort: ListQuery['sort']) => {
    const page = await org.listQuery(all, { offset, limit, filter: [], sort })
    // A refusal is a returned value, so it is thrown here to fail the test with its own message.
    if (page instanceof Refusal) throw new Error(page.message)
    return { ids: page.records.map((r) => r.Id), total: page.totalSize }
  }

  it.each<[string, ListQuery['sort']]>([
    ['Id order', []],
    ['by Name, descending', [{ field: 'Name', name: 'Name', value: 'DESC' }]],
  ])('answers the rows past 2,000 that the offset path gives, in %s', async (_, sort) => {
    // Offset 1,900 is still within the bound, so this read of rows 1,900 to 2,099 serves as the
    // yardstick for the deep ones.
    const reference = await ids(1900, 200, sort)
    expect(reference.ids).toHaveLength(200)
    // Row 2,001 sits at index 101 of the reference, as 2,001 − 1,900 = 101.
    expect((await ids(2001, 10, sort)).ids).toEqual(reference.ids.slice(101, 111))
    const last = await ids(2095, 200, sort)
    // Only rows 2,095 to 2,099 lie in both reads: indexes 195 to 199 of the reference.
    expect(last.ids.slice(0, 5)).toEqual(reference.ids.slice(195, 200))
    // Fewer rows remain than the 200 asked for: 55 when the total is 2,150.
    expect(last.ids).toHaveLength(reference.total - 2095)
    expect(new Set(last.ids).size).toBe(last.ids.length)
    // asked for 2,400 rows in all, the org was never sent an OFFSET it refuses
    const offsets = fake.requests.map((r) => /OFFSET (\d+)/.exec(new URL(r.path, fake.url).searchParams.get('q') ?? '')?.[1]).filter(Boolean).map(Number)
    // Without this check an empty list would pass the next one, since Math.max of nothing is
    // -Infinity.
    expect(offsets.length).toBeGreaterThan(0)
    expect(Math.max(...offsets)).toBeLessThanOrEqual(2000)
  }, 30_000)
})
