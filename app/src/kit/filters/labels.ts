// Two-way labels and the code tables of the education-centre records. Code tables compare the
// value as it is (a numeric text matches no row) unless they read the integer of the value.
import { integerOf, notEmpty } from '@/core/util/decimal'

/**
 * Builds a formatter from a test: every value gets one of two texts, so null and unknown codes
 * land on the no side and there is no third "unknown" text.
 */
const two = (test: (v: unknown) => boolean, yes: string, no: string) => (v: unknown) => (test(v) ? yes : no)
/**
 * Reads the integer of the value first, so the text '1' passes intIs(1) just as the number 1 does.
 */
const intIs = (n: number) => (v: unknown) => integerOf(v) === n

/**
 * Compares strictly with the lower-case text 'no'; null, '' and 'NO' all give 'Đã đóng'.
 */
export const classStatus = two((v) => v === 'no', 'Đang mở', 'Đã đóng')
export const typeToName = two(notEmpty, 'Không chính thức', 'Chính thức')
export const payloadType = two(intIs(1), 'Nhiều lần', 'Một lần')
/**
 * 'F' and 'f' give 'Nữ'; every other value, an empty one included, gives 'Nam'.
 */
export const genderToName = two((v) => notEmpty(v) && String(v).toLowerCase() === 'f', 'Nữ', 'Nam')
export const reserveToName = two(intIs(1), 'Có', 'Không')
export const customerType = two(intIs(1), 'VIP', 'Thường')
export const tuitionTransferType = two(intIs(1), 'Chuyển Buổi', 'Chuyển Phí')
export const statusToName = two(intIs(1), 'Active', 'Inactivev')
export const getStatusToName = two(intIs(1), 'Hoạt động', 'Ngừng hoạt động')
/**
 * The code tested here is 0, so 1, 2 and a value without an integer all read 'Học sinh'.
 */
export const rankTypeToName = two(intIs(0), 'Nhân viên', 'Học sinh')

/** A lookup by the value as it is, with a text for every other value. */
function table(rows: ReadonlyArray<readonly [unknown, string]>, otherwise: string) {
  // The map is built once per table. Map keys match without conversion, so the text '1' does not
  // find the row of the number 1.
  const map = new Map<unknown, string>(rows)
  return (v: unknown): string => map.get(v) ?? otherwise
}

export const contractType = table(
  [
    [1, 'Chính thức'],
    [2, 'Tái phí và đã đóng đủ phí'],
    [3, 'Tái phí do nhận chuyển phí'],
    [4, 'Chỉ nhận chuyển phí'],
    [5, 'Chuyển trung tâm'],
    [85, 'Chuyển trung tâm'],
    [6, 'Chuyển Lớp'],
    [86, 'Chuyển Lớp'],
    [7, 'Tái phí nhưng chưa đóng đủ phí'],
    [8, 'Học bổng'],
  ],
  'học trải nghiệm',
)

const contractStatusByCode = table(
  [
    [1, 'Đã active nhưng chưa đóng phí'],
    [2, 'Đã active, đặt cọc nhưng chưa thu đủ phí'],
    [3, 'Đã thu đủ phí nhưng chưa được xếp lớp'],
    [4, 'Đang bảo lưu hoặc pending'],
    [5, 'Đang được nhận học bổng hoặc học trải nghiệm hoặc là VIP'],
    [6, 'Đã được xếp lớp và đang đi học'],
    [7, 'Đã bị withdraw'],
    [8, 'Đã bỏ cọc'],
  ],
  'Đã bị xóa',
)

/**
 * The number 0 in b overrides the code table: (7, 0) gives 'Đã withdraw' and (6, 0) gives 'Học
 * trải nghiệm'. With b omitted, or given as the text '0', the table decides, and 7 reads 'Đã bị
 * withdraw'.
 */
export function contractStatus(a: unknown, b?: unknown): string {
  if (b === 0) return a === 7 ? 'Đã withdraw' : 'Học trải nghiệm'
  return contractStatusByCode(a)
}

const RESERVE_TYPES = new Map<unknown, string>([
  [0, 'Bình thường'],
  [1, 'Đặc biệt'],
  [2, 'Bình thường + Đặc biệt'],
])

/**
 * An unknown v gives '' whatever s is. The suffix is left out only for an omitted s or the number
 * 0: (1) gives 'Đặc biệt', (1, 2) gives 'Đặc biệt (Bảo lưu bổ sung)'.
 */
export function reserveType(v: unknown, s: unknown = 0): string {
  const base = RESERVE_TYPES.get(v)
  if (base === undefined) return ''
  return s === 0 ? base : `${base} (Bảo lưu bổ sung)`
}

export const reserveStatus = table(
  [
    [0, 'Chờ duyệt'],
    [1, 'Đã duyệt'],
    [2, 'Từ chối'],
    [3, 'Đã xóa'],
  ],
  'Đang xử lý',
)

const classStudentByInt = table([[0, 'Chờ duyệt'], [1, 'Chấp nhận']], 'Từ chối')
/**
 * The integer is taken before the lookup, so '1' finds the row of 1; a value without an integer
 * matches no row and reads 'Từ chối'.
 */
export const classStudentStatus = (v: unknown): string => classStudentByInt(integerOf(v))

const studentByInt = table([[1, 'Active'], [2, 'Transfering']], 'Withdraw')
/**
 * As in classStudentStatus, a numeric text works here; codes other than 1 and 2 read 'Withdraw'.
 */
export const studentStatus = (v: unknown): string => studentByInt(integerOf(v))

export const studentSource = table(
  [
    [1, 'Trung Tâm'],
    [2, 'Đối Tác'],
    [3, 'Marketing'],
    [4, 'Vãng Lai'],
  ],
  'Khác',
)

export const studentType = table(
  [
    [1, 'Chính thức'],
    [2, 'học trải nghiệm'],
    [3, 'Withdraw'],
    [4, 'Pending'],
    [5, 'Đặt cọc'],
    [6, 'Tiềm năng'],
  ],
  'Checked',
)

export const rankType = table(
  [
    [1, 'Tốt'],
    [7, 'Yếu'],
    [8, 'Cá biệt'],
    [9, 'Chăm sóc đặc biệt'],
  ],
  '',
)

export const paymentType = table([[0, 'Tiền Mặt'], [1, 'Chuyển Khoản']], 'Thẻ Tín Dụng')

export const productName = table(
  [
    [1, 'Tiếng Anh Mầm Non'],
    [2, 'Tiếng Anh Thiếu Nhi'],
    [3, 'Tiếng Anh Thiếu Niên'],
    [4, 'Luyện Thi IELTS'],
  ],
  '',
)

/**
 * The first match wins, so a record with a filled is_pending reads 'Pending' even when its
 * enrolment_status is 0.
 */
export function studentsStatus(rec: unknown): string {
  if (typeof rec !== 'object' || rec === null) return ''
  const r = rec as Record<string, unknown>
  if (notEmpty(r.is_pending)) return 'Pending'
  if (r.enrolment_status === 0) return 'Withdraw'
  // Only null counts here; a record that lacks contract_status holds undefined and goes on to
  // 'Active'.
  if (r.contract_status === null) return 'Tiềm năng'
  return 'Active'
}
