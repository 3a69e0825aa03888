// axe's WCAG 2 A and AA rules on the page as it stands, and its rules of a screen's outline (one main landmark,
// one level-one heading, one banner). The script is evaluated over the debugging protocol, which the page's
// script policy does not govern.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'

const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8')

/** The outline rules: axe files them as best practice, outside the WCAG tags. */
export const OUTLINE_RULES = [
  'landmark-one-main',
  'page-has-heading-one',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-contentinfo',
  'landmark-unique',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
]

type RunOnly = { type: 'tag' | 'rule'; values: string[] }

async function violations(page: Page, runOnly: RunOnly): Promise<string[]> {
  await page.evaluate(AXE)
  return page.evaluate(async (only) => {
    const axe = (globalThis as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ id: string; nodes: Array<{ html: string }> }> }> } }).axe
    const result = await axe.run(document, { runOnly: only })
    return result.violations.map((v) => `${v.id}: ${v.nodes[0]?.html ?? ''}`)
  }, runOnly)
}

/** Each violation as "rule: the first offending element", of the WCAG rules and the outline rules. */
export async function wcagViolations(page: Page): Promise<string[]> {
  return [...(await violations(page, { type: 'tag', values: ['wcag2a', 'wcag2aa'] })), ...(await outlineViolations(page))]
}

/** The outline rules alone. */
export function outlineViolations(page: Page): Promise<string[]> {
  return violations(page, { type: 'rule', values: OUTLINE_RULES })
}

/** The faults that screens with known others still to mend are held to: contrast and the outline. */
export const contrastOrOutline = (violation: string) => ['color-contrast', ...OUTLINE_RULES].some((rule) => violation.startsWith(`${rule}:`))
