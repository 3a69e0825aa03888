// What the error toast says offline; loaded with the first failure offline, not with the first screen.
export const OFFLINE_TEXT = 'You are offline: nothing was sent or loaded. Try again when the connection is back.'
export const NOT_KEPT_TEXT = 'You are offline, and this was never opened online here: it is not available offline.'
