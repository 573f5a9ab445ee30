/*
 * Drives the calculator in a real browser and checks the history dialog by what the page draws.
 * Small probes run inside the page through app.driver.evaluate and hand back plain data such as
 * text, flags and points, and the tests poll them, since the page may answer a key or tap late. In
 * the first group the app is opened before each test, which then types calculations, opens the
 * tape and reads it. Tags from needs mark the tests that depend on what a driver can do, and the
 * last group works on Playwright's own page and context.
 */
import AxeBuilder from "@axe-core/playwright";
import { LONG_PRESS_MS } from "../src/long_press.ts";
import { COPIED } from "../src/menu_items.ts";
import { HISTORY, TAPE_KEY } from "../src/tape.ts";
import { NO_CALCULATIONS } from "../src/tape_texts.ts";
import {
  colours,
  expect,
  settled,
  test,
  type Calculator,
  type Fingers,
  type Point,
} from "./fixtures";
import { needs } from "./needs";
import { parts } from "./parts";
import { waitForServiceWorker } from "./worker";

// The tape of the run's calculations: opened from the display's menu and by
// its key, used and copied, closed every way. Taps are touches where the
// engine's driver has fingers (Chromium, Firefox) and the mouse where not
// (WebKit); keys are the keyboard's.

const TAPE = "dialog.tape";

// Chromium asks before a page reads the clipboard; the other engines' drivers allow it.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/** What the open tape shows, oldest first; null while it is closed. */
const tapeShown = (app: Calculator) =>
  app.driver.evaluate((selector) => {
    // This function runs in the page, where the file's constants do not exist: the selector has to
    // come in as an argument.
    const dialog = document.querySelector<HTMLDialogElement>(selector);
    // A dialog missing from the page and one that is there but closed both count as closed.
    if (!dialog?.open) return null;
    const lines = [...dialog.querySelectorAll(".tape-line")];
    return {
      name: dialog.getAttribute("aria-label"),
      lines: lines.map((line) => line.textContent),
      words: lines.map((line) => line.getAttribute("aria-label")),
      empty: dialog.querySelector(".tape-empty")?.textContent ?? null,
      focused: document.activeElement?.textContent ?? null,
      // The list scrolled to its end: the newest in view.
      atEnd: (() => {
        // One pixel of slack allows for fractional scrolling: 299.5 + 200 still passes for a
        // height of 500. A list too short to scroll passes too, so this tells something only when
        // the lines overflow.
        const list = dialog.querySelector(".tape-list")!;
        return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      })(),
    };
  }, TAPE);

const isOpen = async (app: Calculator) => (await tapeShown(app)) !== null;

