// How long each step of the start may take: the page's first script
// (held_taps.ts) and the app's entry (start.ts) both wait by these.

/** How long a start may take before the page says it is still loading, ms. */
export const SLOW_START_MS = 3000;
/**
 * How long after the app's script has run (its own `load`, or the page's if
 * that comes first) the app may take to take over before the start has
 * failed, ms. A slow phone takes well over a second; a dead start must not
 * keep the user waiting much longer.
 */
export const STALLED_START_MS = 2000;
/**
 * How long after the app's script has run the worker's registration waits
 * at most for the page's `load`, ms; never before the app runs. A file that
 * never comes (a hung font) must not keep the offline copy away.
 */
export const WORKER_WAIT_MS = 3000;
/**
 * How long an input waits for a part loaded on first use (the paste reader,
 * the tape's panel) before it is given up, ms: as long as the start may take.
 */
export const PART_WAIT_MS = STALLED_START_MS;
