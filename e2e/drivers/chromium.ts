// The driver over Playwright, for Chromium: fingers through the DevTools
// protocol, so that several stay down together.
import type { CDPSession, Page } from "@playwright/test";
import type { Driver, Point } from "../driver.ts";

/** The driver of `page`, whose context has the test's window. */
export function chromiumDriver(
  page: Page,
  touch: boolean,
): Driver & { page: Page } {
  // Opened by the first touch and kept as a promise, so that later touches share one session; a
  // mouse-only run opens none.
  let cdp: Promise<CDPSession> | undefined;
  // The fingers down now, each with its last point; `down`, `move` and `up` keep it in step in
  // mouse runs too.
  const down = new Map<number, Point>();
  const send = async (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: Map<number, Point>,
  ) => {
    cdp ??= page.context().newCDPSession(page);
    await (
      await cdp
    ).send("Input.dispatchTouchEvent", {
      type,
      touchPoints: [...points].map(([id, p]) => ({ id, ...p })),
    });
  };
  const driver: Driver & { page: Page } = {
    engine: "chromium",
    pointers: Infinity,
    page,
    async goto(url) {
      await page.goto(url);
    },
    async visit(url) {
      // `commit` ends the wait once the response has arrived and the document starts loading, so
      // scripts held back do not block it.
      await page.goto(url, { waitUntil: "commit" });
    },
    async reload() {
      await page.reload();
    },
    evaluate: (fn, arg) => page.evaluate(fn, arg as never),
    // Start and move name every finger down; an end names the one lifted.
    async down(id, at) {
      // Recorded before sending, so that the event carries the new finger: with 0 down, putting 1
      // down sends both 0 and 1.
      down.set(id, at);
      if (touch) await send("touchStart", down);
      else await page.mouse.move(at.x, at.y).then(() => page.mouse.down());
    },
    async move(id, at) {
      down.set(id, at);
      if (touch) await send("touchMove", down);
      else await page.mouse.move(at.x, at.y);
    },
    async up(id) {
      // The last known point goes out with the lift, so it is read before the entry is deleted; a
      // finger that is not down throws.
      const at = down.get(id);
      if (!at) throw new Error(`finger ${id} is not down`);
      down.delete(id);
      if (touch) await send("touchEnd", new Map([[id, at]]));
      else await page.mouse.up();
    },
    async mouseDrag(at, path) {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      for (const { x, y } of path) await page.mouse.move(x, y);
      await page.mouse.up();
    },
    async rightClick(at) {
      await page.mouse.click(at.x, at.y, { button: "right" });
    },
    installClock: () => page.clock.install(),
    runClock: (ms) => page.clock.runFor(ms),
    async tap(at) {
      if (touch) await page.touchscreen.tap(at.x, at.y);
      else await page.mouse.click(at.x, at.y);
    },
    press: (key) => page.keyboard.press(key),
    async copy(text) {
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    },
    async paste(text) {
      // Awaited before the keys, or Ctrl+V could paste the clipboard's former text. The new text
      // stays there afterwards.
      await driver.copy(text);
      await page.keyboard.press("Control+v");
    },
    clipboard: () => page.evaluate(() => navigator.clipboard.readText()),
    // Closes the whole context, with any other page in it.
    close: () => page.context().close(),
  };
  return driver;
}