/** Where the nth line of the open tape (from 0, or from the end if negative), or Clear, is drawn. */
const whereIs = (app: Calculator, what: number | "clear") =>
  app.driver.evaluate(
    ([selector, what]) => {
      const dialog = document.querySelector(selector)!;
      const lines = [...dialog.querySelectorAll(".tape-line")];
      // A line that is not there leaves no target, and reading its box then throws instead of
      // giving a wrong point to tap.
      const target =
        what === "clear"
          ? dialog.querySelector(".tape-clear")
          : lines.at(what as number);
      const box = target!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    [TAPE, what] as const,
  );

/** Where the display line is drawn. */
const displayAt = async (app: Calculator): Promise<Point> => {
  // Fails with a clear message here, so that callers get a point and need no null check.
  const { display } = await app.drawn();
  if (!display) throw new Error("the display is drawn nowhere");
  return display;
};

const displayFocused = (app: Calculator) =>
  app.driver.evaluate(() => document.activeElement?.id === "display");

/** Types each group of keys, one keydown a key, all at once as a fast keyboard would. */
const typeAtOnce = (app: Calculator, groups: string[][]) =>
  app.driver.evaluate((keys) => {
    // The events go to the document itself and do not bubble, so listeners on it hear them
    // whatever has the focus. One evaluate sends them all, where a driver command per key would be
    // slow for hundreds.
    for (const key of keys)
      document.dispatchEvent(new KeyboardEvent("keydown", { key }));
  }, groups.flat());

/** Opens the tape by its key and waits for it. */
async function openByKey(app: Calculator): Promise<void> {
  // The wait belongs to the opening: a key or tap sent before the dialog is open would go to the
  // calculator instead.
  await app.press(TAPE_KEY);
  await expect.poll(() => isOpen(app)).toBe(true);
}

test.describe("the tape", () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
  });

  test("by its key: the calculations, newest at the bottom, scrolled there and focused, in a dialog named History", async ({
    app,
  }) => {
    await openByKey(app);
    expect(await tapeShown(app)).toMatchObject({
      name: HISTORY,
      lines: [],
      empty: NO_CALCULATIONS,
    });
    // Closed before typing, as the open tape keeps the keys from the calculator.
    await app.press("Escape");
    await expect.poll(() => isOpen(app)).toBe(false);

    // Enough calculations to scroll, each one as its keys made it.
    await app.tapKeys("2 + 3 x 4 = + 5 = 5 + + 3 = 5 ÷ 0 = 9 - 1 = 7 x 7 =");
    await openByKey(app);
    // Operators work from left to right: 2 + 3 is 5, times 4 is 20. A calculation begun with an
    // operator goes on from the last result, hence 20 + 5. In 5 + + 3 the second plus takes the 5
    // again: 5 + 5 is 10, plus 3 is 13.
    const lines = [
      "2 + 3 x 4 = 20",
      "20 + 5 = 25",
      "5 + 5 + 3 = 13",
      "5 ÷ 0 = Infinity",
      "9 - 1 = 8",
      "7 x 7 = 49",
    ];
    // Compared whole, so a line too many, a wrong order or a spoken label out of step with its
    // line fails as well.
    expect(await tapeShown(app)).toEqual({
      name: HISTORY,
      lines,
      words: [
        "2 plus 3 times 4 equals 20",
        "20 plus 5 equals 25",
        "5 plus 5 plus 3 equals 13",
        "5 divided by 0 equals infinity",
        "9 minus 1 equals 8",
        "7 times 7 equals 49",
      ],
      empty: null,
      focused: lines.at(-1),
      atEnd: true,
    });
  });

  test("a tap on a calculation puts its result in the display, closes the tape, and the next keys use it", async ({
    app,
  }) => {
    // The second calculation leaves 2 in the display, so the 20 expected below can only come from
    // the line tapped.
    await app.tapKeys("2 + 3 x 4 = 1 + 1 =");
    await openByKey(app);
    await app.driver.tap(await whereIs(app, 0));
    await expect.poll(app.shown).toBe("20");
    expect(await isOpen(app)).toBe(false);
    expect(await displayFocused(app)).toBe(true);
    await expect.poll(app.status).toBe("20");
    // No first number is typed: the sum is 21 only if the 20 taken from the tape counts as the
    // last result.
    await app.tapKeys("+ 1 =");
    await expect.poll(app.shown).toBe("21");
    await openByKey(app);
    expect((await tapeShown(app))?.lines.at(-1)).toBe("20 + 1 = 21");
  });

  test("while open the keys do nothing; Escape, a tap outside it and back close it, and focus is the display's again", async ({
    app,
  }) => {
    await app.tapKeys("7 + 1 =");
    // Each name doubles as the message of the checks below, telling which way of closing failed.
    const closers: Record<string, () => Promise<void>> = {
      Escape: () => app.press("Escape"),
      "a tap outside": async () => app.driver.tap(await displayAt(app)),
      // Going back must close the tape and leave the page loaded: the 8 is still expected in the
      // display afterwards.
      back: () => app.driver.evaluate(() => history.back()),
    };
    for (const [how, close] of Object.entries(closers)) {
      await openByKey(app);
      // Neither the keyboard's keys nor a paste reach the screen.
      for (const key of ["9", "+", "Backspace", "Delete", "="])
        await app.press(key);
      await close();
      await expect.poll(() => isOpen(app), how).toBe(false);
      await expect.poll(() => displayFocused(app), how).toBe(true);
      // Read after the closing, so that a key that got through to the calculator would show here
      // as something other than 8.
      expect(await app.shown(), how).toBe("8");
    }
    // The tap that closed it pressed nothing, and the keys work again.
    await app.tapKeys("2");
    // A number being typed is shown with a space before it, a result without: the 8 above came
    // from an equals, this 2 from a key.
    await expect.poll(app.shown).toBe(" 2");
  });

  test("Clear empties it; it is kept through AC and a change of theme, and drawn in each theme", async ({
    app,
  }) => {
    await app.tapKeys("6 x 7 = AC");
    // The app starts dark, so this flip makes it light and the one after Clear makes it dark
    // again.
    await app.flipTheme();
    await openByKey(app);
    expect((await tapeShown(app))?.lines).toEqual(["6 x 7 = 42"]);
    const background = () =>
      app.driver.evaluate(
        (selector) =>
          getComputedStyle(document.querySelector(selector)!).backgroundColor,
        TAPE,
      );
    expect(await background()).toBe(colours.base.light);
    await app.driver.tap(await whereIs(app, "clear"));
    // Passes only while the dialog is open, since a closed tape has no empty text to read: Clear
    // must not close it.
    await expect
      .poll(async () => (await tapeShown(app))?.empty)
      .toBe(NO_CALCULATIONS);
    await app.press("Escape");
    await app.flipTheme();
    await openByKey(app);
    // Opened anew, the tape is still empty: Clear removed the calculations and not just their
    // drawn lines.
    expect(await tapeShown(app)).toMatchObject({ lines: [] });
    expect(await background()).toBe(colours.base.dark);
  });

  test(
    "from the display's menu, opened by a finger's long-press",
    { tag: needs.fingers },
    async ({ app, fingers }) => {
      await app.tapKeys("1 + 2 =");
      await fingers.down(1, await displayAt(app));
      // Held until the menu is open, however slow the machine.
      await expect
        .poll(() =>
          app.driver.evaluate(
            () => document.querySelector("[role=menu]") !== null,
          ),
        )
        .toBe(true);
      // Lifted only now, because a finger lifted before the menu opens would have made a short
      // tap.
      await fingers.up(1);
      // The centre of the menu item with the name History, or null as long as there is none, which
      // lets the poll below wait for it.
      const history = () =>
        app.driver.evaluate((name) => {
          const item = [...document.querySelectorAll("[role=menuitem]")].find(
            (item) => item.textContent === name,
          );
          const box = item?.getBoundingClientRect();
          return box
            ? { x: box.x + box.width / 2, y: box.y + box.height / 2 }
            : null;
        }, HISTORY);
      await expect.poll(history).not.toBeNull();
      await app.driver.tap((await history())!);
      await expect.poll(() => isOpen(app)).toBe(true);
      expect((await tapeShown(app))?.lines).toEqual(["1 + 2 = 3"]);
    },
  );

  test(
    "from the display's menu by the keyboard: Shift+F10 on the display, down to History, Enter",
    { tag: needs.menuKey },
    async ({ app }) => {
      // The 8 gives the display something to keep, and Tab moves the focus onto it, where the menu
      // key needs it.
      await app.press("8", "Tab");
      await expect.poll(() => displayFocused(app)).toBe(true);
      await app.press("Shift+F10");
      const focusedItem = () =>
        app.driver.evaluate(() =>
          document.activeElement?.getAttribute("role") === "menuitem"
            ? document.activeElement.textContent
            : null,
        );
      await expect.poll(focusedItem).toBe("Copy");
      // The menu opens with Copy focused, so two steps down reach History, its third and last
      // item.
      await app.press("ArrowDown", "ArrowDown");
      await expect.poll(focusedItem).toBe(HISTORY);
      // Down from the last item comes round to the first; up goes back.
      await app.press("ArrowDown");
      await expect.poll(focusedItem).toBe("Copy");
      await app.press("ArrowUp");
      await expect.poll(focusedItem).toBe(HISTORY);
      await app.press("Enter");
      await expect.poll(() => isOpen(app)).toBe(true);
      // The arrows and Enter went to the menu alone: the typed 8 stands as it was, with its space.
      expect(await app.shown()).toBe(" 8");
    },
  );

  // Each way to copy a calculation, by the driver's means.
  const copiers: {
    how: string;
    tag: string;
    /**
     * Called with the tape open and one calculation in it; has to end with the copy asked for,
     * while the caller waits for the clipboard.
     */
    copy: (app: Calculator, fingers: Fingers) => Promise<void>;
  }[] = [
    {
      how: "the menu key",
      tag: needs.menuKey,
      // Needs no place to point at: opening the tape focused its newest line, here the only one.
      copy: (app) => app.press("Shift+F10"),
    },
    {
      how: "a long-press",
      tag: needs.fingers,
      copy: async (app, fingers) => {
        await fingers.down(1, await whereIs(app, 0));
        // The copy waits for the lift: held past the long-press in real time.
        await new Promise((done) => setTimeout(done, LONG_PRESS_MS + 200));
        // Lifts the finger that went down as number 1; without this the copy would not come.
        await fingers.up(1);
      },
    },
    {
      how: "a right click",
      tag: needs.rightClick,
      copy: async (app) => app.driver.rightClick(await whereIs(app, 0)),
    },
  ];
  for (const { how, tag, copy } of copiers)
    test(
      `${how} on a calculation copies its line and says so; the display stays, and Enter still uses it`,
      { tag },
      async ({ app, fingers }) => {
        // The 8 typed after the sum differs from its result, 20, so the display tells a copy,
        // which leaves the 8, from a use, which puts in 20.
        await app.tapKeys("2 + 3 x 4 = 8");
        await openByKey(app);
        await copy(app, fingers);
        await expect.poll(() => app.driver.clipboard()).toBe("2 + 3 x 4 = 20");
        await expect
          .poll(() =>
            app.driver.evaluate(
              () => document.querySelector(".display-note")?.textContent,
            ),
          )
          .toBe(COPIED);
        expect(await isOpen(app)).toBe(true);
        expect(await app.shown()).toBe(" 8");
        // Works without a new tap only if the copying left the focus on the line.
        await app.press("Enter");
        await expect.poll(() => isOpen(app)).toBe(false);
        expect(await app.shown()).toBe("20");
      },
    );

  test("kept through a return from the back/forward cache", async ({ app }) => {
    await app.tapKeys("4 + 4 =");
    // The listener and its flag live in this document's window. They survive only if the browser
    // brings back the same document; a page loaded anew has neither.
    await app.driver.evaluate(() => {
      addEventListener("pageshow", (event) => {
        (window as { restored?: boolean }).restored = event.persisted;
      });
    });
    await app.driver.goto("robots.txt");
    // Back, asked again while the page is still away: WebKit's driver may
    // take a script before the page can go, and the going may cut off the
    // script's answer.
    await expect
      .poll(
        () =>
          app.driver
            .evaluate(() => {
              // Goes back only while on the other page, so that a repeated poll cannot step past
              // the calculator.
              if (location.pathname !== "/") history.back();
              return location.pathname;
            })
            .catch(() => ""),
        { intervals: [2_000], timeout: 20_000 },
      )
      .toBe("/");
    await expect.poll(app.running).toBe(true);
    const restored = await app.driver.evaluate(
      () => (window as { restored?: boolean }).restored === true,
    );
    // Chromium's command line here turns its cache off.
    test.skip(
      !restored,
      "this browser loaded the page anew, not from its cache",
    );
    await openByKey(app);
    expect((await tapeShown(app))?.lines).toEqual(["4 + 4 = 8"]);
  });

  test("a reload starts empty", async ({ app }) => {
    await app.tapKeys("4 + 4 =");
    // Unlike a return from the cache, a reload makes a new document, and the tape must not outlive
    // the old one.
    await app.driver.reload();
    await expect.poll(app.running).toBe(true);
    await openByKey(app);
    expect(await tapeShown(app)).toMatchObject({
      lines: [],
      empty: NO_CALCULATIONS,
    });
  });

  test("a full tape: the last 100 of 150 calculations, oldest first, the newest in view and focused", async ({
    app,
  }) => {
    // The nth calculation is n + 1, its number split into digit keys: the last is typed 1, 5, 0,
    // +, 1, =.
    await typeAtOnce(
      app,
      Array.from({ length: 150 }, (_, i) => [...String(i + 1), "+", "1", "="]),
    );
    // The last result shows that all the keys have been worked through before the tape is opened.
    await expect.poll(app.shown).toBe("151");
    await openByKey(app);
    await expect
      .poll(async () => (await tapeShown(app))?.lines.length)
      .toBe(100);
    const shown = await tapeShown(app);
    // Of 150 the first 50 are dropped, so the oldest one left is the 51st.
    expect(shown?.lines[0]).toBe("51 + 1 = 52");
    expect(shown?.lines.at(-1)).toBe("150 + 1 = 151");
    expect(shown).toMatchObject({ focused: "150 + 1 = 151", atEnd: true });
  });

  test("a calculation of 1,000 operators is cut at its start, and no page is wider than the window", async ({
    app,
  }) => {
    // 1,000 times "1 +", then "1 =".
    await typeAtOnce(app, [
      ...Array<string[]>(1000).fill(["1", "+"]),
      ["1", "="],
    ]);
    // A thousand ones and the last one make 1001, so no key was lost.
    await expect.poll(app.shown).toBe("1001");
    await openByKey(app);
    const drawn = await app.driver.evaluate((selector) => {
      const line = document.querySelector(`${selector} .tape-line bdi`)!;
      // The parent is the box the line is seen through, the bdi inside it the whole text;
      // comparing their edges tells which end is cut.
      const box = line.parentElement!.getBoundingClientRect();
      const text = line.getBoundingClientRect();
      return {
        // The line's end, its result, is in its box; its start is cut off.
        endShown: text.right <= box.right + 1,
        startCut: text.left < box.left,
        pageWidth: document.documentElement.scrollWidth,
        window: innerWidth,
      };
    }, TAPE);
    expect(drawn).toMatchObject({ endShown: true, startCut: true });
    expect(drawn.pageWidth).toBeLessThanOrEqual(drawn.window);
  });
});

