import {
  expect,
  test,
  type CDPSession,
  type Locator,
  type Page,
} from "@playwright/test";
import { appRunning } from "./running";

// Presses on the running app as a finger makes them, in sequences and with
// more than one finger, in both themes.

type Mode = "dark" | "light";
type Point = { x: number; y: number };

const CAPTIONS = "AC,+/-,%,÷,7,8,9,x,4,5,6,-,1,2,3,+,0,.,=".split(",");
// The themes' depth: what a key at rest shows.
const RAISED = "4";
// A key at rest carries no transform at all.
const AT_REST = "none";
const SUNK = "matrix(0.98, 0, 0, 0.98, 0, 0)";

const key = (page: Page, caption: string) =>
  page.locator(`button[data-key="${caption}"]`);
const themeSwitch = (page: Page) => page.getByRole("switch");
// The exact text, leading space included.
const shown = (page: Page) =>
  page.locator("#display").evaluate((el) => el.textContent);

async function open(page: Page, mode: Mode): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/");
  await appRunning(page);
  if (mode === "light") {
    await themeSwitch(page).tap();
    await expect(themeSwitch(page)).toHaveAttribute("aria-checked", "true");
  }
}

/** Fingers through the DevTools protocol, so that they can stay down together. */
async function fingers(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const down = new Map<number, Point>();
  const send = (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: Map<number, Point>,
  ) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: [...points].map(([id, p]) => ({ id, ...p })),
    });
  return {
    // Start and move name every finger down; an end names the ones lifted.
    down: (id: number, at: Point) => (
      down.set(id, at),
      send("touchStart", down)
    ),
    move: (id: number, at: Point) => (
      down.set(id, at),
      send("touchMove", down)
    ),
    up: async (id: number) => {
      const at = down.get(id);
      if (!at) throw new Error(`finger ${id} is not down`);
      down.delete(id);
      await send("touchEnd", new Map([[id, at]]));
    },
  };
}

async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The press look of a key: its depth, its shadow layer and its size. */
const look = (target: Locator) =>
  target.evaluate((el) => {
    const before = getComputedStyle(el, "::before");
    return {
      depth: el.getAttribute("data-depth"),
      shadow: before.opacity === "0" ? "hidden" : before.boxShadow,
      transform: getComputedStyle(el).transform,
    };
  });

async function expectSunk(target: Locator): Promise<void> {
  await expect
    .poll(() => look(target))
    .toEqual({ depth: "0", shadow: "hidden", transform: SUNK });
}

async function expectAtRest(target: Locator): Promise<void> {
  await expect(target).toHaveAttribute("data-pressed", "false");
  await expect
    .poll(() => look(target))
    .toMatchObject({ depth: RAISED, transform: AT_REST });
  const { shadow } = await look(target);
  expect(shadow).toMatch(/px/);
}

/** Holds the key well past its shortest press, checks it lies level, lifts. */
async function holdAndCheck(
  page: Page,
  finger: Awaited<ReturnType<typeof fingers>>,
  caption: string,
): Promise<void> {
  const target = key(page, caption);
  await finger.down(1, await centre(target));
  await page.waitForTimeout(150);
  await expectSunk(target);
  await finger.up(1);
  await expectAtRest(target);
}

// Every key, held after other keys were pressed, in several orders.
const orders: Array<[string, string[]]> = [
  ["in table order", CAPTIONS],
  ["backwards, after a tap of 8", ["8", ...[...CAPTIONS].reverse()]],
  [
    "each after a quick tap of another key",
    CAPTIONS.flatMap((caption, i) => [
      `tap:${CAPTIONS[(i + 7) % CAPTIONS.length]}`,
      caption,
    ]),
  ],
];

