// What a browser test may need of its engine's driver, and which driver can
// do it. A test names its needs as Playwright tags; the runner skips it in
// exactly the engines that lack one, and `npx playwright test --list` shows
// the tags beside each title.
import type { Engine } from "./driver.ts";

/** The needs a test can state, as the tags it carries. */
export const needs = {
  /** Touch events from fingers (WebKitGTK's WebDriver sends its touches as a mouse). */
  fingers: "@fingers",
  /** Two or more fingers down at once. */
  twoFingers: "@two-fingers",
  /** A right click of the mouse that releases its button. */
  rightClick: "@right-click",
  /** The keyboard's menu keys (Shift+F10) sending the page a context menu event. */
  menuKey: "@menu-key",
  /** The page's clock, moved by the test. */
  clock: "@clock",
  /** A visit that acts while the page's load is still pending. */
  pendingLoad: "@pending-load",
  /** Playwright's own page, context or browser: routing, emulated networks, CDP, axe, Lighthouse. */
  playwright: "@playwright",
} as const;

export type Need = (typeof needs)[keyof typeof needs];

/** Why an engine's driver cannot do a need. */
export const lacks: Record<Engine, Partial<Record<Need, string>>> = {
  chromium: {},
  firefox: {
    [needs.clock]: "Firefox's driver has no page clock",
    [needs.menuKey]:
      "Firefox's driver sends Shift+F10 with no context menu event",
    [needs.playwright]:
      "Playwright's page, context and browser drive Chromium only here",
  },
  webkit: {
    [needs.fingers]:
      "WebKitGTK's WebDriver has no touch: its touch actions arrive as a mouse",
    [needs.twoFingers]: "WebKitGTK's WebDriver has one pointer",
    [needs.clock]: "WebKit's driver has no page clock",
    [needs.menuKey]: "WebKitGTK's WebDriver has no F10 key",
    [needs.rightClick]:
      "WebKitGTK's WebDriver right click never releases its button: every later press is chorded and sends no pointer events",
    [needs.pendingLoad]:
      "WebKitGTK's WebDriver waits for every load before any command",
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
