import AxeBuilder from "@axe-core/playwright";
import { NOTE_MS } from "../src/announcer.ts";
import { LONG_PRESS_MS, STILL_PX } from "../src/long_press.ts";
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
import { needs } from "./needs.ts";
import { parts } from "./parts.ts";

// Copy and paste with a finger alone: the display's menu, how it opens and
// closes among the screen's other gestures, and what it says. The menu opens
// from the keyboard wherever how it opens is not the point; a finger's
// long-press, a right click and the keys each have cases of their own.

test.use({ permissions: ["clipboard-read", "clipboard-write"] });

// The menu's items, in the order shown.
const ITEMS = ["Copy", "Paste", "History"];
// A note shows for NOTE_MS; a driver's round trips may add a second.
const NOTE_GONE = { timeout: NOTE_MS + 3000 };

/** Whether the page has any error to tell: thrown, rejected or on the console. */
function watchErrors(): void {
  const seen: string[] = [];
  (window as unknown as { seenErrors: string[] }).seenErrors = seen;
  addEventListener("error", (event) => seen.push(event.message));
  addEventListener("unhandledrejection", (event) =>
    seen.push(String(event.reason)),
  );
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    seen.push(args.join(" "));
    error(...args);
  };
}

test.beforeEach(async ({ app }) => {
  await app.open();
  await app.driver.evaluate(watchErrors);
});
test.afterEach(async ({ app }) => {
  const seen = await app.driver.evaluate(
    () => (window as unknown as { seenErrors?: string[] }).seenErrors,
  );
  expect(seen ?? []).toEqual([]);
});

const menu = (app: Calculator) => app.locator(parts.menu);
const note = (app: Calculator) => app.locator(parts.note);
/** The note's text: none where there is no note. */
const noteText = async (app: Calculator) =>
  (await note(app).textContent()) ?? "";
const item = (app: Calculator, caption: string) =>
  app.locator(`${parts.menuItem}:nth-child(${ITEMS.indexOf(caption) + 1})`);
/** The accessible name of what has focus. */
const focusedName = (app: Calculator) => async () => (await app.focused()).name;

/** A finger held still on the display until the menu is open, then lifted. */
async function longPress(app: Calculator, fingers: Fingers): Promise<void> {
  await fingers.down(1, await centre(app.locator(parts.displayLine)));
  await expect(menu(app)).toBeVisible();
  await fingers.up(1);
}

/** Opens the menu with Shift+F10 on the focused display. */
async function openByKeys(app: Calculator): Promise<void> {
  await app.display.focus();
  await app.press("Shift+F10");
  await expect(menu(app)).toBeVisible();
}

/** Taps an item of the open menu: a finger's tap, or the mouse's click. */
async function choose(app: Calculator, caption: string): Promise<void> {
  await item(app, caption).tap();
}

/** The message of a choice, in the note below the display and in the status region. */
async function expectNotice(app: Calculator, text: string): Promise<void> {
  await expect(note(app)).toHaveText(text);
  await expect(app.locator(parts.status)).toHaveText(text);
}

test("Copy: the shown value on the clipboard, a moment of Copied, and focus back on the display", async ({
  app,
}) => {
  await app.tapKeys("1 2 . 5 +/-");
  await openByKeys(app);
  expect(await app.texts(parts.menuItem)).toEqual(["Copy", "Paste", "History"]);
  expect((await app.focused()).name).toBe("Copy");
  await choose(app, "Copy");
  await expectNotice(app, "Copied");
  expect(await menu(app).isVisible()).toBe(false);
  expect((await app.focused()).name).toBe("Display");
  expect(await app.driver.clipboard()).toBe("-12.5");
  await expect(note(app)).toHaveText("", NOTE_GONE);
  expect(await app.shown()).toBe("-12.5");
});

