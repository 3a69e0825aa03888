/*
 * The display filter set. Vue 3 has no template filters, so install(app) puts the whole set on
 * app.config.globalProperties twice over: every filter under its own name, so a template writes
 * {{ formatCurrency(opp.Amount) }}, and the bag `$filters` ({{ $filters.formatCurrency(x) }}) for
 * templates whose component has a member of the same name (a component's own members win over
 * global properties). Script code imports the functions from here.
 */
import type { App } from 'vue'
import * as money from './money'
import * as dates from './dates'
import * as text from './text'
import * as labels from './labels'

// Later families replace earlier ones when a name is registered twice.
export const filters = { ...money, ...dates, ...text, ...labels }

export type Filters = typeof filters

export function install(app: App): void {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  for (const [name, fn] of Object.entries(filters)) props[name] = fn
  props.$filters = filters
}

// Spelled out member by member: a mapped base type here makes the merged interface circular
// together with the view mixin's own augmentation.
declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters
    formatCurrency: typeof money.formatCurrency
    formatCurrency2: typeof money.formatCurrency2
    formatMoney: typeof money.formatMoney
    formatNumber: typeof money.formatNumber
    formatNumber2: typeof money.formatNumber2
    filterPercentage: typeof money.filterPercentage
    filterRatio: typeof money.filterRatio
    totalPerMax: typeof money.totalPerMax
    countLearnDay: typeof money.countLearnDay
    dayLeft: typeof money.dayLeft
    formatDate: typeof dates.formatDate
    workingDate: typeof dates.workingDate
    formatTime: typeof dates.formatTime
    timeFormat: typeof dates.timeFormat
    timeShiftFormat: typeof dates.timeShiftFormat
    strToLowerCase: typeof text.strToLowerCase
    strToUpperCase: typeof text.strToUpperCase
    prepareText: typeof text.prepareText
    shortText: typeof text.shortText
    trimChar: typeof text.trimChar
    parentInfo: typeof text.parentInfo
    parentLabel: typeof text.parentLabel
    tuitionFeeLabel: typeof text.tuitionFeeLabel
    displayClass: typeof text.displayClass
    formatAnswer: typeof text.formatAnswer
    genDownloadUrl: typeof text.genDownloadUrl
    validSessionContractType: typeof text.validSessionContractType
    classStatus: typeof labels.classStatus
    typeToName: typeof labels.typeToName
    payloadType: typeof labels.payloadType
    genderToName: typeof labels.genderToName
    reserveToName: typeof labels.reserveToName
    customerType: typeof labels.customerType
    tuitionTransferType: typeof labels.tuitionTransferType
    statusToName: typeof labels.statusToName
    getStatusToName: typeof labels.getStatusToName
    rankTypeToName: typeof labels.rankTypeToName
    contractType: typeof labels.contractType
    contractStatus: typeof labels.contractStatus
    reserveType: typeof labels.reserveType
    reserveStatus: typeof labels.reserveStatus
    classStudentStatus: typeof labels.classStudentStatus
    studentStatus: typeof labels.studentStatus
    studentSource: typeof labels.studentSource
    studentType: typeof labels.studentType
    rankType: typeof labels.rankType
    paymentType: typeof labels.paymentType
    productName: typeof labels.productName
    studentsStatus: typeof labels.studentsStatus
  }
}

export * from './money'
export * from './dates'
export * from './text'
export * from './labels'

// Fails to compile when a filter is added without its line above.
type Undeclared = Exclude<keyof Filters, keyof import('vue').ComponentCustomProperties>
export const ALL_FILTERS_DECLARED: [Undeclared] extends [never] ? true : never = true
