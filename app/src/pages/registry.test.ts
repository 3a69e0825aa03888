/*
 * Checks that the full registry satisfies the route table and that the smaller one reuses its
 * loaders.
 */
import { describe, expect, it } from 'vitest'
import { buildRoutes } from '@/core/router'
import { usePageRegistry } from '@/core/pages'
import { PAGE_REGISTRY } from './registry'

describe('page registry', () => {
  it('holds every page that the route table names, and the smaller registry is a part of it', () => {
    usePageRegistry(PAGE_REGISTRY)
    expect(() => buildRoutes()).not.toThrow()
    expect(Object.keys(PAGE_REGISTRY.full)).toHaveLength(25)
    // toBe compares identity, so a second arrow function importing the same screen would fail
    // here.
    for (const [key, loader] of Object.entries(PAGE_REGISTRY.temp)) expect(loader).toBe(PAGE_REGISTRY.full[key])
    expect(Object.keys(PAGE_REGISTRY.temp)).toEqual(['home/temp', 'login/temp', 'register/temp'])
  })
})
