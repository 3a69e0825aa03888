// What the error toast says offline; loaded with the first failure offline, not with the first screen.
import { connectivity } from './connectivity'
import { showToast } from './ports'

export const OFFLINE_TEXT = 'You are offline: nothing was sent or loaded. Try again when the connection is back.'
export const NOT_KEPT_TEXT = 'You are offline, and this was never opened online here: it is not available offline.'

/** Whether the screen's data was never kept is told too: then waiting for the network is all there is. */
export function offlineToast(): void {
  showToast('error', 'Offline', connectivity.missing ? NOT_KEPT_TEXT : OFFLINE_TEXT)
}
