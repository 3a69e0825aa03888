// The view mixin that every component receives.
//
// Data:       isLoading (true), page_offset (0), page_limit (10), isPulling (false), isConfirm (false),
//             topconfig, bottomconfig (pull-to-refresh texts and distances)
// Operations: showError(message?), showSuccess(), checkEmpty(v), getValueFieldObj(record, name),
//             parseDateToString(v), parseDateTimeToString(v), convertFieldSpecial(record),
//             goToLink(target), goBackView(), getGenderLabel(v), getLinkImage(record, name)
// Widgets:    <loading/>, <DropdownAccount/>, <confirm :show @closeConfirm/>
import { defineAsyncComponent, defineComponent, type ComponentOptions } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import LoadingButton from './widgets/LoadingButton.vue'
import { isOffline } from './connectivity'
import { reloadPage } from './restart'
import { showToast, translate } from './ports'
import { hostSetting } from './settings'
import * as h from './view-helpers'

export interface PullConfig {
  pullText: string
  triggerText: string
  loadingText: string
  doneText: string
  failText: string
  loadedStayTime: number
  stayDistance: number
  triggerDistance: number
}

export const topConfig = (): PullConfig => ({
  pullText: 'Pull To Refresh',
  triggerText: 'Pull To Refresh',
  loadingText: 'Refreshing...',
  doneText: 'Updated',
  failText: 'Fail',
  loadedStayTime: 400,
  stayDistance: 50,
  triggerDistance: 70,
})

export const bottomConfig = (): PullConfig => ({
  pullText: 'Updating...',
  triggerText: 'Updating...',
  loadingText: 'Loading...',
  doneText: 'Updated',
  failText: 'Fail',
  loadedStayTime: 400,
  stayDistance: 50,
  triggerDistance: 400,
})

// The image host of record images: a deployment setting.
const IMAGE_HOST = hostSetting('IMAGE_HOST')

/**
 * The error toast of every screen and kit piece: the message, or when it is empty the default error text;
 * offline, what failed was the network, and the toast says so (and whether the screen is kept offline).
 */
export function showErrorToast(message?: unknown): void {
  if (!h.checkEmpty(message)) showToast('error', 'Error', message)
  else if (isOffline()) void import('./offline-texts').then((m) => m.offlineToast())
  else showToast('error', 'Error', h.DEFAULT_ERROR)
}

/** The rows of one page of every list. */
export const PAGE_LIMIT = 10

export const viewMixin: ComponentOptions = defineComponent({
  components: {
    loading: LoadingButton,
    // loaded with the first header that shows it, not with the first screen
    DropdownAccount: defineAsyncComponent(() => import('./widgets/DropdownAccount.vue')),
    confirm: defineAsyncComponent(() => import('./widgets/ConfirmDialog.vue')),
  },
  data() {
    return {
      isLoading: true,
      page_offset: 0,
      page_limit: PAGE_LIMIT,
      isPulling: false,
      isConfirm: false,
      topconfig: topConfig(),
      bottomconfig: bottomConfig(),
    }
  },
  methods: {
    showError: showErrorToast,
    showSuccess(): void {
      showToast('success', 'Success', 'Success')
    },
    checkEmpty: h.checkEmpty,
    getValueFieldObj: h.getValueFieldObj,
    parseDateToString: h.parseDateToString,
    parseDateTimeToString: h.parseDateTimeToString,
    convertFieldSpecial: h.convertFieldSpecial,
    /** Navigates; a link to the screen already shown (same path and query) reloads the app instead. */
    goToLink(target: RouteLocationRaw): unknown {
      const resolved = this.$router.resolve(target)
      if (h.isSameLocation(resolved, this.$route)) {
        reloadPage()
        return undefined
      }
      return this.$router.push(target)
    },
    goBackView(): void {
      this.$router.back()
    },
    // through the text port, so the label is translated even where a component has no $t
    getGenderLabel(value: unknown): string {
      return h.genderLabel(value, translate)
    },
    getLinkImage(record: unknown, name: string): string {
      return h.getLinkImage(IMAGE_HOST, record, name)
    },
  },
})

declare module 'vue' {
  interface ComponentCustomProperties {
    isLoading: boolean
    page_offset: number
    page_limit: number
    isPulling: boolean
    isConfirm: boolean
    topconfig: PullConfig
    bottomconfig: PullConfig
    showError(message?: unknown): void
    showSuccess(): void
    checkEmpty(value: unknown): boolean
    getValueFieldObj(record: unknown, name: string): unknown
    parseDateToString(value: unknown): string
    parseDateTimeToString(value: unknown): string
    convertFieldSpecial<T>(record: T): T
    goToLink(target: RouteLocationRaw): unknown
    goBackView(): void
    getGenderLabel(value: unknown): string
    getLinkImage(record: unknown, name: string): string
  }
}