// Outside the group above, so its beforeEach does not run here and each test opens the app itself.
test.describe(
  "the tape, with Playwright's page",
  { tag: needs.playwright },
  () => {
    test("opens offline on a second visit", async ({ app, page, context }) => {
      await app.open();
      // The reload below has no network, so a worker must control the page first to answer it.
      await waitForServiceWorker(page);
      await context.setOffline(true);
      await page.reload();
      await expect.poll(app.running).toBe(true);
      await app.tapKeys("3 x 3 =");
      await openByKey(app);
      expect((await tapeShown(app))?.lines).toEqual(["3 x 3 = 9"]);
      await context.setOffline(false);
    });

    for (const theme of ["dark", "light"] as const) {
      test(`axe finds nothing on the open tape in the ${theme} theme`, async ({
        app,
        page,
      }) => {
        await app.open();
        if (theme === "light") await app.flipTheme();
        await app.tapKeys("1 2 + 3 4 =");
        await openByKey(app);
        // Fonts and any movement come to rest first, so that axe judges the tape as it finally
        // looks.
        await page.evaluate(() => document.fonts.ready);
        await settled(page);
        const results = await new AxeBuilder({ page }).include(TAPE).analyze();
        expect(results.violations).toEqual([]);
        // A clean result means little if the tape was not there, so it is also looked up by its
        // role and name.
        await expect(page.getByRole("dialog", { name: HISTORY })).toBeVisible();
        await expect(page.locator(parts.display)).toBeVisible();
      });
    }
  },
);
