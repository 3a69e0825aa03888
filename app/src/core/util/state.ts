// The global value bag (member `o` of every component) and the list-page state factory `m`.
import { currentSession } from './session-hooks'

/**
 * One map for the whole module, so every importer sees the same values and a name reused elsewhere
 * overwrites the earlier value.
 */
const values = new Map<string, unknown>()

export const valueBag = {
  c(): void {
    values.clear()
  },
  s(name: string, value?: unknown): void {
    values.set(name, value)
  },
  // Stores exactly as s does but hands the value back, so it can be stored and used in one
  // expression.
  i<T>(name: string, value?: T): T | undefined {
    values.set(name, value)
    return value
  },
  // Presence decides, not the value: a stored null or undefined is returned as it is, and the
  // fallback serves only names that were never set or have been removed.
  g<T = unknown>(name: string, fallback?: T): T | undefined {
    return values.has(name) ? (values.get(name) as T) : fallback
  },
  r(name: string): boolean {
    return values.delete(name)
  },
  // False covers an unknown name and a value that is no function, so a caller can't tell these
  // from an operation that itself returns false. An error thrown by the operation reaches the
  // caller.
  d(name: string, arg?: unknown): unknown {
    if (!values.has(name)) return false
    const fn = values.get(name)
    return typeof fn === 'function' ? fn(arg) : false
  },
}

export type ValueBag = typeof valueBag

const TITLE = 'Nhấp vào để xem chi tiết'

/** A fresh list-page state record for the named page. */
export function m(name: string) {
  // Read once per call, so the list and page halves carry the same session record. Binding another
  // reader later doesn't alter a state already built; m has to be called again.
  const session = currentSession()
  return {
    list: {
      html: {
        page: {
          title: TITLE,
          url: { link: `/${name}/`, apis: `/api/${name}/`, list: `/api/${name}/list/`, load: `/api/${name}/filter/` },
        },
        dom: {},
        data: {},
        filter: {},
        search: { keyword: '' },
        loading: { action: true, class: false, data: 'Đang tải dữ liệu...', content: 'Đang xử lý...' },
        order: { by: '', to: 'DESC' },
        pagination: {
          url: '',
          id: '',
          style: 'line',
          class: '',
          spage: 1,
          ppage: 1,
          npage: 2,
          lpage: 2,
          cpage: 1,
          total: 2,
          limit: 20,
          pages: [] as unknown[],
        },
        completed: false,
      },
      keys: {},
      vals: {},
      item: {},
      data: {},
      temp: {},
      list: [] as unknown[],
      cache: { item: {}, data: {}, list: [] as unknown[] },
      expired: false,
      session,
    },
    page: {
      html: {
        page: { title: TITLE, url: { link: `/${name}/`, apis: `/api/${name}/` } },
        dom: {},
        loading: { action: true, class: false, content: 'Đang tải dữ liệu...', source: '/static/img/images/loading/mnl_19.gif' },
        config: {},
      },
      obj: {},
      keys: {},
      vals: {},
      item: {},
      data: {},
      param: {},
      filter: {},
      temp: {},
      default: {},
      list: [] as unknown[],
      cache: { dom: {}, data: { obj: {}, item: {}, list: [] as unknown[] } },
      expired: false,
      completed: false,
      session,
    },
  }
}
