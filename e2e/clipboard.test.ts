/*
 * The tests drive the calculator through the `app` fixture and read back the display, the note and
 * the clipboard. Loops over small tables register one test per way of pasting, per change that
 * clears the note, per refusal and per theme. Order matters inside a test: a polling wait such as
 * `until` comes before single reads such as `app.shown()`, which do not retry. Tags from `needs`
 * mark tests that depend on something an engine may lack.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, until, type Calculator } from "./fixtures";
import {
  choose,
  expectNotice,
  ITEMS,
  menu,
  note,
  NOTE_GONE,
  noteText,
  openByKeys,
  openWatched,
} from "./menu.ts";
import { needs } from "./needs.ts";
import { parts } from "./parts.ts";

// Copy and paste through the display's menu and the keys: what lands on the
// clipboard or the display, and what the note and the status say. How the
// menu opens and closes is e2e/menu_open.test.ts's.

test.use({ permissions: ["clipboard-read", "clipboard-write"] });
openWatched();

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
      // Waits for the note to go by itself before the next key, since a key would clear it too.
      await expect(note(app)).toHaveText("", NOTE_GONE);
      // 7 + 1234.5 = 1241.5: the first paste became the second operand, and the refused "hello"
      // left both it and the pending addition alone.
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
    // Read after the refused paste, so that the wait below ends on what `change` does and not on
    // the keys before it.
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
          // An own property on `navigator` hides the getter the browser defines on its prototype.
          // It lasts until the page is loaded anew, so it is set in the page already open.
          Object.defineProperty(navigator, "clipboard", { value: undefined });
        });
      else await app.page.context().clearPermissions();
      await openByKeys(app);
      await choose(app, choice);
      await expectNotice(app, says);
      expect(await menu(app).isVisible()).toBe(false);
      expect(await app.shown()).toBe(" 42");
      // A further digit extends the entry, 42 to 421, which shows that the refusal neither closed
      // nor replaced the number being typed.
      await app.tapKeys("1");
      await until(app.shown).toBe(" 421");
    },
  );
}

test(
  'Enter on an item chooses it, and is no "="',
  { tag: needs.keyActivation },
  async ({ app }) => {
    await app.press("9", "+", "4");
    await openByKeys(app);
    // Relies on the opened menu having focus on its first item, Copy, so no arrow key comes before
    // it.
    await app.press("Enter");
    await expectNotice(app, "Copied");
    expect(await app.driver.clipboard()).toBe("4");
    // Had Enter also worked as "=", 9 + 4 would show 13. The display has a leading space here that
    // the copied "4" lacks.
    expect(await app.shown()).toBe(" 4");
  },
);

for (const theme of ["dark", "light"] as const) {
  test(
    `the open menu: its names, and axe finds nothing in it (${theme})`,
    { tag: needs.playwright },
    async ({ app }) => {
      // The dark run uses the page as it opens and the light one flips it once; contrast, which
      // axe measures, depends on the theme.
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
