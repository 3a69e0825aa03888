// What the list requests share: the page they ask for, and the rows of a list answer.
import type { PageRequest } from '@/core/paging'

export type { PageRequest }

/**
 * The page keys of a list request; `skipDedup` is left out by screens outside the paged list, and `signal`
 * withdraws the request once its answer is no longer wanted (the paged list's refresh).
 */
export type Page = Pick<PageRequest, 'offset' | 'limit'> & { skipDedup?: boolean; signal?: AbortSignal }

/** `body[key]` when it is a list, else no rows: a malformed answer never breaks a list. */
export function listOf<T>(body: unknown, key = 'records'): T[] {
  const list = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined
  return Array.isArray(list) ? (list as T[]) : []
}

/** `body.totalSize` as a number; 0 when the answer lacks it. */
export function totalOf(body: unknown): number {
  const n = body && typeof body === 'object' ? (body as { totalSize?: unknown }).totalSize : undefined
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}
