// What a browser test may need of its engine's driver, and which driver can
// do it. A test, or its describe, names its needs one way only: in
// Playwright's details, `{ tag: [needs.clock] }`, never in its title. Each
// engine's project leaves out exactly the tests with a need it lacks, so that
// `npx playwright test --list` shows the matrix, and the fixture skips such a
// test wherever it is run all the same.
import type { Engine } from "./driver.ts";
import { NARROWEST } from "../tools/engines.ts";

/** The needs a test can state, as the tags it carries. */
export const needs = {
  /** Touch events from fingers (WebKitGTK's WebDriver sends its touches as a mouse). */
  fingers: "@fingers",
  /** Two or more fingers down at once. */
  twoFingers: "@two-fingers",
  /** A right click of the mouse that releases its button. */
  rightClick: "@right-click",
  /** A page's script reading the clipboard without asking the user. */
  readClipboard: "@read-clipboard",
  /** The keyboard's ContextMenu key. */
  contextMenuKey: "@context-menu-key",
  /** The keyboard's menu keys (Shift+F10) sending the page a context menu event. */
  menuKey: "@menu-key",
  /** The page's clock, moved by the test. */
  clock: "@clock",
  /** A visit that acts while the page's load is still pending. */
  pendingLoad: "@pending-load",
  /** Enter and Space on a focused control activate it, as a keyboard's do. */
  keyActivation: "@key-activation",
  /** A focus ring (`:focus-visible`) shown after the driver's keys, as after a keyboard's. */
  focusRing: "@focus-ring",
  /** A window narrower than MiniBrowser's narrowest. */
  narrowWindow: "@narrow-window",
  /** A page restored from the back/forward cache on a return to it. */
  backForwardCache: "@bfcache",
  /** Playwright's own page, context or browser: routing, emulated networks, CDP, axe, Lighthouse. */
  playwright: "@playwright",
} as const;

export type Need = (typeof needs)[keyof typeof needs];

/** The tag of a test of the served files alone: the `node` project runs it once, with no browser. */
export const browserless = "@no-browser";

/** Why an engine's driver cannot do a need. */
export const lacks: Record<Engine, Partial<Record<Need, string>>> = {
  chromium: {
    [needs.backForwardCache]:
      "Chromium's command line here turns its back/forward cache off",
  },
  firefox: {
    [needs.keyActivation]:
      "Firefox's key presses over BiDi activate no focused control: no click follows Enter or Space",
    [needs.contextMenuKey]: "WebDriver BiDi has no ContextMenu key",
    [needs.menuKey]:
      "Firefox's driver sends Shift+F10 with no context menu event",
    [needs.focusRing]:
      "headless Firefox's window never has the system's focus: no focus, and so no ring, ever shows as focused",
    [needs.playwright]:
      "Playwright's page, context and browser drive Chromium only here",
  },
  webkit: {
    [needs.fingers]:
      "WebKitGTK's WebDriver has no touch: its touch actions arrive as a mouse",
    [needs.twoFingers]: "WebKitGTK's WebDriver has one pointer",
    [needs.clock]:
      "WebKitGTK's WebDriver runs no script before a page's own: no clock can be in place from its start",
    [needs.keyActivation]:
      "WebKitGTK's WebDriver Enter activates no focused control: neither keypress nor click follows it",
    [needs.readClipboard]:
      "WebKitGTK waits for the user's consent before a script reads the clipboard",
    [needs.contextMenuKey]: "WebDriver has no code for the ContextMenu key",
    [needs.menuKey]:
      "WebKitGTK's WebDriver sends Shift+F10 with no context menu event",
    [needs.pendingLoad]:
      "WebKitGTK's WebDriver waits for each page's load before any command: no taps while the app's script is held back",
    [needs.focusRing]:
      "MiniBrowser's window under Xvfb has no focus until real input has come: WebKitGTK's WebDriver keys alone ring nothing",
    [needs.narrowWindow]: `MiniBrowser's window is never narrower than its toolbar, ${NARROWEST} px`,
    [needs.playwright]:
      "Playwright's page, context and browser drive Chromium only here",
  },
};

/** The reason `engine` cannot run a test with these tags, if any. */
export function missingNeed(
  engine: Engine,
  tags: readonly string[],
): string | undefined {
  return tags.map((tag) => lacks[engine][tag as Need]).find(Boolean);
}

/** The tags that leave a test out of `engine`'s project, as a pattern of its title and tags. */
export function leftOut(engine: Engine): RegExp {
  const tags = [browserless, ...Object.keys(lacks[engine])];
  return new RegExp(`(${tags.join("|")})\\b`);
}
