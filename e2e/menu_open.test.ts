import { LONG_PRESS_MS, STILL_PX } from "../src/press_times.ts";
import type { Point } from "./driver.ts";
import {
  centre,
  expect,
  test,
  until,
  type Calculator,
  type Fingers,
  type Part,
} from "./fixtures";
import {
  choose,
  focusedName,
  longPress,
  menu,
  openByKeys,
  openWatched,
} from "./menu.ts";
import { needs } from "./needs.ts";
import { parts } from "./parts.ts";

// How the display's menu opens and closes among the screen's other
// gestures, and where focus and its ring go: a finger's long-press, a right
// click and the keys each have cases of their own.

test.use({ permissions: ["clipboard-read", "clipboard-write"] });
openWatched();

// The same menu from a mouse and from the keyboard, on the focused display;
// `keyboard`: whether the opening itself is keyboard use.
const openers: [
  how: string,
  tags: string[],
  open: (app: Calculator) => Promise<void>,
  keyboard: boolean,
][] = [
  [
    "a right click",
    [needs.rightClick],
    (app) => app.display.click({ button: "right" }),
    false,
  ],
  ["Shift+F10", [], (app) => app.press("Shift+F10"), true],
  [
    "the ContextMenu key",
    [needs.contextMenuKey],
    (app) => app.press("ContextMenu"),
    true,
  ],
];
for (const [how, tags, open, keyboard] of openers) {
  test(
    `${how} opens the menu; the arrows walk it, Escape and Tab close it and give focus back`,
    { tag: tags },
    async ({ app }) => {
      const focused = focusedName(app);
      // Typed: a tap would start the Tab order at its key. Tab reaches the display first.
      await app.press("9");
      await app.press("Tab");
      await until(focused).toBe("Display");
      await open(app);
      await until(focused).toBe("Copy");
      await app.press("ArrowDown");
      await until(focused).toBe("Paste");
      await app.press("ArrowUp");
      await until(focused).toBe("Copy");
      // Escape is "AC" on the screen: here it only closes the menu.
      await app.press("Escape");
      await expect(menu(app)).toBeHidden();
      expect(await focused()).toBe("Display");
      expect(await app.shown()).toBe(" 9");
      // Tab leaves no open menu behind it.
      await open(app);
      await expect(menu(app)).toBeVisible();
      await app.press("Tab");
      await expect(menu(app)).toBeHidden();
      expect(await focused()).toBe("Display");
      // The keys work again once it is closed.
      await app.press("2");
      await until(app.shown).toBe(" 92");
    },
  );

  test(
    `the menu opened by ${how}: a ring on its item ${keyboard ? "at once" : "once a key is used"}, and on the display it gives focus back to`,
    { tag: [...tags, needs.focusRing] },
    async ({ app }) => {
      await app.press("9");
      await app.press("Tab");
      await until(app.focused).toEqual({ name: "Display", ring: true });
      await open(app);
      await until(app.focused).toEqual({ name: "Copy", ring: keyboard });
      await app.press("ArrowDown");
      await until(app.focused).toEqual({ name: "Paste", ring: true });
      await app.press("Escape");
      await until(app.focused).toEqual({ name: "Display", ring: true });
    },
  );
}

// The menu opened by a finger or the mouse, for their choices and the rings they leave.
const pointerOpeners: [
  how: string,
  tags: string[],
  open: (app: Calculator, fingers: Fingers) => Promise<void>,
][] = [
  ["a long-press", [needs.fingers], longPress],
  [
    "a right click",
    [needs.rightClick],
    (app) => app.display.click({ button: "right" }),
  ],
];
for (const [how, tags, open] of pointerOpeners) {
  for (const choice of ["Copy", "Paste"]) {
    test(
      `${choice} from a menu opened by ${how}: focus on the display, and the keys work`,
      { tag: choice === "Paste" ? [...tags, needs.readClipboard] : tags },
      async ({ app, fingers }) => {
        await app.tapKeys("6");
        await app.driver.copy("8");
        await open(app, fingers);
        await expect(menu(app)).toBeVisible();
        expect((await app.focused()).name).toBe("Copy");
        await choose(app, choice);
        await expect(menu(app)).toBeHidden();
        expect((await app.focused()).name).toBe("Display");
        await app.tapKeys("1 +");
        await until(app.shown).not.toBe(" 6");
      },
    );
  }

  // A ring shows after keyboard use only: not after a finger's or the
  // mouse's opening and choice, nor after later taps; the keyboard's
  // opening after them rings, in this same window.
  test(
    `no ring after a menu opened by ${how}, its choice and a tap; the keyboard's opening then rings`,
    { tag: [...tags, needs.focusRing] },
    async ({ app, fingers }) => {
      await app.tapKeys("6");
      await open(app, fingers);
      await until(app.focused).toEqual({ name: "Copy", ring: false });
      await choose(app, "Copy");
      await expect(menu(app)).toBeHidden();
      expect(await app.focused()).toEqual({ name: "Display", ring: false });
      await app.tapKeys("1");
      await until(app.shown).toBe(" 61");
      expect((await app.focused()).ring).toBe(false);
      await openByKeys(app);
      await until(app.focused).toEqual({ name: "Copy", ring: true });
    },
  );
}

