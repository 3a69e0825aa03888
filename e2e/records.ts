// Records for the browser tests, made and read through the Sales service as the signed-in user.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { LINH, apiToken } from './fixtures'

export interface Api {
  get<T = unknown>(path: string): Promise<{ status: number; body: T }>
  create(fields?: Record<string, unknown>): Promise<string>
  query<T = Record<string, unknown>>(soql: string): Promise<T[]>
  /** a write that must succeed; its answer's body */
  send<T = unknown>(method: 'POST' | 'PATCH', path: string, data: unknown): Promise<T>
  approvals(id: string): Promise<{ StepStatus: string; Comments: string | null }[]>
  remove(id: string): Promise<void>
}

let made = 0

/** Runs one SOQL text over the API with `token`; the rows. */
export async function serviceQuery<T = Record<string, unknown>>(request: APIRequestContext, token: string, soql: string): Promise<T[]> {
  const res = await request.get('/v1/service/query', { headers: { Authorization: token }, params: { s: soql } })
  expect(res.ok(), await res.text()).toBe(true)
  return (await res.json()).body.records as T[]
}

/** A client of the service signed in as `user`. */
export async function api(request: APIRequestContext, user: string = LINH): Promise<Api> {
  const token = await apiToken(request, user)
  const headers = { Authorization: token }
  const get = async <T>(path: string) => {
    const res = await request.get(`/v1/${path}`, { headers })
    return { status: res.status(), body: (await res.json()).body as T }
  }
  const query = <T>(soql: string) => serviceQuery<T>(request, token, soql)
  const [account] = await query<{ Id: string }>('SELECT Id FROM Account ORDER BY Name LIMIT 1')
  return {
    get,
    query,
    async send(method, path, data) {
      const res = await request.fetch(`/v1/${path}`, { method, headers, data })
      expect(res.ok(), `${method} ${path}: ${await res.text()}`).toBe(true)
      return (await res.json()).body
    },
    async create(fields = {}) {
      const body = {
        Name: `E2E detail ${Date.now()} ${++made}`,
        AccountId: account!.Id,
        Expected_Profit__c: 1000,
        Bid_Open_Date__c: '2026-01-05',
        Bid_Close_Date__c: '2026-01-20',
        CloseDate: '2026-03-01',
        Forecast_Category__c: 'Pipeline',
        StageName: 'Recognizing Needs',
        ...fields,
      }
      const res = await request.post('/v1/opportunity/create', { headers, data: body })
      expect(res.status(), await res.text()).toBe(201)
      return (await res.json()).body.Id as string
    },
    async approvals(id) {
      return (await get<{ records: { StepStatus: string; Comments: string | null }[] }>(`approval/check?TargetObjectId=${id}`)).body.records
    },
    async remove(id) {
      await request.delete(`/v1/opportunity/${id}`, { headers })
    },
  }
}

/** A seeded Opportunity of `stage` whose approval history (newest first) satisfies `fits`. */
export async function seeded(a: Api, stage: string, fits: (statuses: string[]) => boolean): Promise<string> {
  const rows = await a.query<{ Id: string }>(`SELECT Id FROM Opportunity WHERE StageName = '${stage}' ORDER BY CreatedDate LIMIT 200`)
  for (const r of rows) {
    if (fits((await a.approvals(r.Id)).map((e) => e.StepStatus))) return r.Id
  }
  throw new Error(`No seeded ${stage} Opportunity fits`)
}

/** The toast with exactly this title and message (the sign-in's own "Success" toast may still be showing). */
export function toast(page: Page, title: 'Success' | 'Error', message: string | RegExp) {
  const text = typeof message === 'string' ? message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : message.source
  return page.getByRole(title === 'Error' ? 'alert' : 'status').filter({ hasText: new RegExp(`^\\s*${title}\\s*${text}\\s*$`) })
}
