/*
 * Guards the public surface of the utils object: adding or removing a member fails here until the
 * list below is changed too.
 */
import { describe, expect, it } from 'vitest'
import { utils } from './index'

const MEMBERS = `is vld re fmc pct rd currency formatMoney formatNumber onlynum pre nxt checkDateIn convertDateToString
  uniless ufc sub subString highlight pr jss jsp _ set rs live icon validFile userstatus getImage genErrorHtml
  genSuccessHtml showError showSuccess showModal md5 go m o bus`.split(/\s+/)

describe('utils', () => {
  it('carries exactly the members of the library', () => {
    // Both sides are sorted, so only the names count, not their order.
    expect(Object.keys(utils).sort()).toEqual([...MEMBERS].sort())
  })

  it('keeps the two buses apart', () => {
    expect(utils.o).not.toBe(utils.bus)
  })
})
