/*
 * Exercises the path from a flat settings table to the nested configuration, then raw lookup,
 * group replacement and the media check. Fixtures shared within a block are only read there, while
 * cases that change a store build their own, so the order of cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import { buildTable, createConfig, createMediaRules } from './config'

/**
 * The table is passed twice on purpose: the constructor keeps a copy for raw lookup by `n`, while
 * `config` stays empty until `c` loads it.
 */
function loaded(env: Record<string, unknown> = {}) {
  const table = buildTable(env)
  const store = createConfig(table)
  store.c(table)
  return store
}

describe('configuration loading', () => {
  // MODE lands in NODE_ENV, which the loader skips, so `app.env` still comes from the default
  // VITE_SM_ENV, "development".
  const { config } = loaded({ MODE: 'production', BASE_URL: './', VITE_SM_SERVICE_API: 'https://sales.example:8443/v1' })

  it.each([
    ['app.env', config.app.env, 'development'],
    ['app.name (APP_ prefix dropped)', config.app.name, 'Orlune Administration System'],
    ['app.service_api', config.app.service_api, 'https://sales.example:8443/v1'],
    ['app.timeline is a number', config.app.timeline, 86400],
    ['app.expire_time is a number', config.app.expire_time, 31536000],
    ['media.img.type is a list', config.media.img.type, ['jpg', 'jpeg', 'png', 'gif']],
    ['media.file.size', config.media.file.size, 3000],
    ['media.doc.type has 10 extensions', config.media.doc.type.length, 10],
    ['secret key has no built-in value', config.app.secret_key, ''],
    ['map key has no built-in value', config.app.google_map_key, ''],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected)
  })

  it('skips NODE_ENV and BASE_URL', () => {
    // Without the guard for an empty remainder, both settings would end up in `app` under the key
    // ''.
    expect(Object.keys(config)).toEqual(['app', 'media'])
    expect(Object.keys(config.app)).not.toContain('')
    expect(Object.keys(config.app)).not.toContain('node_env')
  })

  it('defaults the service address to the same origin', () => {
    expect(loaded().config.app.service_api).toBe('/v1')
  })

  it.each([
    ['1.5', 1],
    ['-3', -3],
    ['12abc', '12abc'],
    ['', ''],
  ])('reads the app setting %j as %j', (text, expected) => {
    // Starts without defaults, so only the value under test is loaded. Numeric text is truncated
    // toward zero ("1.5" gives 1); anything else, including the empty text, stays a string.
    const store = createConfig()
    store.c({ VITE_SM_SOME: text })
    expect(store.config.app.some).toBe(expected)
  })

  it('sets one media property at a time and keeps the others', () => {
    const store = createConfig()
    store.c({ VITE_SM_MEDIA_IMG_SIZE: '12', VITE_SM_MEDIA_IMG_TYPE: 'PNG, gif' })
    // SIZE goes through parseInt, so "40kb" gives 40, and the list set by the earlier call
    // survives because the existing `img` entry is reused.
    store.c({ VITE_SM_MEDIA_IMG_SIZE: '40kb' })
    expect(store.config.media.img).toEqual({ size: 40, type: ['PNG', ' gif'] })
  })

  // Null, text and arrays are turned away as non-tables; an empty object passes that check but has
  // no entries, so not even `app` is created.
  it.each([[null], ['text'], [[1, 2]], [{}]])('ignores a loader argument %j', (arg) => {
    const store = createConfig()
    store.c(arg)
    expect(store.config).toEqual({})
  })
})

describe('raw lookup', () => {
  // Lookup returns the stored text, hence '86400' and not a number. An empty text counts as
  // absent, and BASE_URL is stored without the prefix, so both give the fallback.
  const store = loaded({ VITE_SM_SERVICE_API: 'http://h:1/v1', VITE_SM_EMPTY: '' })
  it.each([
    ['service_api', undefined, 'http://h:1/v1'],
    ['SeRvIcE_aPi', undefined, 'http://h:1/v1'],
    ['timeline', undefined, '86400'],
    ['no_such', 'x', 'x'],
    ['empty', 'fb', 'fb'],
    ['base_url', 'fb', 'fb'],
  ])('n(%j, %j) gives %j', (name, fallback, expected) => {
    expect(store.n(name, fallback)).toBe(expected)
  })
})

describe('setter', () => {
  it('replaces a whole group', () => {
    const store = loaded()
    // `cfg` assigns the group without merging, so members missing from the new object are gone.
    store.cfg('app', { env: 'x' })
    expect(store.config.app).toEqual({ env: 'x' })
    expect(store.config.app.service_api).toBeUndefined()
  })

  it('sets each member of a table', () => {
    const store = loaded()
    store.cfg({ extra: 1, app: { name: 'n' } })
    expect(store.config.extra).toBe(1)
    expect(store.config.app).toEqual({ name: 'n' })
  })

  it.each([
    ['a key with nothing', ['app', null]],
    ['an empty table', [{}]],
    ['a number', [5, 1]],
  ])('changes nothing for %s', (_name, args) => {
    const store = loaded()
    // The JSON snapshot is taken before the call because `cfg` changes the configuration in place.
    const before = JSON.stringify(store.config)
    store.cfg(...(args as [unknown, unknown]))
    expect(JSON.stringify(store.config)).toBe(before)
  })
})

describe('media check', () => {
  // Only the first dot is removed before the comparison: ".pdf" becomes "pdf" and matches, "..pdf"
  // becomes ".pdf" and does not.
  const v = createMediaRules(loaded().config)
  it.each([
    ['JPG', 'img', 'img'],
    ['.pdf', 'doc', 'doc'],
    ['png', 'doc', 'not_valid'],
    ['png', 'file_img', 'not_valid'],
    ['xls', 'transfer_file', 'transfer_file'],
    ['..pdf', 'doc', 'not_valid'],
    ['pdf', 'unknown', 'not_valid'],
  ])('check(%j, %j) is %j', (ext, kind, expected) => {
    expect(v.check(ext, kind)).toBe(expected)
  })

  it('copies sizes and lists at creation', () => {
    expect(v.img).toEqual({ size: 2000, exts: ['jpg', 'jpeg', 'png', 'gif'] })
    expect(v.transfer_file.size).toBe(3000)
  })
})
