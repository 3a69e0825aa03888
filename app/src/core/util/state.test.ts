/*
 * Exercises the module-wide value bag, the event buses and the page-state factory m. Bag, shared
 * buses and session hooks all outlive a single test, so the bag is cleared after each of its
 * tests, the shared buses drop their listeners, and the m tests bind the session reader they need
 * before calling m.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { m, valueBag as o } from './state'
import { bus, EventBus, o as ubus } from './bus'
import { bindSession } from './session-hooks'

describe('global value bag', () => {
  afterEach(() => o.c())

  it('stores, reads, removes and clears values', () => {
    expect(o.g('missing', 'fb')).toBe('fb')
    o.s('a', 1)
    expect(o.i('b', 2)).toBe(2)
    o.s('n', null)
    expect(o.g('a')).toBe(1)
    // A stored null counts as present, so it comes back instead of the fallback.
    expect(o.g('n', 'fb')).toBeNull()
    expect(o.r('a')).toBe(true)
    expect(o.r('a')).toBe(false)
    o.c()
    expect(o.g('b')).toBeUndefined()
  })

  it('calls a stored operation, and gives false for an unknown name', () => {
    o.s('double', (x: number) => x * 2)
    expect(o.d('double', 4)).toBe(8)
    expect(o.d('nothing', 4)).toBe(false)
  })
})

describe('event buses', () => {
  it('are two separate buses', () => {
    const onBus = vi.fn()
    const onO = vi.fn()
    bus.on('ping', onBus)
    ubus.on('ping', onO)
    bus.emit('ping', 1)
    expect(onBus).toHaveBeenCalledWith(1)
    expect(onO).not.toHaveBeenCalled()
    bus.off('ping')
    ubus.off('ping')
  })

  // A private bus keeps these listeners off the shared ones. The function that on returns is the
  // way to unsubscribe: "c" is emitted after stop() and reaches neither listener.
  it('delivers once-listeners once and stops after off', () => {
    const b = new EventBus()
    const once = vi.fn()
    const every = vi.fn()
    b.once('e', once)
    const stop = b.on('e', every)
    b.emit('e', 'a')
    b.emit('e', 'b')
    stop()
    b.emit('e', 'c')
    expect(once.mock.calls).toEqual([['a']])
    expect(every.mock.calls).toEqual([['a'], ['b']])
  })
})

describe('m', () => {
  // The session reader has to be bound before m is called, since m takes the session at that
  // moment. The identity checks guard against two pages sharing one list, where rows added to one
  // would appear in the other.
  it('builds a fresh list-page state with the session of the moment', () => {
    bindSession({ session: () => ({ roles: ['r'], user: { id: 1 }, info: undefined }) })
    const a = m('opp')
    const b = m('opp')
    expect(a).not.toBe(b)
    expect(a.list.list).not.toBe(b.list.list)
    expect(a.list.html.page.url).toEqual({
      link: '/opp/',
      apis: '/api/opp/',
      list: '/api/opp/list/',
      load: '/api/opp/filter/',
    })
    expect(a.list.html.pagination).toMatchObject({ style: 'line', spage: 1, npage: 2, limit: 20, pages: [] })
    expect(a.list.html.loading.data).toBe('Đang tải dữ liệu...')
    expect(a.page.html.page.url).toEqual({ link: '/opp/', apis: '/api/opp/' })
    expect(a.page.html.loading.source).toBe('/static/img/images/loading/mnl_19.gif')
    expect(a.list.session).toEqual({ roles: ['r'], user: { id: 1 }, info: undefined })
  })

  // currentSession catches the error and supplies a record of undefined members, so a page state
  // can still be built when the reader throws.
  it('gives an empty session when reading it fails', () => {
    bindSession({
      session: () => {
        throw new Error('storage unavailable')
      },
    })
    expect(m('x').page.session).toEqual({ roles: undefined, user: undefined, info: undefined })
  })
})
