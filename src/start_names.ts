// The names the page's first script (held_taps.ts), the app and the page's
// style sheets share.

/** Set by the app once it has taken over the start screen. */
export const RUNNING_ATTR = "data-running";
/** On a key or the switch held before the app runs: drawn pressed. */
export const HELD_ATTR = "data-held";
/** Set when the app's script is slow to come: the page says so. */
export const SLOW_ATTR = "data-start-slow";
/** Set once the start has failed: the page says so. */
export const FAILED_ATTR = "data-start-failed";
/** `FAILED_ATTR`'s value when the start failed offline: the offline copy lacks a file. */
export const OFFLINE = "offline";
/** On each key of the start screen, naming it. */
export const KEY_ATTR = "data-key";
