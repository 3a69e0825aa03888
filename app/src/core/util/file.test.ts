/*
 * Covers the file helpers (icons, type checks, status labels) and the building of image addresses.
 * The file helpers are pure lookups, while getImage reads settings held in the image module, so
 * those tests bind the settings before calling it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { icon, userstatus, validFile } from './file'
import { BUILT_IN_AVATAR, bindImageSettings, getImage } from './image'

// PDF in capitals must still match, since the extension is lowercased before the lookup. An
// extension without an entry, such as gif, gets the upload icon.
describe('icon', () => {
  it.each([
    ['jpg', 'fa-file-image-o'],
    ['png', 'fa-file-image-o'],
    ['PDF', 'fa-file-pdf-o'],
    ['doc', 'fa-file-word-o'],
    ['docx', 'fa-file-word-o'],
    ['xls', 'fa-file-excel-o'],
    ['xlsx', 'fa-file-excel-o'],
    ['gif', 'fa-upload'],
    ['', 'fa-upload'],
    [undefined, 'fa-upload'],
  ])('icon(%j) is %s', (ext, expected) => {
    expect(icon(ext)).toBe(expected)
  })
})

describe('validFile', () => {
  it.each([
    ['image/png', 'fa-file-image-o'],
    ['image/jpeg', 'fa-file-image-o'],
    ['application/pdf', 'fa-file-pdf-o'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'fa-file-word-o'],
    ['application/msword', 'fa-file-word-o'],
  ])('accepts %s with %s', (type, fileIcon) => {
    expect(validFile({ type })).toEqual({ is_valid: true, message: '', icon: fileIcon })
  })

  // toString is a name every plain object inherits, so this row fails if the lookup stops checking
  // for own entries.
  it.each([['image/gif'], ['text/html'], ['toString'], [undefined]])('refuses %j', (type) => {
    expect(validFile({ type })).toEqual({ is_valid: false, message: 'Định dạng file không hợp lệ' })
  })

  it('refuses nothing', () => {
    expect(validFile(null).is_valid).toBe(false)
  })
})

describe('userstatus', () => {
  it.each([
    [1, 'Đang đi làm'],
    [2, 'Đang nghỉ'],
    [3, 'Đã thôi việc'],
    [4, ''],
    [null, ''],
  ])('userstatus(%j) is %j', (v, expected) => {
    expect(userstatus(v)).toBe(expected)
  })
})

describe('getImage', () => {
  // bindImageSettings changes module state that outlives a test, so it is reset after each one.
  afterEach(() => bindImageSettings({ serviceApi: '', defaultAvatar: '' }))

  it.each([
    ['/v1/', { thumbLink: '/files/a.png' }, 'thumbLink', '/v1/files/a.png'],
    ['/v1', { mediumLink: 'files/a.png' }, 'mediumLink', '/v1/files/a.png'],
    ['https://api.example.com//', { originLink: '//files/a.png' }, 'originLink', 'https://api.example.com/files/a.png'],
    ['/v1/', { thumbLink: '/a.png' }, 'bigLink', 'avatar.png'],
    ['/v1/', null, 'thumbLink', 'avatar.png'],
    ['/v1/', {}, 'thumbLink', 'avatar.png'],
  ])('with %s, getImage(%j, %s) is %s', (serviceApi, rec, kind, expected) => {
    bindImageSettings({ serviceApi, defaultAvatar: 'avatar.png' })
    expect(getImage(rec, kind)).toBe(expected)
  })

  it('falls back to the built-in avatar when none is configured', () => {
    bindImageSettings({ serviceApi: '/v1/', defaultAvatar: '' })
    // A blank default avatar is replaced by the built-in one while binding, so getImage needs no
    // check of its own.
    expect(getImage(null, 'thumbLink')).toBe(BUILT_IN_AVATAR)
    expect(BUILT_IN_AVATAR).toMatch(/^data:image\/svg\+xml,/)
  })
})
