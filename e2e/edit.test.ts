import type { Page } from "@playwright/test";
import { expect, fingersOn, test, type Point } from "./fixtures";

// Haptic calls and every press of a key, counted in the page.
async function watch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = { vibrations: 0, presses: 0 };
    Object.assign(window, { watched: log });
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: () => (log.vibrations++, true),
    });
    new MutationObserver((records) => {
      for (const { target } of records) {
        if ((target as Element).getAttribute("data-pressed") === "true")
          log.presses++;
      }
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ["data-pressed"],
    });
  });
}

type Watched = { vibrations: number; presses: number };
const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { watched: Watched }).watched);
/** Starts counting afresh once the keys tapped so far are back at rest. */
async function resetWatch(page: Page): Promise<void> {
  await expect(page.locator('[data-pressed="true"]')).toHaveCount(0);
  await page.evaluate(() => {
    const log = (window as unknown as { watched: Watched }).watched;
    log.vibrations = log.presses = 0;
  });
}

/** A point on the display line, `dx` from its centre. */
async function onDisplayLine(page: Page, dx = 0): Promise<Point> {
  const box = await page.locator(".display-line").boundingBox();
  if (!box) throw new Error("no display line");
  return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 };
}

/** One finger from `from`, moved by `by` in steps, then lifted. */
async function touchDrag(page: Page, from: Point, by: Point): Promise<void> {
  await (await fingersOn(page)).drag(from, by);
}

async function mouseDrag(page: Page, from: Point, by: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 5 });
  await page.mouse.up();
}

/** Console errors and uncaught page errors from the start of the visit. */
function errors(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") seen.push(message.text());
  });
  page.on("pageerror", (error) => seen.push(error.message));
  return seen;
}

test.describe("swipe on the display", () => {
  let seen: string[];
  test.beforeEach(async ({ app, page }) => {
    await watch(page);
    seen = errors(page);
    await app.open();
  });
  test.afterEach(() => expect(seen).toEqual([]));

  for (const theme of ["dark", "light"] as const) {
    test(`sideways swipes delete one character each, with one haptic and no key pressed (${theme})`, async ({
      app,
      page,
    }) => {
      if (theme === "light") await app.flipTheme();
      await app.tapKeys("1 . 5 + 3 4 5");
      await resetWatch(page);
      const swipes: [drag: typeof touchDrag, dx: number, after: string][] = [
        [touchDrag, -60, " 34"],
        [touchDrag, -60, " 3"],
        [touchDrag, 45, "0"],
        [mouseDrag, 80, "0"],
      ];
      for (const [drag, dx, after] of swipes) {
        await drag(page, await onDisplayLine(page, -dx / 2), { x: dx, y: 0 });
        await expect.poll(app.shown).toBe(after);
      }
      // The emptied entry counts as a typed 0.
      expect(await watched(page)).toEqual({ vibrations: 4, presses: 0 });
      await app.tapKeys("=");
      await expect(app.display).toHaveText("1.5");
    });
  }

  test("a vertical swipe, a short one or a tap deletes nothing", async ({
    app,
    page,
  }) => {
    await app.tapKeys("1 2 3");
    await resetWatch(page);
    const line = await onDisplayLine(page);
    await touchDrag(page, line, { x: 10, y: 60 });
    await touchDrag(page, line, { x: 30, y: 0 });
    await touchDrag(page, line, { x: 45, y: 50 });
    await mouseDrag(page, line, { x: 0, y: 50 });
    await page.locator(".display-line").tap();
    await page.locator(".display-line").click();
    expect(await app.shown()).toBe(" 123");
    expect(await watched(page)).toEqual({ vibrations: 0, presses: 0 });
  });
});

test("the first swipe of a visit, with the real vibration, writes no error", async ({
  app,
  page,
}) => {
  const seen = errors(page);
  await app.open();
  // Before any other input: the page has no user activation yet.
  await touchDrag(page, await onDisplayLine(page, 40), { x: -80, y: 0 });
  await page.keyboard.press("4");
  await page.keyboard.press("2");
  await touchDrag(page, await onDisplayLine(page, 40), { x: -80, y: 0 });
  await expect.poll(app.shown).toBe(" 4");
  await app.key("5").tap();
  await touchDrag(page, await onDisplayLine(page, 40), { x: -80, y: 0 });
  await expect.poll(app.shown).toBe(" 4");
  expect(seen).toEqual([]);
});
