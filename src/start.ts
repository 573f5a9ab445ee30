// The app's start, in order. The page's first script (held_taps.ts) holds the
// taps made on the start screen until the app runs; this module, the page's
// entry, then:
//   1. waits until the start screen has been painted,
//   2. has the app take it over (`main`),
//   3. replays the held taps on the running app,
//   4. registers the worker once the page has all it needs, or has waited
//      long enough.
import { main } from "./main";
import { RUNNING_ATTR } from "./start_names";
import { WORKER_WAIT_MS } from "./start_times";

// Settles once the page's files have come (its `load`), so that the worker
// finds each one in the HTTP cache; or after a while, as a file that never
// comes holds `load` back for good. Made as this script runs, before any
// `load` can have come.
const loaded = new Promise((settle) => {
  addEventListener("load", settle);
  setTimeout(settle, WORKER_WAIT_MS);
});

afterStartPainted(() => {
  main();
  document.documentElement.setAttribute(RUNNING_ATTR, "");
  replayHeldTaps();
  if (import.meta.env.PROD) void loaded.then(registerWorker);
});

/**
 * Runs `start` at once if the start screen has been painted, else in a task
 * after the next frame, which draws it. Nothing but the start screen has
 * content to paint.
 */
function afterStartPainted(start: () => void): void {
  if (performance.getEntriesByName("first-contentful-paint").length) start();
  else requestAnimationFrame(() => setTimeout(start));
}

/**
 * Hands the taps held before now to the app, in order, each one whole tap: a
 * click with no pointer, as from the keyboard. A failing action is reported
 * by the browser, and the next tap still comes.
 */
function replayHeldTaps(): void {
  window.heldTaps?.((element) => (element as HTMLElement).click());
}

/**
 * Registers the worker of the page's own folder, wherever it is: the path is
 * relative. Where a version is in place already, asks for the next one too,
 * as the browser does, so that an update the browser refuses (a cut worker
 * file) is said: each failure online is one console line. Offline no update
 * can come.
 */
function registerWorker(): void {
  navigator.serviceWorker
    ?.register(`./${import.meta.env.WORKER_FILE}`)
    .then((registration) => registration.active && registration.update())
    .catch((error: unknown) => navigator.onLine && console.warn(error));
}
