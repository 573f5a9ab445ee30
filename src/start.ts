// The app's start, in order. The page's first script (held_taps.ts) holds the
// taps made on the start screen until the app runs; this module, the page's
// entry, then:
//   1. waits until the start screen has been painted,
//   2. has the app take it over (`main`),
//   3. replays the held taps on the running app,
//   4. registers the worker once the page has all it needs.
import { main } from "./main";
import { RUNNING_ATTR } from "./start_names";

afterStartPainted(() => {
  main();
  document.documentElement.setAttribute(RUNNING_ATTR, "");
  replayHeldTaps();
  if (import.meta.env.PROD) afterLoad(registerWorker);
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

/** Runs `then` once the page's `load` event has come. */
function afterLoad(then: () => void): void {
  if (document.readyState == "complete") then();
  else addEventListener("load", then);
}

/**
 * Registers the worker of the page's own folder, wherever it is: the path is
 * relative. After `load`, so that it finds each file in the HTTP cache. A
 * host that cannot serve the worker leaves the app without its offline copy:
 * the browser says why in the console, once, as the failure is caught here.
 */
function registerWorker(): void {
  navigator.serviceWorker
    ?.register(`./${import.meta.env.WORKER_FILE}`)
    .catch(() => {});
}
