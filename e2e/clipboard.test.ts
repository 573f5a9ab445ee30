import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import {
  COPIED,
  COPY_REFUSED,
  NOT_A_NUMBER,
  NOTE_MS,
  PASTE_REFUSED,
  REFILL_MS,
} from "../src/announcer.ts";
import { LONG_PRESS_MS, STILL_PX } from "../src/long_press.ts";
import { HISTORY } from "../src/tape.ts";
import {
  centre,
  expect,
  test,
  type Calculator,
  type Fingers,
} from "./fixtures";
import { windows } from "./windows";

// Copy and paste with a finger alone: the display's menu, how it opens and
// closes among the screen's other gestures, and what it says.

test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/** Page errors and console errors of the whole visit. */
function errors(page: Page): string[] {
  const seen: string[] = [];
  page.on("console", (m) => void (m.type() === "error" && seen.push(m.text())));
  page.on("pageerror", (error) => seen.push(error.message));
  return seen;
}

// Outside Chromium, taking `page` skips the test before this runs.
let seen: string[] = [];
test.beforeEach(async ({ app, page }) => {
  seen = errors(page);
  // The page's timers run only as the test moves its clock.
  await page.clock.install();
  await app.open();
});
test.afterEach(() => {
  expect(seen).toEqual([]);
  seen = [];
});

const menu = (page: Page) => page.getByRole("menu");
const item = (page: Page, name: "Copy" | "Paste") =>
  page.getByRole("menuitem", { name, exact: true });
const note = (page: Page) => page.locator(".display-note");
const lineCentre = (app: Calculator) =>
  centre(app.page.locator(".display-line"));

/** A finger held still on the display for the long-press, then lifted. */
async function longPress(app: Calculator, fingers: Fingers): Promise<void> {
  await fingers.down(1, await lineCentre(app));
  await app.page.clock.runFor(LONG_PRESS_MS);
  await expect(menu(app.page)).toBeVisible();
  await fingers.up(1);
}

/** The message of a choice, on screen beside the display and in the status region. */
async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(note(page)).toHaveText(text);
  await expect(note(page)).toBeVisible();
  await page.clock.runFor(REFILL_MS);
  await expect(page.getByRole("status")).toHaveText(text);
}

test("long-press, Copy: the shown value on the clipboard, and a moment of Copied", async ({
  app,
  page,
  fingers,
}) => {
  await app.tapKeys("1 2 . 5 +/-");
  await longPress(app, fingers);
  await expect(item(page, "Copy")).toBeFocused();
  await item(page, "Copy").tap();
  await expect(menu(page)).toHaveCount(0);
  await expectNotice(page, COPIED);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "-12.5",
  );
  await expect(app.display).toBeFocused();
  await page.clock.runFor(NOTE_MS);
  await expect(note(page)).toBeHidden();
  expect(await app.shown()).toBe("-12.5");
});

// The menu's Paste and Ctrl+V take a text alike.
const pastes = {
  menu: async (app: Calculator, fingers: Fingers) => {
    await longPress(app, fingers);
    await item(app.page, "Paste").tap();
  },
  keys: async (app: Calculator) => {
    await app.page.keyboard.press("Control+v");
  },
};
for (const [how, paste] of Object.entries(pastes)) {
  test(`pasted by ${how}: "1,234.50" is 1234.5, and "hello" shows ${NOT_A_NUMBER} and changes nothing`, async ({
    app,
    page,
    fingers,
  }) => {
    await app.tapKeys("7 +");
    await page.evaluate(() => navigator.clipboard.writeText("1,234.50"));
    await paste(app, fingers);
    await expect.poll(app.shown).toBe("1234.5");
    await expect(note(page)).toBeHidden();
    await page.evaluate(() => navigator.clipboard.writeText("hello"));
    await paste(app, fingers);
    await expectNotice(page, NOT_A_NUMBER);
    expect(await app.shown()).toBe("1234.5");
    await page.clock.runFor(NOTE_MS);
    await expect(note(page)).toBeHidden();
    await app.tapKeys("=");
    await expect(app.display).toHaveText("1241.5");
  });
}