// After a choice, what the next tap does to focus: a finger's leaves it on
// the display, the mouse's click focuses its key.
const laterTaps: [
  how: string,
  tags: string[],
  tap: (app: Calculator) => Promise<void>,
  focused: string,
][] = [
  ["a finger's tap", [needs.fingers], (app) => app.tapKeys("1"), "Display"],
  ["the mouse's click", [], (app) => app.key("1").click(), "1"],
];
for (const [how, tags, tap, focused] of laterTaps) {
  test(
    `after a choice from the menu, ${how} on a key leaves focus on ${focused}`,
    { tag: tags },
    async ({ app }) => {
      await app.tapKeys("6");
      await openByKeys(app);
      await choose(app, "Copy");
      await expect(menu(app)).toBeHidden();
      await tap(app);
      await until(app.shown).toBe(" 61");
      expect((await app.focused()).name).toBe(focused);
    },
  );
}

test(
  "the long-press: held still for its time opens; shorter, strayed, on a key or with the lift after it, nothing else happens",
  { tag: [needs.fingers, needs.clock] },
  async ({ app, fingers }) => {
    const { driver } = app;
    await driver.installClock();
    await app.open();
    await app.tapKeys("1 2 3 4");
    const menuOpen = () => menu(app).isVisible();
    const at = await centre(app.locator(parts.displayLine));
    // A move reaches the page with the next frame: each is waited for
    // before the clock moves on.
    await driver.evaluate(() => {
      const page = window as unknown as { moves: number };
      page.moves = 0;
      addEventListener("pointermove", () => page.moves++, true);
    });
    const moves = () =>
      driver.evaluate(() => (window as unknown as { moves: number }).moves);
    const still = async (from: Point, by: Point, ms: number) => {
      await fingers.down(1, from);
      if (by.x || by.y) {
        const before = await moves();
        await fingers.move(1, { x: from.x + by.x, y: from.y + by.y });
        await until(moves).toBeGreaterThan(before);
      }
      await driver.runClock(ms);
      const open = await menuOpen();
      await fingers.up(1);
      return open;
    };
    // The swipe still deletes.
    await fingers.drag({ x: at.x + 40, y: at.y }, { x: -80, y: 0 });
    await until(app.shown).toBe(" 123");
    // [where it strays, how long it is held, whether the menu opens]
    const presses: [by: Point, ms: number, opens: boolean][] = [
      [{ x: 0, y: 0 }, LONG_PRESS_MS - 50, false],
      [{ x: STILL_PX + 5, y: 0 }, LONG_PRESS_MS * 2, false],
      [{ x: 0, y: 30 }, LONG_PRESS_MS * 2, false],
      [{ x: 0, y: STILL_PX - 2 }, LONG_PRESS_MS, true],
    ];
    for (const [by, ms, opens] of presses) {
      expect(
        await still(at, by, ms),
        `${JSON.stringify(by)} for ${ms} ms`,
      ).toBe(opens);
      if (opens) await app.press("Escape");
      await expect(menu(app)).toBeHidden();
      await driver.runClock(LONG_PRESS_MS);
      expect(await menuOpen()).toBe(false);
    }
    expect(await app.shown()).toBe(" 123");
    // A key held as long presses that key, once, on its lift.
    expect(
      await still(
        await centre(app.key("5")),
        { x: 0, y: 0 },
        LONG_PRESS_MS * 2,
      ),
    ).toBe(false);
    await until(app.shown).toBe(" 1235");
    // A long-press that goes on sideways: the menu stays, the swipe is gone.
    await fingers.down(1, at);
    await driver.runClock(LONG_PRESS_MS);
    await expect(menu(app)).toBeVisible();
    await fingers.move(1, { x: at.x - 80, y: at.y });
    await fingers.up(1);
    expect(await menuOpen()).toBe(true);
    expect(await app.shown()).toBe(" 1235");
  },
);

// A tap outside the menu closes it and does nothing else, however it opened.
const menuOpeners: [
  how: string,
  tags: string[],
  open: (app: Calculator, fingers: Fingers) => Promise<void>,
][] = [
  ["a long-press", [needs.fingers], longPress],
  ["Shift+F10", [], openByKeys],
];
const outside: [where: string, target: (app: Calculator) => Part][] = [
  ["a key", (app) => app.key("7")],
  ["the switch", (app) => app.themeSwitch],
  ["the display", (app) => app.display],
];
for (const [how, tags, open] of menuOpeners) {
  for (const [where, target] of outside) {
    test(
      `a tap on ${where} closes the menu opened by ${how} and presses nothing`,
      { tag: tags },
      async ({ app, fingers }) => {
        await app.tapKeys("3");
        // Its press look over first, so that a key still shown pressed
        // below is one the tap outside pressed.
        await until(app.pressed).toEqual([]);
        await open(app, fingers);
        await target(app).tap();
        await expect(menu(app)).toBeHidden();
        expect(await app.pressed()).toEqual([]);
        expect(await app.mode()).toBe("dark");
        expect(await app.shown()).toBe(" 3");
        // The next tap is a tap again.
        await app.tapKeys("7");
        await until(app.shown).toBe(" 37");
      },
    );
  }
}

test.describe("a phone turned", () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test(
    "the menu closes when the window turns",
    { tag: needs.playwright },
    async ({ app }) => {
      await openByKeys(app);
      await app.page.setViewportSize({ width: 844, height: 390 });
      await expect(menu(app)).toBeHidden();
    },
  );
});
