import AxeBuilder from "@axe-core/playwright";
import { NOT_A_NUMBER, NOTE_MS } from "../src/announcer.ts";
import { LONG_PRESS_MS, STILL_PX } from "../src/long_press.ts";
import {
  COPIED,
  COPY,
  COPY_REFUSED,
  MENU_CAPTIONS,
  PASTE,
  PASTE_REFUSED,
} from "../src/menu_items.ts";
import type { Driver, Point } from "./driver.ts";
import { expect, test, until, type Calculator, type Fingers } from "./fixtures";
import { lacks, needs } from "./needs.ts";
import { parts } from "./parts.ts";

// Copy and paste with a finger alone: the display's menu, how it opens and
// closes among the screen's other gestures, and what it says. Where the
// engine's driver has no fingers (WebKitGTK), the menu is opened from the
// keyboard and its items are clicked with the mouse.

test.use({ permissions: ["clipboard-read", "clipboard-write"] });

const MENU = "[role=menu]";
const NOTE = ".display-note";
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

const page = (app: Calculator) => ({
  menuOpen: () =>
    app.driver.evaluate((menu) => !!document.querySelector(menu), MENU),
  items: () =>
    app.driver.evaluate(() =>
      [...document.querySelectorAll("[role=menuitem]")].map(
        (item) => item.textContent,
      ),
    ),
  note: () =>
    app.driver.evaluate(
      (note) => document.querySelector(note)?.textContent ?? "",
      NOTE,
    ),
  /** What has focus: a menu item's caption, "display", or the tag name; and whether it is ringed. */
  focus: () =>
    app.driver.evaluate(() => {
      const active = document.activeElement;
      const name =
        active?.getAttribute("role") === "menuitem"
          ? active.textContent
          : active?.id || active?.tagName.toLowerCase();
      return { on: name, ring: !!active?.matches(":focus-visible") };
    }),
  centreOf: (selector: string) =>
    app.driver.evaluate((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }, selector),
});

const item = (caption: string) =>
  `[role=menuitem]:nth-child(${[COPY, PASTE].indexOf(caption) + 1})`;

/** Whether this engine's driver has fingers; without them, mouse and keyboard. */
const hasFingers = (app: Calculator) => !lacks[app.engine][needs.fingers];

/** A finger held still on the display until the menu is open, then lifted. */
async function longPress(app: Calculator, fingers: Fingers): Promise<void> {
  await fingers.down(1, await page(app).centreOf(parts.displayLine));
  await until(page(app).menuOpen).toBe(true);
  await fingers.up(1);
}

/** Opens the menu by long-press where there are fingers, else by Shift+F10 on the display. */
async function openMenu(app: Calculator, fingers: Fingers): Promise<void> {
  if (hasFingers(app)) return longPress(app, fingers);
  await app.driver.evaluate(() =>
    document.querySelector<HTMLElement>("#display")?.focus(),
  );
  await app.press("Shift+F10");
  await until(page(app).menuOpen).toBe(true);
}

/** Taps an item of the open menu: a finger's tap, or the mouse's click. */
async function choose(app: Calculator, caption: string): Promise<void> {
  await app.driver.tap(await page(app).centreOf(item(caption)));
}

/** Puts `text` on the clipboard through a field of the test's, which the page never hears of. */
async function onClipboard(driver: Driver, text: string): Promise<void> {
  await driver.evaluate((text) => {
    const field = document.createElement("textarea");
    field.setAttribute("data-test-field", "");
    field.value = text;
    for (const type of ["copy", "keydown"])
      field.addEventListener(type, (event) => event.stopPropagation());
    document.body.append(field);
    field.select();
  }, text);
  await driver.press("Control+c");
  await driver.evaluate(() =>
    document.querySelector("[data-test-field]")?.remove(),
  );
}

/** The message of a choice, in the note beside the display and in the status region. */
async function expectNotice(app: Calculator, text: string): Promise<void> {
  await until(page(app).note).toBe(text);
  await until(app.status).toBe(text);
}

test("Copy: the shown value on the clipboard, a moment of Copied, and focus back on the display", async ({
  app,
  fingers,
}) => {
  await app.tapKeys("1 2 . 5 +/-");
  await openMenu(app, fingers);
  expect(await page(app).items()).toEqual(MENU_CAPTIONS);
  expect((await page(app).focus()).on).toBe(COPY);
  await choose(app, COPY);
  await expectNotice(app, COPIED);
  expect(await page(app).menuOpen()).toBe(false);
  expect((await page(app).focus()).on).toBe("display");
  expect(await app.driver.clipboard()).toBe("-12.5");
  await expect.poll(page(app).note, NOTE_GONE).toBe("");
  expect(await app.shown()).toBe("-12.5");
});