// Where the browser refuses, or has no Clipboard API: words, and nothing else.
const refusals: [
  what: string,
  clipboard: "refused" | "none",
  choice: "Copy" | "Paste",
  says: string,
][] = [
  ["refused paste", "refused", "Paste", PASTE_REFUSED],
  ["paste without a Clipboard API", "none", "Paste", PASTE_REFUSED],
  ["copy without a Clipboard API", "none", "Copy", COPY_REFUSED],
];
for (const [what, clipboard, choice, says] of refusals) {
  test(`a ${what} says "${says}" and changes nothing`, async ({
    app,
    page,
    fingers,
  }) => {
    await app.tapKeys("4 2");
    await page.evaluate((clipboard) => {
      if (clipboard === "none") {
        Object.defineProperty(navigator, "clipboard", { value: undefined });
      }
    }, clipboard);
    if (clipboard === "refused") await page.context().clearPermissions();
    await longPress(app, fingers);
    await item(page, choice).tap();
    await expectNotice(page, says);
    await expect(menu(page)).toHaveCount(0);
    expect(await app.shown()).toBe(" 42");
    await app.tapKeys("1");
    await expect.poll(app.shown).toBe(" 421");
  });
}

// The same menu from a mouse and from the keyboard, on the focused display.
const openers = {
  "right-click": (app: Calculator) => app.display.click({ button: "right" }),
  "Shift+F10": (app: Calculator) => app.page.keyboard.press("Shift+F10"),
  "the ContextMenu key": (app: Calculator) =>
    app.page.keyboard.press("ContextMenu"),
};
for (const [how, open] of Object.entries(openers)) {
  test(`${how} opens the menu; the arrows walk it, Escape closes it and gives focus back`, async ({
    app,
    page,
  }) => {
    // Typed: a tap would start the Tab order at the key. Tab reaches the display first.
    await page.keyboard.press("9");
    await page.keyboard.press("Tab");
    await expect(app.display).toBeFocused();
    await open(app);
    await expect(menu(page)).toBeVisible();
    await expect(item(page, "Copy")).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(item(page, "Paste")).toBeFocused();
    await page.keyboard.press("ArrowUp");
    await expect(item(page, "Copy")).toBeFocused();
    // Escape is "AC" on the screen: here it only closes the menu.
    await page.keyboard.press("Escape");
    await expect(menu(page)).toHaveCount(0);
    await expect(app.display).toBeFocused();
    expect(await app.shown()).toBe(" 9");
    // Enter on an item chooses it, and is no "=".
    await open(app);
    await page.keyboard.press("Enter");
    await expectNotice(page, COPIED);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("9");
    // The keys work again once it is closed.
    await page.keyboard.press("2");
    await expect.poll(app.shown).toBe(" 92");
  });
}

test("the swipe still deletes; a short press, a press that moves, a long-press on a key and the lift after a long-press open or delete nothing", async ({
  app,
  page,
  fingers,
}) => {
  await app.tapKeys("1 2 3 4");
  const at = await lineCentre(app);
  await fingers.drag({ x: at.x + 40, y: at.y }, { x: -80, y: 0 });
  await expect.poll(app.shown).toBe(" 123");
  await expect(menu(page)).toHaveCount(0);
  // Lifted just before the long-press: a tap, and nothing comes after it.
  await fingers.down(1, at);
  await page.clock.runFor(LONG_PRESS_MS - 50);
  await fingers.up(1);
  await page.clock.runFor(LONG_PRESS_MS);
  await expect(menu(page)).toHaveCount(0);
  // Held long enough, but strayed too far first; too short for a swipe.
  await fingers.down(1, at);
  await fingers.move(1, { x: at.x + STILL_PX + 5, y: at.y });
  await page.clock.runFor(LONG_PRESS_MS * 2);
  await fingers.up(1);
  await expect(menu(page)).toHaveCount(0);
  // A key held as long presses that key, once, on its lift.
  const key = await centre(app.key("5"));
  await fingers.down(1, key);
  await page.clock.runFor(LONG_PRESS_MS * 2);
  await fingers.up(1);
  await expect(menu(page)).toHaveCount(0);
  expect(await app.shown()).toBe(" 1235");
  // A long-press that goes on sideways: the menu stays, the swipe is gone.
  await fingers.down(1, at);
  await page.clock.runFor(LONG_PRESS_MS);
  await expect(menu(page)).toBeVisible();
  await fingers.move(1, { x: at.x - 80, y: at.y });
  await fingers.up(1);
  await expect(menu(page)).toBeVisible();
  expect(await app.shown()).toBe(" 1235");
});