// The menu's Paste and Ctrl+V take a text alike.
const pastes = {
  menu: async (app: Calculator) => {
    await openByKeys(app);
    await choose(app, "Paste");
  },
  keys: (app: Calculator) => app.press("Control+v"),
};
for (const [how, paste] of Object.entries(pastes)) {
  test(
    `pasted by ${how}: "1,234.50" is 1234.5, and "hello" shows Not a number and changes nothing`,
    { tag: how == "menu" ? [needs.readClipboard] : [] },
    async ({ app }) => {
      await app.tapKeys("7 +");
      await app.driver.copy("1,234.50");
      await paste(app);
      await until(app.shown).toBe("1234.5");
      expect(await noteText(app)).toBe("");
      await app.driver.copy("hello");
      await paste(app);
      await expectNotice(app, "Not a number");
      expect(await app.shown()).toBe("1234.5");
      await expect(note(app)).toHaveText("", NOTE_GONE);
      await app.tapKeys("=");
      await until(app.shown).toBe("1241.5");
    },
  );
}

// A note is about the display it came with: any change of the display takes it away.
const changes: [what: string, change: (app: Calculator) => Promise<void>][] = [
  ["a paste of a number", (app) => app.paste("42")],
  ["a key", (app) => app.tapKeys("5")],
  ["Backspace", (app) => app.press("Backspace")],
];
for (const [what, change] of changes) {
  test(`"Not a number" goes at once with ${what}`, async ({ app }) => {
    await app.tapKeys("1 2");
    await app.paste("abc");
    await expect(note(app)).toHaveText("Not a number");
    const before = await app.shown();
    await change(app);
    await until(app.shown).not.toBe(before);
    // The same build that shows the new text clears the note.
    expect(await noteText(app)).toBe("");
  });
}

// Where the browser refuses, or has no Clipboard API: words, and nothing else.
const refusals: [
  what: string,
  clipboard: "refused" | "none",
  choice: string,
  says: string,
][] = [
  ["refused paste", "refused", "Paste", "Paste is not allowed here"],
  [
    "paste without a Clipboard API",
    "none",
    "Paste",
    "Paste is not allowed here",
  ],
  ["copy without a Clipboard API", "none", "Copy", "Copy is not allowed here"],
];
for (const [what, clipboard, choice, says] of refusals) {
  test(
    `a ${what} says "${says}" and changes nothing`,
    // Permissions are taken back through Playwright's context.
    { tag: clipboard === "refused" ? [needs.playwright] : [] },
    async ({ app }) => {
      await app.tapKeys("4 2");
      if (clipboard === "none")
        await app.driver.evaluate(() => {
          Object.defineProperty(navigator, "clipboard", { value: undefined });
        });
      else await app.page.context().clearPermissions();
      await openByKeys(app);
      await choose(app, choice);
      await expectNotice(app, says);
      expect(await menu(app).isVisible()).toBe(false);
      expect(await app.shown()).toBe(" 42");
      await app.tapKeys("1");
      await until(app.shown).toBe(" 421");
    },
  );
}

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

test(
  'Enter on an item chooses it, and is no "="',
  { tag: needs.keyActivation },
  async ({ app }) => {
    await app.press("9", "+", "4");
    await openByKeys(app);
    await app.press("Enter");
    await expectNotice(app, "Copied");
    expect(await app.driver.clipboard()).toBe("4");
    expect(await app.shown()).toBe(" 4");
  },
);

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

for (const theme of ["dark", "light"] as const) {
  test(
    `the open menu: its names, and axe finds nothing in it (${theme})`,
    { tag: needs.playwright },
    async ({ app }) => {
      if (theme === "light") await app.flipTheme();
      await openByKeys(app);
      await expect(app.page.getByRole("menu")).toHaveAccessibleName("Display");
      await expect(app.page.getByRole("menuitem")).toHaveText(ITEMS);
      const results = await new AxeBuilder({ page: app.page })
        .include(parts.menu)
        .analyze();
      expect(results.violations).toEqual([]);
    },
  );
}
