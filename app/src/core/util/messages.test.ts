/*
 * Checks the markup the message helpers build and the state they leave in a holder. One text full
 * of markup characters goes through all three show functions, so escaping is checked on the
 * finished holder message as well as the flag that reveals it.
 */
import { describe, expect, it } from 'vitest'
import { genErrorHtml, genSuccessHtml, showError, showModal, showSuccess, type MessageHolder } from './messages'

const HOSTILE = '<img src=x onerror="alert(1)">'

describe('message snippets', () => {
  it('wraps the message in the danger and success styles', () => {
    expect(genErrorHtml('Saved?')).toBe(
      '<span class="text-danger"><i class="fa fa-exclamation-circle"></i> Saved?</span><br>',
    )
    expect(genSuccessHtml('Done')).toBe('<span class="text-success">Done</span><br>')
  })

  it.each([
    ['showError', showError, 'text-danger'],
    ['showSuccess', showSuccess, 'text-success'],
    ['showModal', showModal, undefined],
  ] as const)('%s fills the holder with the escaped message', (_name, show, cls) => {
    const holder: MessageHolder = { message: '', show: false }
    show(holder, HOSTILE)
    expect(holder.show).toBe(true)
    expect(holder.message).not.toContain('<img')
    expect(holder.message).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;')
    // showModal has no class to look for: it places the escaped text alone, without a styling
    // span.
    if (cls) expect(holder.message).toContain(cls)
  })

  it('ignores a missing holder', () => {
    expect(showError(null, 'x')).toBeUndefined()
  })
})
