import { HOLD_MS } from "../src/kit/press.ts";
import {
  AT_REST,
  SUNK,
  captions,
  expect,
  fingersOf,
  fingersOn,
  test,
  until,
  type Calculator,
  type Fingers,
  type Mode,
  type Point,
  needs,
  windowNeeds,
  parts,
} from "./fixtures";

// Presses on the running app as a finger makes them, in sequences and with
// more than one finger, in both themes.

// The themes' depth: what a key at rest shows.
const RAISED = "4";

async function open(app: Calculator, mode: Mode): Promise<void> {
  await app.open();
  await watchPressWaits(app);
  if (mode === "light") await app.flipTheme();
}

/** Keeps, in the page from now on, the keys' shortest presses still running their time. */
function countPressWaits(holdMs: number): void {
  const watched = window as Window & { pressWaits?: Set<unknown> };
  const [setTimer, clearTimer] = [setTimeout, clearTimeout];
  const running = (watched.pressWaits = new Set());
  globalThis.setTimeout = ((fn: () => void, ms?: number) => {
    const id = setTimer(() => {
      running.delete(id);
      fn();
    }, ms);
    if (ms === holdMs) running.add(id);
    return id;
  }) as typeof setTimeout;
  globalThis.clearTimeout = (id) => {
    running.delete(id);
    clearTimer(id);
  };
}

const watchPressWaits = (app: Calculator) =>
  app.driver.evaluate(countPressWaits, HOLD_MS);

/** How many keys' shortest presses are still running their time. */
const pressWaits = (app: Calculator) =>
  app.driver.evaluate(
    () => (window as Window & { pressWaits?: Set<unknown> }).pressWaits?.size,
  );

const selectorOf = (control: string) =>
  control === "switch" ? parts.themeSwitch : parts.key(control);

/** The press look of a key: its depth, its shadow layer, its size, and whether it counts as pressed. */
const look = (app: Calculator, caption: string) =>
  app.driver.evaluate((selector) => {
    const el = document.querySelector(selector)!;
    const before = getComputedStyle(el, "::before");
    return {
      depth: el.getAttribute("data-depth"),
      shadow: before.opacity === "0" ? "hidden" : before.boxShadow,
      transform: getComputedStyle(el).transform,
      pressed: el.getAttribute("data-pressed"),
    };
  }, selectorOf(caption));

/** Where a key or the switch is drawn. */
async function at(app: Calculator, control: string): Promise<Point> {
  const point = (await app.drawn())[control];
  if (!point) throw new Error(`${control} is drawn nowhere`);
  return point;
}

const switchedOn = (app: Calculator) =>
  app.themeSwitch.getAttribute("aria-checked");

async function expectSunk(app: Calculator, caption: string): Promise<void> {
  await until(() => look(app, caption)).toMatchObject({
    depth: "0",
    shadow: "hidden",
    transform: SUNK,
  });
}

async function expectAtRest(app: Calculator, caption: string): Promise<void> {
  await until(() => look(app, caption)).toMatchObject({
    depth: RAISED,
    transform: AT_REST,
    pressed: "false",
  });
  const { shadow } = await look(app, caption);
  expect(shadow).toMatch(/px/);
}

/** Holds the key past its shortest press, checks it lies level, lifts. */
async function holdAndCheck(
  app: Calculator,
  finger: Fingers,
  caption: string,
): Promise<void> {
  // A key tapped before may still be running its time.
  await until(() => pressWaits(app)).toBe(0);
  await finger.down(1, await at(app, caption));
  await expectSunk(app, caption);
  await until(() => pressWaits(app)).toBe(0);
  await expectSunk(app, caption);
  await finger.up(1);
  await expectAtRest(app, caption);
}

// Every key, held after other keys were pressed, in several orders.
const orders: Array<[string, readonly string[]]> = [
  ["in table order", captions],
  ["backwards, after a tap of 8", ["8", ...[...captions].reverse()]],
  [
    "each after a quick tap of another key",
    captions.flatMap((caption, i) => [
      `tap:${captions[(i + 7) % captions.length]}`,
      caption,
    ]),
  ],
];

