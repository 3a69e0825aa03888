// The display filters reach the templates of the built app, and `u` answers from the page.
import { expect, test } from '@playwright/test'

type Root = { _vnode?: { component?: { proxy?: Record<string, unknown> } } }

test('u answers from the page and every component resolves the filters by name', async ({ page }) => {
  await page.goto('/#/login')
  await page.waitForFunction(() => typeof (window as unknown as { u?: unknown }).u === 'object')
  // `u` is published before the root component mounts (start-up mounts once the first screen has loaded)
  await page.waitForFunction(() => Boolean((document.querySelector('#app') as unknown as Root)._vnode?.component?.proxy))

  const answers = await page.evaluate(() => {
    const u = (window as unknown as { u: Record<string, (...a: unknown[]) => unknown> }).u
    // A template resolves a name through its component's proxy: ask the root component the same way.
    const root = (document.querySelector('#app') as unknown as Root)._vnode?.component?.proxy ?? {}
    const call = (name: string, ...args: unknown[]) => (root[name] as (...a: unknown[]) => unknown)(...args)
    const bag = root.$filters as Record<string, (...a: unknown[]) => unknown>
    return {
      md5: u.md5('a'),
      uniless: u.uniless('Nguyễn Văn Đức'),
      highlight: u.highlight('acme', '<b>Acme</b>'),
      currency: call('formatCurrency', 250000000),
      empty: call('formatCurrency', null),
      percentage: bag.filterPercentage(1, 3),
      gender: call('getGenderLabel', 2),
    }
  })

  expect(answers).toEqual({
    md5: '0cc175b9c0f1b6a831c399e269772661',
    uniless: 'NGUYEN VAN DUC',
    highlight: '&lt;b&gt;<span class="highlight">Acme</span>&lt;/b&gt;',
    currency: '250,000,000đ',
    empty: 0,
    percentage: '33.33%',
    gender: 'Nữ',
  })
})
