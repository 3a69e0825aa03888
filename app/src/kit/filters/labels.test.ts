/*
 * Pins the label texts that the filters give for stored codes, calling them by name from tables of
 * cases. The cases also fix how strict each filter is about types, since a number and its text can
 * lead to different labels. Codes without a label of their own are covered as well, by a default
 * label or an empty text.
 */
import { describe, expect, it } from 'vitest'
import * as labels from './labels'

describe('two-way labels', () => {
  // Each row holds two halves: a value that gives the first label, and one that gives the other.
  // Some rows use a text code and some a number.
  it.each([
    ['classStatus', 'no', 'Đang mở', 'yes', 'Đã đóng'],
    ['typeToName', 'x', 'Không chính thức', '', 'Chính thức'],
    ['payloadType', '1', 'Nhiều lần', 2, 'Một lần'],
    ['genderToName', 'F', 'Nữ', 'm', 'Nam'],
    ['reserveToName', 1, 'Có', 0, 'Không'],
    ['customerType', '1.9', 'VIP', null, 'Thường'],
    ['tuitionTransferType', 1, 'Chuyển Buổi', 0, 'Chuyển Phí'],
    ['statusToName', 1, 'Active', 0, 'Inactivev'],
    ['getStatusToName', 1, 'Hoạt động', 2, 'Ngừng hoạt động'],
    ['rankTypeToName', '0', 'Nhân viên', 1, 'Học sinh'],
  ] as const)('%s: %j gives %j, %j gives %j', (name, yes, yesText, no, noText) => {
    // The cast gives functions picked by name one common call signature.
    const fn = labels[name] as (v: unknown) => string
    expect(fn(yes)).toBe(yesText)
    expect(fn(no)).toBe(noText)
  })
})

describe('code tables', () => {
  // The type of the code matters in some tables: contractType gives different labels for 1 and
  // '1', and so does studentSource for 4 and '4', while studentStatus knows '2' as a text. Unknown
  // codes get a default label in contractType but an empty text in rankType and productName.
  it.each([
    ['contractType', 1, 'Chính thức'],
    ['contractType', 85, 'Chuyển trung tâm'],
    ['contractType', 86, 'Chuyển Lớp'],
    ['contractType', '1', 'học trải nghiệm'],
    ['contractType', 9, 'học trải nghiệm'],
    ['reserveStatus', 2, 'Từ chối'],
    ['reserveStatus', '2', 'Đang xử lý'],
    ['classStudentStatus', '1', 'Chấp nhận'],
    ['classStudentStatus', 'x', 'Từ chối'],
    ['studentStatus', '2', 'Transfering'],
    ['studentStatus', 3, 'Withdraw'],
    ['studentSource', 4, 'Vãng Lai'],
    ['studentSource', '4', 'Khác'],
    ['studentType', 6, 'Tiềm năng'],
    ['studentType', 7, 'Checked'],
    ['rankType', 9, 'Chăm sóc đặc biệt'],
    ['rankType', 2, ''],
    ['paymentType', 0, 'Tiền Mặt'],
    ['paymentType', 2, 'Thẻ Tín Dụng'],
    ['productName', 5, ''],
  ] as const)('%s(%j) is %j', (name, v, expected) => {
    expect((labels[name] as (v: unknown) => string)(v)).toBe(expected)
  })

  it.each([1, 2, 3, 4])('productName(%s) names a course', (v) => {
    expect(labels.productName(v)).not.toBe('')
  })

  // The second argument changes the label of the same code: 7 reads differently with 0 and with 1.
  // The text '7' is not taken for the number and ends in the same label as 9.
  it.each([
    [7, 0, 'Đã withdraw'],
    [3, 0, 'Học trải nghiệm'],
    [7, 1, 'Đã bị withdraw'],
    [1, undefined, 'Đã active nhưng chưa đóng phí'],
    [8, '0', 'Đã bỏ cọc'],
    [9, 1, 'Đã bị xóa'],
    ['7', 1, 'Đã bị xóa'],
  ])('contractStatus(%j, %j) is %j', (a, b, expected) => {
    expect(labels.contractStatus(a, b)).toBe(expected)
  })

  // The suffix in brackets hangs on the second argument: 1 and 'x' add it, 0 and a missing one do
  // not. An unknown first argument, or a text one, gives an empty label.
  it.each([
    [1, undefined, 'Đặc biệt'],
    [1, 1, 'Đặc biệt (Bảo lưu bổ sung)'],
    [0, 0, 'Bình thường'],
    [2, 'x', 'Bình thường + Đặc biệt (Bảo lưu bổ sung)'],
    [3, 0, ''],
    ['1', 0, ''],
  ])('reserveType(%j, %j) is %j', (v, s, expected) => {
    expect(s === undefined ? labels.reserveType(v) : labels.reserveType(v, s)).toBe(expected)
  })

  // Pending comes first: the first two records share enrolment_status 0, and only is_pending keeps
  // the first from reading 'Withdraw'. With enrolment_status 1 the contract_status decides.
  it.each([
    [{ is_pending: 1, enrolment_status: 0 }, 'Pending'],
    [{ is_pending: 0, enrolment_status: 0 }, 'Withdraw'],
    [{ enrolment_status: 1, contract_status: null }, 'Tiềm năng'],
    [{ enrolment_status: 1, contract_status: 6 }, 'Active'],
    [null, ''],
  ])('studentsStatus(%j) is %j', (rec, expected) => {
    expect(labels.studentsStatus(rec)).toBe(expected)
  })
})