for (const mode of ["dark", "light"] as const) {
  test.describe(`${mode} theme`, () => {
    for (const [name, order] of orders) {
      test(`every key held ${name} lies level at 98 % and comes back`, async ({
        app,
        fingers: finger,
      }) => {
        await open(app, mode);
        for (const step of order) {
          if (step.startsWith("tap:")) {
            await app.tapKeys(step.slice(4));
          } else {
            await holdAndCheck(app, finger, step);
          }
        }
      });
    }

    test("a long mixed sequence of taps and holds: the display after each, the look of each held key", async ({
      app,
      fingers: finger,
    }) => {
      await open(app, mode);
      // Every key; every third press is held and its look checked.
      const steps: Array<[string, string]> = [
        ["1", " 1"],
        ["2", " 12"],
        ["+", "12"],
        ["3", " 3"],
        ["4", " 34"],
        ["x", "46"],
        ["2", " 2"],
        ["=", "92"],
        ["+/-", "-92"],
        ["÷", "-92"],
        ["4", " 4"],
        ["=", "-23"],
        [".", " 0."],
        ["5", " 0.5"],
        ["%", "0.5"],
        ["7", " 7"],
        ["=", "0.5"],
        ["-", "0.5"],
        ["0", " 0"],
        [".", " 0."],
        ["2", " 0.2"],
        ["5", " 0.25"],
        ["=", "0.25"],
        ["AC", "0"],
        ["9", " 9"],
        ["8", " 98"],
        ["x", "98"],
        ["6", " 6"],
        ["=", "588"],
      ];
      for (const [i, [caption, expected]] of steps.entries()) {
        if (i % 3 === 2) {
          await holdAndCheck(app, finger, caption);
        } else {
          // A quick tap, often while the key before it is still down.
          await finger.down(1, await at(app, caption));
          await finger.up(1);
        }
        await until(app.shown).toBe(expected);
      }
      for (const caption of captions) await expectAtRest(app, caption);
    });

    test(
      `a key tapped while another is held: the rebuild gives the held key its depth back`,
      { tag: needs.twoFingers },
      async ({ app, fingers: finger }) => {
        await open(app, mode);
        await finger.down(1, await at(app, "3"));
        await expectSunk(app, "3");
        await finger.down(2, await at(app, "8"));
        await finger.up(2);
        await until(app.shown).toBe(" 8");
        // Still held, so still at 98 %, but no longer level.
        await until(() => look(app, "3")).toMatchObject({
          depth: RAISED,
          transform: SUNK,
        });
        await finger.up(1);
        await until(app.shown).toBe(" 83");
        await expectAtRest(app, "3");
      },
    );

    test(
      `the switch flips while another finger holds a key, and the other way round`,
      { tag: needs.twoFingers },
      async ({ app, fingers: finger }) => {
        await open(app, mode);
        const checked = mode === "light" ? "true" : "false";
        const flipped = mode === "light" ? "false" : "true";

        // A key held, the switch tapped by a second finger: the rebuild for
        // the new theme gives the held key its depth back.
        await finger.down(1, await at(app, "3"));
        await expectSunk(app, "3");
        await finger.down(2, await at(app, "switch"));
        await finger.up(2);
        await until(() => look(app, "3")).toMatchObject({
          depth: RAISED,
          transform: SUNK,
        });
        await finger.up(1);
        await until(() => switchedOn(app)).toBe(flipped);
        await until(app.shown).toBe(" 3");

        // The switch held, a key tapped by a second finger.
        await finger.down(1, await at(app, "switch"));
        await finger.down(2, await at(app, "5"));
        await finger.up(2);
        await until(app.shown).toBe(" 35");
        await finger.up(1);
        await until(() => switchedOn(app)).toBe(checked);
        await expectAtRest(app, "5");
      },
    );
  });
}

// Upright, and on its side where the keys are scaled to fit: lifted far
// above, on another key or on none.
const liftWindows = [
  [390, 844, 215],
  [568, 320, 120],
] as const;

