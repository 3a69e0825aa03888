// Paths of the org's standard icons, and the address they load from.
import { hostSetting } from '@/core/settings'

export const ICON_OPPORTUNITY = '/img/icon/t4v35/standard/opportunity_120.png'
export const ICON_NEW_TASK = '/img/icon/t4v35/action/new_task_120.png'
export const ICON_ACCOUNT = '/img/icon/t4v35/standard/account_120.png'
export const ICON_RELATED_LIST = '/img/icon/t4v35/standard/related_list_120.png'
export const ICON_NOTE = '/img/icon/t4v35/standard/note_120.png'
export const ICON_FILE = '/img/icon/t4v35/standard/file_120.png'
export const ICON_DELETE = '/img/icon/t4v35/action/delete_120.png'
export const ICON_EDIT = '/img/icon/t4v35/action/edit_120.png'


/** The org icon host, without a trailing slash; empty means the app's own origin (the embedded service). */
export function orgIconHost(): string {
  return hostSetting('ORG_ICON_HOST')
}

export function orgIconUrl(path: string): string {
  return `${orgIconHost()}${path.startsWith('/') ? path : `/${path}`}`
}