for (const mode of ["dark", "light"] as const) {
  test.describe(`${mode} theme`, () => {
    for (const [name, order] of orders) {
      test(`every key held ${name} lies level at 98 % and comes back`, async ({
        page,
      }) => {
        await open(page, mode);
        const finger = await fingers(page);
        for (const step of order) {
          if (step.startsWith("tap:")) {
            await key(page, step.slice(4)).tap();
          } else {
            await holdAndCheck(page, finger, step);
          }
        }
      });
    }

    test("a long mixed sequence of taps and holds: the display after each, the look of each held key", async ({
      page,
    }) => {
      await open(page, mode);
      const finger = await fingers(page);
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
          await holdAndCheck(page, finger, caption);
        } else {
          // A quick tap, often while the key before it is still down.
          await finger.down(1, await centre(key(page, caption)));
          await finger.up(1);
        }
        await expect.poll(() => shown(page)).toBe(expected);
      }
      for (const caption of CAPTIONS) await expectAtRest(key(page, caption));
    });

    test("a key tapped while another is held: the rebuild gives the held key its depth back", async ({
      page,
    }) => {
      await open(page, mode);
      const finger = await fingers(page);
      const held = key(page, "3");
      await finger.down(1, await centre(held));
      await expectSunk(held);
      await finger.down(2, await centre(key(page, "8")));
      await finger.up(2);
      await expect.poll(() => shown(page)).toBe(" 8");
      // Still held, so still at 98 %, but no longer level.
      await expect
        .poll(() => look(held))
        .toMatchObject({ depth: RAISED, transform: SUNK });
      await finger.up(1);
      await expect.poll(() => shown(page)).toBe(" 83");
      await expectAtRest(held);
    });

    test("the switch flips while another finger holds a key, and the other way round", async ({
      page,
    }) => {
      await open(page, mode);
      const finger = await fingers(page);
      const checked = mode === "light" ? "true" : "false";
      const flipped = mode === "light" ? "false" : "true";

      // A key held, the switch tapped by a second finger: the rebuild for
      // the new theme gives the held key its depth back.
      const held = key(page, "3");
      await finger.down(1, await centre(held));
      await expectSunk(held);
      await finger.down(2, await centre(themeSwitch(page)));
      await finger.up(2);
      await expect
        .poll(() => look(held))
        .toMatchObject({ depth: RAISED, transform: SUNK });
      await finger.up(1);
      await expect(themeSwitch(page)).toHaveAttribute("aria-checked", flipped);
      await expect.poll(() => shown(page)).toBe(" 3");

      // The switch held, a key tapped by a second finger.
      await finger.down(1, await centre(themeSwitch(page)));
      await finger.down(2, await centre(key(page, "5")));
      await finger.up(2);
      await expect.poll(() => shown(page)).toBe(" 35");
      await finger.up(1);
      await expect(themeSwitch(page)).toHaveAttribute("aria-checked", checked);
      await expectAtRest(key(page, "5"));
    });
  });
}

test.describe("a finger lifted far from the key enters nothing", () => {
  const gestures: Array<[string, (page: Page, from: Point) => Promise<void>]> =
    [
      [
        // The browser's own scroll gesture: it sends neither a cancel nor a
        // leave, only the lift, 215 px above.
        "a touch scroll gesture 215 px up",
        async (page, from) => {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send("Input.synthesizeScrollGesture", {
            ...from,
            yDistance: -215,
            gestureSourceType: "touch",
            speed: 800,
          });
        },
      ],
      [
        "a drag 215 px up in small steps",
        async (page, from) => {
          const finger = await fingers(page);
          await finger.down(1, from);
          for (let dy = 5; dy <= 215; dy += 5) {
            await finger.move(1, { x: from.x, y: from.y - dy });
          }
          await finger.up(1);
        },
      ],
    ];
  for (const [name, gesture] of gestures) {
    test(name, async ({ page }) => {
      await open(page, "dark");
      const five = key(page, "5");
      await gesture(page, await centre(five));
      await expectAtRest(five);
      await page.waitForTimeout(200);
      expect(await shown(page)).toBe("0");
      // The key still works.
      await five.tap();
      await expect.poll(() => shown(page)).toBe(" 5");
    });
  }
});

test("the first held press of a visit gives its haptic when the tap ends, with no console error", async ({
  page,
}) => {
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
  // Playwright's own evaluations count as a user's gesture and would grant
  // the page its activation before the first touch: read through the
  // protocol instead.
  const cdp = await page.context().newCDPSession(page);
  const read = async <T>(expression: string): Promise<T> =>
    (await cdp.send("Runtime.evaluate", { expression, returnByValue: true }))
      .result.value as T;
  await page.goto("/");
  await expect
    .poll(() =>
      read<boolean>('document.documentElement.hasAttribute("data-running")'),
    )
    .toBe(true);
  const vibrations = () => read<unknown[]>("window.vibrations");
  const seven = await read<Point>(`(() => {
    const box = document.querySelector('[data-key="7"]').getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  })()`);
  expect(await read<boolean>("navigator.userActivation.hasBeenActive")).toBe(
    false,
  );
  const finger = await fingers(page);

  await finger.down(1, seven);
  await page.waitForTimeout(250);
  expect(await vibrations()).toEqual([]);
  await finger.up(1);
  await expect.poll(vibrations).toEqual([{ allowed: true, during: "up" }]);

  // From then on the haptic comes at 100 ms, while the finger is down.
  await finger.down(1, seven);
  await expect.poll(vibrations).toEqual([
    { allowed: true, during: "up" },
    { allowed: true, during: "down" },
  ]);
  await finger.up(1);
  await expect.poll(() => shown(page)).toBe(" 77");
  expect(problems).toEqual([]);
});

test("the switch's touch target is at least 44 × 44, its track and thumb as drawn before", async ({
  page,
}) => {
  await open(page, "dark");
  const target = await themeSwitch(page).boundingBox();
  expect(target?.width).toBeGreaterThanOrEqual(44);
  expect(target?.height).toBeGreaterThanOrEqual(44);
  const part = (name: string) =>
    themeSwitch(page).locator(`.kit-switch-${name}`).boundingBox();
  expect(await part("track")).toMatchObject({ width: 40, height: 14 });
  expect(await part("thumb")).toMatchObject({ width: 20, height: 20 });
  // A touch near the target's edge, well off the track, still flips it.
  if (!target) return;
  await page.touchscreen.tap(target.x + target.width / 2, target.y + 3);
  await expect(themeSwitch(page)).toHaveAttribute("aria-checked", "true");
});