for (const [width, height, up] of liftWindows) {
  test.describe(
    `at ${width} × ${height}, a finger lifted far from the key enters nothing`,
    { tag: windowNeeds(width) },
    () => {
      test.use({ viewport: { width, height } });
      const gestures: Array<
        [string, string[], (app: Calculator, from: Point) => Promise<void>]
      > = [
        [
          // The browser's own scroll gesture: it sends neither a cancel nor a
          // leave, only the lift, far above.
          `a touch scroll gesture ${up} px up`,
          [needs.playwright],
          async ({ page }, from) => {
            const cdp = await page.context().newCDPSession(page);
            await cdp.send("Input.synthesizeScrollGesture", {
              ...from,
              yDistance: -up,
              gestureSourceType: "touch",
              speed: 800,
            });
          },
        ],
        [
          `a drag ${up} px up in small steps`,
          [],
          (app, from) => fingersOf(app.driver).drag(from, { x: 0, y: -up }, 43),
        ],
      ];
      for (const [name, tag, gesture] of gestures) {
        test(name, { tag }, async ({ app }) => {
          await open(app, "dark");
          await gesture(app, await at(app, "5"));
          // Back at rest means the tap has ended: whatever it entered is shown.
          await expectAtRest(app, "5");
          expect(await app.shown()).toBe("0");
          // The key still works, and nothing else came in late.
          await app.tapKeys("5");
          await until(app.shown).toBe(" 5");
        });
      }
    },
  );
}

test(
  `the first held press of a visit gives its haptic when the tap ends, with no console error`,
  { tag: needs.playwright },
  async ({ app, page }) => {
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" || message.type() === "warning") {
        problems.push(message.text());
      }
    });
    // The browser's own vibrate, watched: what it answered and whether the
    // finger was still down.
    await page.addInitScript(() => {
      const real = navigator.vibrate.bind(navigator);
      const calls: Array<{ allowed: boolean; during: string }> = [];
      let phase = "before";
      addEventListener("pointerdown", () => (phase = "down"), true);
      addEventListener("pointerup", () => (phase = "up"), true);
      Object.assign(window, { vibrations: calls });
      Object.defineProperty(navigator, "vibrate", {
        configurable: true,
        value: (pattern: number) => {
          const allowed = real(pattern);
          calls.push({ allowed, during: phase });
          return allowed;
        },
      });
    });
    await page.addInitScript(countPressWaits, HOLD_MS);
    // Playwright's own evaluations count as a user's gesture and would grant
    // the page its activation before the first touch: read through the
    // protocol instead.
    const cdp = await page.context().newCDPSession(page);
    const read = async <T>(expression: string): Promise<T> =>
      (await cdp.send("Runtime.evaluate", { expression, returnByValue: true }))
        .result.value as T;
    await page.goto("/");
    await until(() =>
      read<boolean>('document.documentElement.hasAttribute("data-running")'),
    ).toBe(true);
    const vibrations = () => read<unknown[]>("window.vibrations");
    const seven = await read<Point>(`(() => {
    const box = document.querySelector('[data-key="7"]').getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  })()`);
    expect(await read<boolean>("navigator.userActivation.hasBeenActive")).toBe(
      false,
    );
    const finger = await fingersOn(page);

    // Held past the haptic's time.
    await finger.down(1, seven);
    await until(() =>
      read<string>(
        `document.querySelector('${parts.key("7")}').dataset.pressed`,
      ),
    ).toBe("true");
    await until(() => read<number>("window.pressWaits.size")).toBe(0);
    expect(await vibrations()).toEqual([]);
    await finger.up(1);
    await until(vibrations).toEqual([{ allowed: true, during: "up" }]);

    // From then on the haptic comes at 100 ms, while the finger is down.
    await finger.down(1, seven);
    await until(vibrations).toEqual([
      { allowed: true, during: "up" },
      { allowed: true, during: "down" },
    ]);
    await finger.up(1);
    await until(app.shown).toBe(" 77");
    expect(problems).toEqual([]);
  },
);

test("the switch's touch target is at least 44 × 44, its track and thumb as drawn before", async ({
  app,
}) => {
  await open(app, "dark");
  const target = await app.themeSwitch.boundingBox();
  expect(target?.width).toBeGreaterThanOrEqual(44);
  expect(target?.height).toBeGreaterThanOrEqual(44);
  const part = (name: string) =>
    app.themeSwitch.locator(`.kit-switch-${name}`).boundingBox();
  expect(await part("track")).toMatchObject({ width: 40, height: 14 });
  expect(await part("thumb")).toMatchObject({ width: 20, height: 20 });
  // A touch near the target's edge, well off the track, still flips it.
  if (!target) throw new Error("no switch");
  await app.driver.tap({ x: target.x + target.width / 2, y: target.y + 3 });
  await expect(app.themeSwitch).toHaveAttribute("aria-checked", "true");
});
