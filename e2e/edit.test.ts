import {
  until,
  expect,
  fingersOf,
  parts,
  test,
  type Calculator,
  type Point,
} from "./fixtures";

// Haptic calls, every press of a key, and the page's errors, counted in the
// page from now on.
// The real vibration is left in place where `counted` is false.
async function watch(app: Calculator, counted = true): Promise<void> {
  // The callback runs in the page and can't see this function's variables, so `counted` is handed
  // over as an argument.
  await app.driver.evaluate((counted) => {
    const log = { vibrations: 0, presses: 0, errors: [] as string[] };
    Object.assign(window, { watched: log });
    if (counted)
      Object.defineProperty(navigator, "vibrate", {
        configurable: true,
        // Counts the call and returns true, as a vibration the browser accepts does.
        value: () => (log.vibrations++, true),
      });
    // Records arrive in batches after the change, and the attribute is read then: a key set to
    // "true" and back before delivery adds nothing.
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
    // Console errors and uncaught errors.
    const error = console.error.bind(console);
    console.error = (...args: unknown[]) => {
      log.errors.push(args.map(String).join(" "));
      error(...args);
    };
    addEventListener("error", (event) => log.errors.push(event.message));
    addEventListener("unhandledrejection", (event) =>
      log.errors.push(String(event.reason)),
    );
  }, counted);
}

type Watched = { vibrations: number; presses: number; errors: string[] };
const watched = (app: Calculator) =>
  app.driver.evaluate(
    () => (window as unknown as { watched: Watched }).watched,
  );
const counted = async (app: Calculator) => {
  const { vibrations, presses } = await watched(app);
  return { vibrations, presses };
};
/** Starts counting afresh once the keys tapped so far are back at rest. */
async function resetWatch(app: Calculator): Promise<void> {
  await until(app.pressed).toEqual([]);
  await app.driver.evaluate(() => {
    const log = (window as unknown as { watched: Watched }).watched;
    log.vibrations = log.presses = 0;
  });
}

/** A point on the display line, `dx` from its centre. */
async function onDisplayLine(app: Calculator, dx = 0): Promise<Point> {
  const box = await app.locator(parts.displayLine).boundingBox();
  if (!box) throw new Error("no display line");
  return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 };
}

/** One finger from `from`, moved by `by` in steps, then lifted. */
async function touchDrag(
  app: Calculator,
  from: Point,
  by: Point,
): Promise<void> {
  await fingersOf(app.driver).drag(from, by);
}

const MOUSE_STEPS = 5;

async function mouseDrag(
  app: Calculator,
  from: Point,
  by: Point,
): Promise<void> {
  // Steps run from 1 to 5, so the start is left out and the last point is exactly `from` plus
  // `by`: 80 across gives 16, 32, 48, 64, 80.
  const path = Array.from({ length: MOUSE_STEPS }, (_, i) => ({
    x: from.x + (by.x * (i + 1)) / MOUSE_STEPS,
    y: from.y + (by.y * (i + 1)) / MOUSE_STEPS,
  }));
  await app.driver.mouseDrag(from, path);
}

test.describe("swipe on the display", () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
    await watch(app);
  });
  test.afterEach(async ({ app }) =>
    expect((await watched(app)).errors).toEqual([]),
  );

  for (const theme of ["dark", "light"] as const) {
    test(`sideways swipes delete one character each, with one haptic and no key pressed (${theme})`, async ({
      app,
    }) => {
      if (theme === "light") await app.flipTheme();
      await app.tapKeys("1 . 5 + 3 4 5");
      await resetWatch(app);
      const swipes: [drag: typeof touchDrag, dx: number, after: string][] = [
        [touchDrag, -60, " 34"],
        [touchDrag, -60, " 3"],
        [touchDrag, 45, "0"],
        [mouseDrag, 80, "0"],
      ];
      for (const [drag, dx, after] of swipes) {
        await drag(app, await onDisplayLine(app, -dx / 2), { x: dx, y: 0 });
        await until(app.shown).toBe(after);
      }
      // The emptied entry counts as a typed 0.
      expect(await counted(app)).toEqual({ vibrations: 4, presses: 0 });
      await app.tapKeys("=");
      await until(app.shown).toBe("1.5");
    });
  }

  // A swipe down opens the tape instead: its own tests have it.
  test("a swipe up, a short one or a tap deletes nothing", async ({ app }) => {
    await app.tapKeys("1 2 3");
    await resetWatch(app);
    const line = await onDisplayLine(app);
    await touchDrag(app, line, { x: 10, y: -44 });
    await touchDrag(app, line, { x: 30, y: 0 });
    await touchDrag(app, line, { x: 40, y: -44 });
    await mouseDrag(app, line, { x: 0, y: -44 });
    await app.driver.tap(line);
    await app.driver.mouseDrag(line, []);
    expect(await app.shown()).toBe(" 123");
    expect(await counted(app)).toEqual({ vibrations: 0, presses: 0 });
  });
});

test("the first swipe of a visit, with the real vibration, writes no error", async ({
  app,
}) => {
  await app.open();
  await watch(app, false);
  // Before any other input: the page has no user activation yet.
  await touchDrag(app, await onDisplayLine(app, 40), { x: -80, y: 0 });
  await app.press("4", "2");
  await touchDrag(app, await onDisplayLine(app, 40), { x: -80, y: 0 });
  await until(app.shown).toBe(" 4");
  await app.tapKeys("5");
  await touchDrag(app, await onDisplayLine(app, 40), { x: -80, y: 0 });
  await until(app.shown).toBe(" 4");
  expect((await watched(app)).errors).toEqual([]);
});
