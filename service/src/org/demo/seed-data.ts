// Word lists of the demo org: Vietnamese and English names of people, companies, products and tasks.

export interface SeedUser {
  /**
   * Links a user to the rest of the seed: UNITS names its managers by key, and the seeder keeps
   * its user ids under it. It must be unique, or one user's id would overwrite another's.
   */
  key: string
  Username: string
  FirstName: string
  LastName: string
  Name: string
  Title: string
  /**
   * With null the user's Business_Unit__c stays empty.
   */
  unit: 'north' | 'south' | null
}

/**
 * The order matters, since ids, phone numbers and the turn-taking of managers follow the position
 * in the list. The seeder also refers to each of these keys by name, so a user removed here would
 * leave an undefined id there.
 */
export const DEMO_USERS: SeedUser[] = [
  { key: 'minh', Username: 'minh.tran@varnel.demo', FirstName: 'Quang Minh', LastName: 'Trần', Name: 'Trần Quang Minh', Title: 'Sales Director', unit: null },
  { key: 'linh', Username: 'linh.nguyen@varnel.demo', FirstName: 'Thùy Linh', LastName: 'Nguyễn', Name: 'Nguyễn Thùy Linh', Title: 'Sales Executive', unit: 'north' },
  { key: 'hung', Username: 'hung.pham@varnel.demo', FirstName: 'Văn Hùng', LastName: 'Phạm', Name: 'Phạm Văn Hùng', Title: 'Sales Manager, North', unit: 'north' },
  { key: 'lan', Username: 'lan.le@varnel.demo', FirstName: 'Ngọc Lan', LastName: 'Lê', Name: 'Lê Ngọc Lan', Title: 'Sales Manager, South', unit: 'south' },
  { key: 'sarah', Username: 'sarah.jones@varnel.demo', FirstName: 'Sarah', LastName: 'Jones', Name: 'Sarah Jones', Title: 'Account Manager', unit: 'north' },
  { key: 'tuan', Username: 'tuan.do@varnel.demo', FirstName: 'Minh Tuấn', LastName: 'Đỗ', Name: 'Đỗ Minh Tuấn', Title: 'Sales Executive', unit: 'north' },
  { key: 'david', Username: 'david.miller@varnel.demo', FirstName: 'David', LastName: 'Miller', Name: 'David Miller', Title: 'Account Manager', unit: 'south' },
  { key: 'an', Username: 'an.vo@varnel.demo', FirstName: 'Hoài An', LastName: 'Võ', Name: 'Võ Hoài An', Title: 'Sales Executive', unit: 'south' },
]

/**
 * The manager is a key of DEMO_USERS and belongs to the unit it manages. The seeder also makes
 * this user the owner and the approver of the unit's Opportunities.
 */
export const UNITS = {
  north: { Name: 'Khối Miền Bắc (North)', manager: 'hung' },
  south: { Name: 'Khối Miền Nam (South)', manager: 'lan' },
} as const

/**
 * Stored as the CompanyName of each demo user.
 */
export const COMPANY = 'Varnel Việt Nam'

/**
 * These 42 names are used once each, in this order, before any name is made up. The leading
 * company form, as in "Công ty TNHH Minh Phát", is cut when the name goes into an Opportunity
 * title, which leaves "Minh Phát".
 */
export const ACCOUNT_NAMES = [
  'Công ty TNHH Minh Phát', 'Sông Hồng Logistics', 'Saigon Pearl Hotel', 'Mekong Agritech', 'Hanoi Software JSC',
  'Blue Lotus Pharma', 'Tân Cảng Shipping', 'Công ty CP Đại Dương Xanh', 'Highland Steel Works', 'Phương Nam Foods',
  'Golden Bridge Construction', 'Công ty CP Năng lượng Ánh Dương', 'Red River Textiles', 'Lotus Medical Center',
  'Vạn Xuân Retail', 'Ocean Breeze Resorts', 'Công ty TNHH Thiên Long Cơ khí', 'Delta Cold Chain', 'An Khang Insurance',
  'Bến Thành Trading', 'Northern Cement Group', 'Hoa Sen Education', 'Công ty CP Dệt may Gia Định', 'Pacific Rim Electronics',
  'Hải Vân Tourism', 'Trường Sơn Mining', 'Green Valley Dairy', 'Công ty TNHH Bảo Tín Packaging', 'Đông Á Paints',
  'Silver Crane Airlines Services', 'Cửu Long Seafood', 'Metro Smart Parking', 'Thành Công Auto Parts', 'Sunrise Clinics',
  'Công ty CP Kiến trúc Hòa Bình', 'Vietstar Telecom', 'Ngọc Lan Cosmetics', 'Westlake Property', 'Phú Mỹ Chemicals',
  'Hương Giang Beverages', 'Bình Minh Plastics', 'Coastal Wind Power',
]
/**
 * Material for accounts beyond the fixed list, one word from each group. The seeder adds a running
 * number, as in "Minh Phát Logistics 43", because the same three words can be drawn twice.
 */
