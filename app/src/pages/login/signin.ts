// What the login screen makes of a sign-in answer or failure, and where it goes afterwards.
import type { SignInAnswer } from '@contract/auth'
import { HttpFailure } from '@/core/http'

export const MSG_REFUSED =
  "Please check your username and password. If you still can't log in, contact your Salesforce administrator."
export const MSG_OFFLINE = 'Cannot reach the Sales service. Check your connection and try again.'
export const MSG_TOO_MANY = 'Too many sign-in attempts. Please try again later.'

export type SignInBody = Pick<SignInAnswer, 'access_token' | 'userInfo' | 'instance_url'>

/** The answer's `body` when it carries a non-empty token, else null. */
export function goodBody(data: unknown): SignInBody | null {
  if (!data || typeof data !== 'object') return null
  const body = (data as { body?: unknown }).body
  if (!body || typeof body !== 'object') return null
  const token = (body as { access_token?: unknown }).access_token
  return typeof token === 'string' && token !== '' ? (body as SignInBody) : null
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** The toast text for a failed sign-in: the service's own reason for a 429, a plain word for no connection. */
export function failureMessage(error: unknown): string {
  if (!(error instanceof HttpFailure)) return MSG_REFUSED
  const response = error.response
  if (!response) return MSG_OFFLINE
  if (response.status !== 429) return MSG_REFUSED
  const data = response.data as { message?: unknown; body?: { message?: unknown } } | null
  return textOf(data?.body?.message) || textOf(data?.message) || MSG_TOO_MANY
}

/**
 * The recorded `redirect` when it is an in-app path (one leading "/", not "//" or "/\"), else "/home".
 * Paths of the login and register screens would only send the user back to where they are.
 */
export function landingPath(redirect: unknown): string {
  const r = Array.isArray(redirect) ? redirect[0] : redirect
  if (typeof r !== 'string' || !r.startsWith('/') || r.startsWith('//') || r.startsWith('/\\')) return '/home'
  if (/[\u0000-\u001f]/.test(r)) return '/home'
  const path = r.split(/[?#]/)[0]
  if (path === '/login' || path === '/register') return '/home'
  return r
}