// A tap outside the menu closes it and does nothing else.
const outside = {
  "a key": (app: Calculator) => app.key("7"),
  "the switch": (app: Calculator) => app.themeSwitch,
  "the display": (app: Calculator) => app.display,
};
for (const [where, target] of Object.entries(outside)) {
  test(`a tap on ${where} closes the menu and presses nothing`, async ({
    app,
    page,
    fingers,
  }) => {
    await app.tapKeys("3");
    await longPress(app, fingers);
    await target(app).tap();
    await expect(menu(page)).toHaveCount(0);
    await expect(page.locator('[data-pressed="true"]')).toHaveCount(0);
    await expect(app.themeSwitch).toHaveAttribute("aria-checked", "false");
    expect(await app.shown()).toBe(" 3");
    // The next tap is a tap again.
    await app.tapKeys("7");
    await expect.poll(app.shown).toBe(" 37");
  });
}

test("the menu closes when the window turns", async ({
  app,
  page,
  fingers,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await longPress(app, fingers);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(menu(page)).toHaveCount(0);
});

test("the menu and the longest note lie inside every window, on top of what they cover", async ({
  app,
  page,
}) => {
  // Paste refused, for the longest words.
  await page.evaluate(() => {
    navigator.clipboard.readText = () => Promise.reject(new Error("refused"));
  });
  const inside = (selector: string) =>
    page.locator(selector).evaluate((el) => {
      const { left, top, right, bottom } = el.getBoundingClientRect();
      // Its centre and each corner just inside its rounding.
      const xs = [left + 16, (left + right) / 2, right - 16];
      const ys = [top + 16, (top + bottom) / 2, bottom - 16];
      return {
        inside:
          left >= 0 && top >= 0 && right <= innerWidth && bottom <= innerHeight,
        onTop: xs.every((x) =>
          ys.every((y) => el.contains(document.elementFromPoint(x, y))),
        ),
      };
    });
  for (const [width, height] of windows) {
    await page.setViewportSize({ width, height });
    await app.display.click({ button: "right" });
    await expect(menu(page)).toBeVisible();
    expect(await inside(".display-menu"), `${width} × ${height}`).toEqual({
      inside: true,
      onTop: true,
    });
    await item(page, "Paste").click();
    await expect(note(page)).toHaveText(PASTE_REFUSED);
    expect(await inside(".display-note"), `${width} × ${height}`).toEqual({
      inside: true,
      onTop: true,
    });
  }
});

for (const theme of ["dark", "light"] as const) {
  test(`the open menu: its names, and axe finds nothing in it (${theme})`, async ({
    app,
    page,
    fingers,
  }) => {
    if (theme === "light") await app.flipTheme();
    await longPress(app, fingers);
    await expect(menu(page)).toHaveAccessibleName("Display");
    await expect(page.getByRole("menuitem")).toHaveText([
      "Copy",
      "Paste",
      HISTORY,
    ]);
    const results = await new AxeBuilder({ page })
      .include(".display-menu")
      .analyze();
    expect(results.violations).toEqual([]);
  });
}
