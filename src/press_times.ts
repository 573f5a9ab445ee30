// How a press on the display is told to be a long-press or a swipe: plain
// data, which the browser tests read too.

/** Shortest travel of a swipe on the display, px. */
export const SWIPE_MIN_PX = 40;
/** How long a still press takes to be a long-press, ms: as the phone's own. */
export const LONG_PRESS_MS = 500;
/** How far a press may stray and still be a long-press, px. */
export const STILL_PX = 10;
