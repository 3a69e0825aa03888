import { describe, expect, it } from 'vitest'
import { pullOffset, pullStage } from './pull'

describe('pull arithmetic', () => {
  it.each([
    // moved, trigger, offset: one to one up to the trigger, half as much to twice it, a quarter beyond
    [-30, 70, 0],
    [0, 70, 0],
    [35, 70, 35],
    [70, 70, 70],
    [100, 70, 85],
    [140, 70, 105],
    [220, 70, 125],
  ])('a finger moved %i px with the trigger at %i px pulls the list %i px', (moved, trigger, offset) => {
    expect(pullOffset(moved, trigger)).toBe(offset)
  })

  it.each([
    [0, 'idle'],
    [69, 'pulling'],
    [70, 'armed'],
    [120, 'armed'],
  ] as const)('a list pulled %i px with the trigger at 70 px is %s', (offset, stage) => {
    expect(pullStage(offset, 70)).toBe(stage)
  })
})