export const ACCOUNT_PARTS = {
  first: ['Minh', 'An', 'Phú', 'Thịnh', 'Hưng', 'Việt', 'Sao', 'Đông', 'Nam', 'Bắc', 'Golden', 'Silver', 'Blue', 'Green', 'Royal', 'Delta'],
  second: ['Phát', 'Long', 'Thành', 'Tín', 'Lộc', 'Hòa', 'Star', 'River', 'Lotus', 'Bridge', 'Peak', 'Harbor'],
  kind: ['Logistics', 'Foods', 'Pharma', 'Software', 'Construction', 'Retail', 'Energy', 'Textiles', 'Hotels', 'Trading', 'Mining', 'Telecom'],
}
export const ACCOUNT_TYPES = ['Customer - Direct', 'Customer - Channel', 'Prospect', 'Partner']
export const INDUSTRIES = ['Manufacturing', 'Logistics', 'Healthcare', 'Hospitality', 'Retail', 'Energy', 'Technology', 'Finance', 'Education', 'Agriculture']
/**
 * Keyed by unit, so that an account's city lies in the region of its unit.
 */
export const CITIES = { north: ['Hà Nội', 'Hải Phòng', 'Bắc Ninh', 'Quảng Ninh'], south: ['TP. Hồ Chí Minh', 'Bình Dương', 'Đồng Nai', 'Cần Thơ'] }

/**
 * No product, phase or account name contains " - ". The seeder puts that separator between account
 * and product, and managedName relies on finding it there.
 */
export const PRODUCTS = [
  'Triển khai ERP', 'Cloud Migration', 'Hệ thống camera an ninh', 'Data Center Upgrade', 'Phần mềm quản lý kho',
  'CRM Rollout', 'Gói bảo trì năm', 'Network Refresh', 'Hệ thống POS', 'Cybersecurity Audit', 'Nâng cấp máy chủ',
  'Mobile App Development', 'Tích hợp thanh toán', 'BI Dashboard', 'Đào tạo chuyển đổi số', 'IoT Sensors',
  'Hệ thống HRM', 'Smart Office', 'Gia hạn bản quyền', 'Disaster Recovery Site',
]
export const PHASES = ['Giai đoạn 1', 'Giai đoạn 2', 'Phase 1', 'Phase 2', '2025', '2026', 'Mở rộng', 'Pilot']
export const LEAD_SOURCES = ['Web', 'Phone Inquiry', 'Partner Referral', 'Trade Show', 'Email Campaign', 'Khách hàng giới thiệu']
/**
 * Given to records that are still open; a closed one gets null.
 */
export const NEXT_STEPS = ['Gửi báo giá chính thức', 'Schedule technical demo', 'Họp với ban giám đốc', 'Confirm budget with CFO', 'Khảo sát hiện trạng', 'Prepare contract draft']
/**
 * Used for the stage Closed Lost alone.
 */
export const LOSS_REASONS = ['Giá cao hơn đối thủ', 'Lost to competitor', 'Khách hàng hoãn ngân sách', 'No decision', 'Không đáp ứng yêu cầu kỹ thuật']

export const TASK_SUBJECTS = [
  'Gọi điện xác nhận nhu cầu', 'Send proposal', 'Demo sản phẩm cho khách hàng', 'Follow up on contract', 'Gửi hồ sơ năng lực',
  'Prepare quotation', 'Họp kick-off dự án', 'Email pricing update', 'Khảo sát tại văn phòng khách hàng', 'Review legal terms',
  'Cập nhật tiến độ cho quản lý', 'Call procurement team',
]
/**
 * Completed is missing on purpose: the seeder writes it itself, together with the closed flag.
 */
export const TASK_OPEN_STATUSES = ['Not Started', 'In Progress', 'Waiting on someone else', 'Deferred']
export const TASK_PRIORITIES = ['High', 'Normal', 'Low']

/**
 * The seeder appends a number that starts at 1 for each Opportunity, so two notes of one record
 * differ even when the same title is drawn.
 */
export const NOTE_TITLES = [
  'Biên bản họp', 'Meeting notes', 'Yêu cầu kỹ thuật', 'Pricing discussion', 'Phản hồi của khách hàng', 'Competitor info',
  'Ghi chú cuộc gọi', 'Next steps', 'Thông tin ngân sách', 'Decision makers',
]
/**
 * Each line is put into the note's HTML unescaped and into the plain preview as it stands. A line
 * with an angle bracket or an ampersand would make the two disagree.
 */
export const NOTE_LINES = [
  'Khách hàng muốn triển khai trước quý 3.', 'The customer asked for a revised quotation.', 'Cần bổ sung tài liệu kỹ thuật.',
  'Budget approved by the board.', 'Đối thủ chào giá thấp hơn 10%.', 'Decision expected within two weeks.',
  'Liên hệ chị Hoa phòng mua hàng.', 'Follow up with the IT manager on integration.',
]
export const DOCUMENT_NAMES = ['Hồ sơ dự thầu', 'Technical proposal', 'Báo giá', 'Contract draft', 'Biên bản nghiệm thu', 'Solution architecture', 'Hợp đồng nguyên tắc', 'Site survey report']

/** The n-th record a user manages: every sixth name holds a quote, every sixth a backslash. */
export function managedName(name: string, k: number): string {
  // Here k counts from 0 within one user's records, so the quote lands on the 2nd, 8th and 14th,
  // and the backslash on the 5th, 11th and 17th.
  if (k % 6 === 1) return `${name} (Director's Office)`
  // Replaces the first separator with a single backslash between spaces: "Sông Hồng Logistics -
  // CRM Rollout Pilot" becomes "Sông Hồng Logistics \ CRM Rollout Pilot". A name without the
  // separator comes back unchanged.
  if (k % 6 === 4) return name.replace(' - ', ' \\ ')
  return name
}
