/*
 * Checks that installing the filter set makes it reachable from templates, and that the set holds
 * exactly the expected names. The first test mounts a small component with the plugin and reads
 * its rendered text; the second compares the keys of the set with a list written out by hand.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { filters, install } from './index'

describe('install', () => {
  it('lets every template call the filters by name and through $filters', () => {
    // Declares no filters of its own, so both calls in the template can resolve only through the
    // global properties.
    const Amount = defineComponent({
      props: { amount: { type: [Number, String], default: null } },
      template: `<p>{{ formatCurrency(amount) }} / {{ $filters.reserveType(1, 1) }}</p>`,
    })
    const wrapper = mount(Amount, { props: { amount: 250000000 }, global: { plugins: [{ install }] } })
    expect(wrapper.text()).toBe('250,000,000đ / Đặc biệt (Bảo lưu bổ sung)')
  })

  // Kept by hand on purpose of comparison: the set is spread from whole modules, so whatever they
  // export joins it, and a new or removed export must be matched here.
  const NAMES = [
    'formatCurrency',
    'formatCurrency2',
    'formatMoney',
    'formatNumber',
    'formatNumber2',
    'filterPercentage',
    'filterRatio',
    'totalPerMax',
    'countLearnDay',
    'dayLeft',
    'formatDate',
    'workingDate',
    'formatTime',
    'timeFormat',
    'timeShiftFormat',
    'strToLowerCase',
    'strToUpperCase',
    'prepareText',
    'shortText',
    'trimChar',
    'parentInfo',
    'parentLabel',
    'tuitionFeeLabel',
    'displayClass',
    'formatAnswer',
    'genDownloadUrl',
    'validSessionContractType',
    'classStatus',
    'typeToName',
    'payloadType',
    'genderToName',
    'reserveToName',
    'customerType',
    'tuitionTransferType',
    'statusToName',
    'getStatusToName',
    'rankTypeToName',
    'contractType',
    'contractStatus',
    'reserveType',
    'reserveStatus',
    'classStudentStatus',
    'studentStatus',
    'studentSource',
    'studentType',
    'rankType',
    'paymentType',
    'productName',
    'studentsStatus',
  ]

  it('registers exactly the whole set', () => {
    // Sorted on both sides because the order of registration does not matter; NAMES is copied
    // first, as sort works in place.
    expect(Object.keys(filters).sort()).toEqual([...NAMES].sort())
  })
})
