// File icons, file checks and the user-status label.

const ICONS: Record<string, string> = {
  jpg: 'fa-file-image-o',
  png: 'fa-file-image-o',
  pdf: 'fa-file-pdf-o',
  doc: 'fa-file-word-o',
  docx: 'fa-file-word-o',
  xls: 'fa-file-excel-o',
  xlsx: 'fa-file-excel-o',
}

/** Icon name for a file extension; "fa-upload" for anything else. */
export function icon(ext: unknown): string {
  if (typeof ext !== 'string') return 'fa-upload'
  // Lowercasing and dropping one leading dot let .PDF and pdf find the same entry.
  return ICONS[ext.toLowerCase().replace(/^\./, '')] ?? 'fa-upload'
}

/**
 * Keyed by the full MIME type and matched exactly, unlike the table above, which is keyed by
 * extension.
 */
const ACCEPTED: Record<string, string> = {
  'image/png': 'fa-file-image-o',
  'image/jpeg': 'fa-file-image-o',
  'application/pdf': 'fa-file-pdf-o',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'fa-file-word-o',
  'application/msword': 'fa-file-word-o',
}

export const INVALID_FILE_MESSAGE = 'Định dạng file không hợp lệ'

export interface FileCheck {
  is_valid: boolean
  message: string
  /**
   * Set only when the file is accepted.
   */
  icon?: string
}

export function validFile(file: { type?: unknown } | null | undefined): FileCheck {
  const type = file && typeof file === 'object' ? file.type : undefined
  // The own-property test keeps inherited names such as toString from counting as accepted types;
  // a missing file or a type that is not text ends up refused as well.
  const found = typeof type === 'string' && Object.hasOwn(ACCEPTED, type) ? ACCEPTED[type] : undefined
  if (!found) return { is_valid: false, message: INVALID_FILE_MESSAGE }
  return { is_valid: true, message: '', icon: found }
}

const USER_STATUS: Record<number, string> = { 1: 'Đang đi làm', 2: 'Đang nghỉ', 3: 'Đã thôi việc' }

export function userstatus(v: unknown): string {
  // Only real numbers are looked up, so the text "1" gives the empty label, as does a number
  // without an entry.
  return typeof v === 'number' ? (USER_STATUS[v] ?? '') : ''
}
