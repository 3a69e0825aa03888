/*
 * Guards the two language tables and the lookup built on them. The tables are flattened to dotted
 * keys and compared with fixed lists, so a key that is lost or added in one language shows up.
 * Sample texts are then read through t, without a language for the active one and with 'en' for
 * English. The last groups cover keys that lead to no text and the gender label, which receives t
 * as an argument.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK, active, messages, t } from './index'
import { genderLabel } from '@/core/view-helpers'

/**
 * Flattens nested groups depth first, carrying the path along: { common: { gender: { male: 'x' } }
 * } gives 'common.gender.male'. An empty group adds nothing.
 */
function keys(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([k, v]) =>
    typeof v === 'object' && v !== null ? keys(v, `${prefix}${k}.`) : [`${prefix}${k}`],
  )
}

/**
 * The union of both languages, the one-sided keys included. A key added to both tables has to be
 * added here too, or the comparison with the Vietnamese table fails.
 */
const ALL_KEYS = [
  'common.select_lang',
  'common.color',
  'common.typography',
  'common.materialRipples',
  'common.lang',
  'common.DemoPage',
  'common.Ok',
  'common.TitleDialog',
  'common.confirmMessage',
  'common.cancel',
  'common.setting',
  'common.edit',
  'common.support',
  'common.chooseLag',
  'common.all',
  'common.voucher',
  'common.homePage',
  'common.useCard',
  'common.score',
  'common.userIfo',
  'common.update',
  'common.errorMessage',
  'common.success',
  'common.successMessage',
  'common.editUser',
  'common.news',
  'common.listProduct',
  'common.customer',
  'common.viewHistory',
  'common.silverMember',
  'common.silverGroup',
  'common.profile',
  'common.confirmSave',
  'common.gender.male',
  'common.gender.fmale',
  'common.deal',
  'common.logOut',
  'common.favorite',
  'common.mine',
  'common.putWallet',
  'common.exchange',
  'common.production',
  'common.posts',
  'common.detail',
  'common.check',
  'common.pay',
  'common.addPoint',
  'login.title',
  'login.buttons.login',
  'login.input_text.email',
  'login.input_text.password',
  'login.messages.none_input',
  'login.messages.none_account',
  'login.messages.success',
  'login.messages.for_got',
  'login.messages.register',
  'user.hosonguoidung',
  'editUser.province',
  'editUser.firstName',
  'editUser.lastName',
  'editUser.birthDay',
  'editUser.address',
  'editUser.district',
  'editUser.wards',
  'editUser.phone',
  'editUser.gender',
]
/**
 * Vietnamese is the fallback, so in Vietnamese these two have no text to fall back on and show as
 * their key.
 */
const ONLY_EN = ['common.DemoPage', 'common.TitleDialog']
/**
 * In English these are shown with their Vietnamese text.
 */
const ONLY_VN = ['login.messages.none_input', 'login.messages.success', 'login.messages.for_got', 'user.hosonguoidung']

describe('language tables', () => {
  it('starts in Vietnamese with Vietnamese as fallback', () => {
    expect(active.language).toBe('vn')
    expect(FALLBACK).toBe('vn')
  })

  it('holds the same keys in both languages apart from the marked ones', () => {
    const vn = keys(messages.vn)
    const en = keys(messages.en)
    // Each difference must equal its list exactly, so a key later translated in both languages has
    // to leave the list. Sorting makes the order within the tables irrelevant.
    expect(vn.filter((k) => !en.includes(k)).sort()).toEqual([...ONLY_VN].sort())
    expect(en.filter((k) => !vn.includes(k)).sort()).toEqual([...ONLY_EN].sort())
    // Together with the two differences above, this fixes the key set of the English table as
    // well.
    expect(vn.sort()).toEqual(ALL_KEYS.filter((k) => !ONLY_EN.includes(k)).sort())
  })

  // Some rows expect the same text in both languages or an English text in the Vietnamese table;
  // they pin what the tables hold.
  it.each([
    ['common.select_lang', 'Tiếng Việt', 'Tiếng Anh'],
    ['common.Ok', 'Đồng ý', 'Ok'],
    ['common.cancel', 'Hủy bỏ', 'Cancel'],
    ['common.errorMessage', 'Đã có lỗi xảy ra', 'An error has occurred'],
    ['common.confirmSave', 'Bạn có muốn lưu lại cập nhật không?', 'Do you want to save?'],
    ['common.customer', 'Customer Code', 'Customer'],
    ['common.voucher', 'Mã Giảm Giá', 'Discount Code'],
    ['common.addPoint', 'Nạp điểm', 'Load point'],
    ['login.title', 'Đăng nhập vào Orlune', 'Đăng nhập vào Orlune'],
    ['login.input_text.email', 'Địa chỉ gmail', 'Username(mobile/email)'],
    ['editUser.province', 'Tỉnh/Thành phố', 'Province/City'],
  ])('%s reads %j and %j', (key, vnText, enText) => {
    expect(t(key)).toBe(vnText)
    expect(t(key, 'en')).toBe(enText)
  })

  it('falls back to Vietnamese for a key English lacks, and shows an unknown key as itself', () => {
    expect(t('user.hosonguoidung', 'en')).toBe('Hồ sơ người dùn')
    // The fallback runs one way: this key exists in English, yet Vietnamese does not borrow it.
    expect(t('common.TitleDialog')).toBe('common.TitleDialog')
    expect(t('no.such.key')).toBe('no.such.key')
  })

  // The lookup must end on a text. 'common' stops at a group, the second path goes on past a text,
  // and toString would be found on any object as an inherited function.
  it.each([
    ['common', 'a group is no text'],
    ['common.gender.male.x', 'a path past a text'],
    ['common.toString', 'a member every object has'],
  ])('shows %s as itself (%s)', (key) => {
    expect(t(key)).toBe(key)
  })

})

describe('gender label', () => {
  // Codes count as number or as text alike; anything other than 1 and 2, empty values included,
  // reads 'N/A'. The names are Vietnamese because t is called with that language active.
  it.each([
    [1, 'Nam'],
    ['1', 'Nam'],
    [2, 'Nữ'],
    ['2', 'Nữ'],
    [3, 'N/A'],
    [null, 'N/A'],
    ['', 'N/A'],
  ])('of %j is %j', (v, expected) => {
    expect(genderLabel(v, t)).toBe(expected)
  })
})