// The menu's Paste and Ctrl+V take a text alike.
const pastes = {
  menu: async (app: Calculator, fingers: Fingers) => {
    await openMenu(app, fingers);
    await choose(app, PASTE);
  },
  keys: (app: Calculator) => app.press("Control+v"),
};
for (const [how, paste] of Object.entries(pastes)) {
  test(
    `pasted by ${how}: "1,234.50" is 1234.5, and "hello" shows ${NOT_A_NUMBER} and changes nothing`,
    { tag: how == "menu" ? [needs.readClipboard] : [] },
    async ({ app, fingers }) => {
      await app.tapKeys("7 +");
      await onClipboard(app.driver, "1,234.50");
      await paste(app, fingers);
      await until(app.shown).toBe("1234.5");
      expect(await page(app).note()).toBe("");
      await onClipboard(app.driver, "hello");
      await paste(app, fingers);
      await expectNotice(app, NOT_A_NUMBER);
      expect(await app.shown()).toBe("1234.5");
      await expect.poll(page(app).note, NOTE_GONE).toBe("");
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
  test(`"${NOT_A_NUMBER}" goes at once with ${what}`, async ({ app }) => {
    await app.tapKeys("1 2");
    await app.paste("abc");
    await until(page(app).note).toBe(NOT_A_NUMBER);
    const before = await app.shown();
    await change(app);
    await until(app.shown).not.toBe(before);
    // The same build that shows the new text clears the note.
    expect(await page(app).note()).toBe("");
  });
}

// Where the browser refuses, or has no Clipboard API: words, and nothing else.
const refusals: [
  what: string,
  clipboard: "refused" | "none",
  choice: string,
  says: string,
][] = [
  ["refused paste", "refused", PASTE, PASTE_REFUSED],
  ["paste without a Clipboard API", "none", PASTE, PASTE_REFUSED],
  ["copy without a Clipboard API", "none", COPY, COPY_REFUSED],
];
for (const [what, clipboard, choice, says] of refusals) {
  test(
    `a ${what} says "${says}" and changes nothing`,
    // Permissions are taken back through Playwright's context.
    { tag: clipboard === "refused" ? [needs.playwright] : [] },
    async ({ app, fingers }) => {
      await app.tapKeys("4 2");
      if (clipboard === "none")
        await app.driver.evaluate(() => {
          Object.defineProperty(navigator, "clipboard", { value: undefined });
        });
      else await app.page.context().clearPermissions();
      await openMenu(app, fingers);
      await choose(app, choice);
      await expectNotice(app, says);
      expect(await page(app).menuOpen()).toBe(false);
      expect(await app.shown()).toBe(" 42");
      await app.tapKeys("1");
      await until(app.shown).toBe(" 421");
    },
  );
}

// The same menu from a mouse and from the keyboard, on the focused display.
const openers: [
  how: string,
  tags: string[],
  open: (app: Calculator) => Promise<void>,
  // A ring on the item after a keyboard's opening only.
  ring: boolean,
][] = [
  [
    "a right click",
    [needs.rightClick],
    async (app) =>
      app.driver.rightClick(await page(app).centreOf(parts.display)),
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
for (const [how, tags, open, ring] of openers) {
  test(
    `${how} opens the menu; the arrows walk it, Escape and Tab close it and give focus back`,
    { tag: tags },
    async ({ app }) => {
      const { focus, menuOpen } = page(app);
      // Typed: a tap would start the Tab order at its key. Tab reaches the display first.
      await app.press("9");
      await app.press("Tab");
      await until(focus).toMatchObject({ on: "display" });
      // Whether this engine tells of a keyboard's ring (headless Firefox does not).
      const rings = (await focus()).ring;
      await open(app);
      await until(focus).toEqual({ on: COPY, ring: ring && rings });
      // WebKitGTK rings no focus after its WebDriver's keys alone, but does
      // once real input has come (its right click is a real one): then the
      // ring the keys ask for shows.
      const keyRings =
        rings || (app.engine === "webkit" && tags.includes(needs.rightClick));
      await app.press("ArrowDown");
      await until(focus).toEqual({ on: PASTE, ring: keyRings });
      await app.press("ArrowUp");
      await until(focus).toEqual({ on: COPY, ring: keyRings });
      // Escape is "AC" on the screen: here it only closes the menu.
      await app.press("Escape");
      await until(menuOpen).toBe(false);
      expect(await focus()).toEqual({ on: "display", ring: keyRings });
      expect(await app.shown()).toBe(" 9");
      // Tab leaves no open menu behind it.
      await open(app);
      await until(menuOpen).toBe(true);
      await app.press("Tab");
      await until(menuOpen).toBe(false);
      expect((await focus()).on).toBe("display");
      // The keys work again once it is closed.
      await app.press("2");
      await until(app.shown).toBe(" 92");
    },
  );
}

test(
  'Enter on an item chooses it, and is no "="',
  { tag: needs.keyActivation },
  async ({ app }) => {
    await app.press("9", "+", "4");
    await app.driver.evaluate(() =>
      document.querySelector<HTMLElement>("#display")?.focus(),
    );
    await app.press("Shift+F10");
    await until(page(app).menuOpen).toBe(true);
    await app.press("Enter");
    await expectNotice(app, COPIED);
    expect(await app.driver.clipboard()).toBe("4");
    expect(await app.shown()).toBe(" 4");
  },
);

// A ring shows after keyboard use only: not after a finger's or the mouse's choice, nor after later taps.
const pointerOpeners: [
  how: string,
  tags: string[],
  open: (app: Calculator, fingers: Fingers) => Promise<void>,
][] = [
  ["a long-press", [needs.fingers], longPress],
  [
    "a right click",
    [needs.rightClick],
    async (app) =>
      app.driver.rightClick(await page(app).centreOf(parts.display)),
  ],
];
for (const [how, tags, open] of pointerOpeners) {
  for (const choice of [COPY, PASTE]) {
    test(
      `${choice} from a menu opened by ${how}: focus on the display, and no ring`,
      { tag: choice === PASTE ? [...tags, needs.readClipboard] : tags },
      async ({ app, fingers }) => {
        await app.tapKeys("6");
        await onClipboard(app.driver, "8");
        const { focus, menuOpen } = page(app);
        await open(app, fingers);
        await until(menuOpen).toBe(true);
        expect(await focus()).toEqual({ on: COPY, ring: false });
        await choose(app, choice);
        await until(menuOpen).toBe(false);
        expect(await focus()).toEqual({ on: "display", ring: false });
        await app.tapKeys("1 +");
        await until(app.shown).not.toBe(" 6");
        // A finger's tap leaves focus where it was; the mouse's click focuses its key.
        expect(await focus()).toEqual({
          on: hasFingers(app) ? "display" : "button",
          ring: false,
        });
      },
    );
  }
}

test(
  "the long-press: held still for its time opens; shorter, strayed, on a key or with the lift after it, nothing else happens",
  { tag: [needs.fingers, needs.clock] },
  async ({ app, fingers }) => {
    const { driver } = app;
    await driver.installClock();
    await app.open();
    await app.tapKeys("1 2 3 4");
    const { menuOpen, centreOf } = page(app);
    const at = await centreOf(parts.displayLine);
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
      await until(menuOpen).toBe(false);
      await driver.runClock(LONG_PRESS_MS);
      expect(await menuOpen()).toBe(false);
    }
    expect(await app.shown()).toBe(" 123");
    // A key held as long presses that key, once, on its lift.
    expect(
      await still(
        await centreOf(parts.key("5")),
        { x: 0, y: 0 },
        LONG_PRESS_MS * 2,
      ),
    ).toBe(false);
    await until(app.shown).toBe(" 1235");
    // A long-press that goes on sideways: the menu stays, the swipe is gone.
    await fingers.down(1, at);
    await driver.runClock(LONG_PRESS_MS);
    await until(menuOpen).toBe(true);
    await fingers.move(1, { x: at.x - 80, y: at.y });
    await fingers.up(1);
    expect(await menuOpen()).toBe(true);
    expect(await app.shown()).toBe(" 1235");
  },
);

// A tap outside the menu closes it and does nothing else.
const outside: [where: string, selector: string][] = [
  ["a key", parts.key("7")],
  ["the switch", parts.themeSwitch],
  ["the display", parts.display],
];
for (const [where, selector] of outside) {
  test(`a tap on ${where} closes the menu and presses nothing`, async ({
    app,
    fingers,
  }) => {
    await app.tapKeys("3");
    await openMenu(app, fingers);
    await app.driver.tap(await page(app).centreOf(selector));
    await until(page(app).menuOpen).toBe(false);
    expect(await app.pressed()).toEqual([]);
    expect(await app.mode()).toBe("dark");
    expect(await app.shown()).toBe(" 3");
    // The next tap is a tap again.
    await app.tapKeys("7");
    await until(app.shown).toBe(" 37");
  });
}

test.describe("a phone turned", () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test(
    "the menu closes when the window turns",
    { tag: needs.playwright },
    async ({ app, fingers }) => {
      await openMenu(app, fingers);
      await app.page.setViewportSize({ width: 844, height: 390 });
      await until(page(app).menuOpen).toBe(false);
    },
  );
});

for (const theme of ["dark", "light"] as const) {
  test(
    `the open menu: its names, and axe finds nothing in it (${theme})`,
    { tag: needs.playwright },
    async ({ app, fingers }) => {
      if (theme === "light") await app.flipTheme();
      await openMenu(app, fingers);
      await expect(app.page.getByRole("menu")).toHaveAccessibleName("Display");
      await expect(app.page.getByRole("menuitem")).toHaveText([
        ...MENU_CAPTIONS,
      ]);
      const results = await new AxeBuilder({ page: app.page })
        .include(MENU)
        .analyze();
      expect(results.violations).toEqual([]);
    },
  );
}
