// Helpers of the search and form tests: SOQL over the API, and who a demo user is.
import type { APIRequestContext } from '@playwright/test'
import { DEMO_PASSWORD, apiToken } from './fixtures'
import { serviceQuery } from './records'

interface Row { Id: string; Name: string }

/** Runs one SOQL text over the API as the given user. */
export async function soql<T = Row>(request: APIRequestContext, user: string, s: string): Promise<T[]> {
  return serviceQuery<T>(request, await apiToken(request, user), s)
}

/** The signed-in user's Id and business unit, as the sign-in answer gives them. */
export async function whoIs(request: APIRequestContext, user: string): Promise<{ id: string; unit: string | null }> {
  const res = await request.post('/v1/oauth/password', { data: { username: user, password: DEMO_PASSWORD } })
  const info = (await res.json()).body.userInfo
  return { id: info.user_id, unit: info.business_unit?.Id ?? null }
}

