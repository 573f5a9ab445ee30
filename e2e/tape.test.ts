/*
 * Drives the calculator by keys, taps and drags, and checks the dialog listing its past
 * calculations. The first group works through the `app` object and its driver, with the app opened
 * anew for each test; the second also needs Playwright's page, for going offline, resizing and
 * axe, and opens the app itself. Tests mostly enter calculations, open the tape, then compare a
 * snapshot from `app.tape()`, which is null while the tape is closed. Effects that may come a
 * moment after an action are polled, and plain reads follow once a poll has settled.
 */
import AxeBuilder from "@axe-core/playwright";
import { LONG_PRESS_MS } from "../src/press_times.ts";
import {
  colours,
  expect,
  settled,
  test,
  type Calculator,
  type Fingers,
} from "./fixtures";
import { needs } from "./needs";
import { parts } from "./parts";
import { waitForServiceWorker } from "./worker";

// The tape of the run's calculations: opened from the display's menu, by
// its key, its control and a swipe down the display; used and copied,
// closed every way. Taps are touches where the engine's driver has fingers
// (Chromium, Firefox) and the mouse where not (WebKit); keys are the
// keyboard's.

// Chromium asks before a page reads the clipboard; the other engines' drivers allow it.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/** Types each group of keys, one keydown a key, all at once as a fast keyboard would. */
const typeAtOnce = (app: Calculator, groups: string[][]) =>
  app.driver.evaluate((keys) => {
    // The whole batch goes out in one script run, so no frame or timer of the page comes between
    // two keys, and 150 calculations cost a single round trip to the browser.
    for (const key of keys)
      document.dispatchEvent(new KeyboardEvent("keydown", { key }));
  }, groups.flat());

/**
 * An open tape without calculations counts as open: its snapshot is an object with an empty
 * `lines`, not null.
 */
const isOpen = async (app: Calculator) => (await app.tape()) !== null;

/** Opens the tape by its key and waits for it. */
async function openByKey(app: Calculator): Promise<void> {
  await app.press("h");
  // Callers read the snapshot straight after this returns, so it must not return while that is
  // still null.
  await expect.poll(() => isOpen(app)).toBe(true);
}

/** Where the display line is drawn. */
const displayAt = async (app: Calculator) => {
  const { display } = await app.drawn();
  // Fails with the reason here, rather than later in a drag that starts from undefined
  // coordinates.
  if (!display) throw new Error("the display is drawn nowhere");
  return display;
};

/** `count` calculations, "1 + 1 = 2" to "count + 1 = count+1", typed at once. */
const fillTape = (app: Calculator, count: number) =>
  typeAtOnce(
    app,
    Array.from({ length: count }, (_, i) => [...String(i + 1), "+", "1", "="]),
  );

test.describe("the tape", () => {
  // A fresh page starts with an empty tape, so each test in this group can name the exact lines
  // its own keys made.
  test.beforeEach(async ({ app }) => {
    await app.open();
  });

  test("by its key: the calculations, newest at the bottom, scrolled there and focused, in a dialog named History", async ({
    app,
  }) => {
    await openByKey(app);
    expect(await app.tape()).toMatchObject({
      name: "History",
      lines: [],
      empty: "No calculations yet",
    });
    await app.press("Escape");
    // The next keys must wait for the close, because an open tape keeps keys from the calculator.
    await expect.poll(() => isOpen(app)).toBe(false);

    // Enough calculations to scroll, each one as its keys made it.
    await app.tapKeys("2 + 3 x 4 = + 5 = 5 + + 3 = 5 ÷ 0 = 9 - 1 = 7 x 7 =");
    await openByKey(app);
    // Operators apply from left to right: 2 + 3 is 5, times 4 is 20. An operator right after a
    // result carries it on, hence 20 + 5. In "5 + + 3" the second plus takes the 5 again, giving 5
    // + 5 + 3 = 13.
    const lines = [
      "2 + 3 x 4 = 20",
      "20 + 5 = 25",
      "5 + 5 + 3 = 13",
      "5 ÷ 0 = Infinity",
      "9 - 1 = 8",
      "7 x 7 = 49",
    ];
    // Each named by its text, as drawn.
    expect(await app.tape()).toMatchObject({
      name: "History",
      lines,
      names: lines,
      empty: null,
      focused: "7 x 7 = 49",
      atEnd: true,
    });
  });

  test(
    "by its key after taps, the newest line is focused with the ring",
    { tag: needs.focusRing },
    async ({ app }) => {
      await app.tapKeys("7 x 7 =");
      await openByKey(app);
      // The ring follows how the tape was opened, here by a key, and not the taps before it; the
      // pointer ways below expect the same focus without a ring.
      expect(await app.tape()).toMatchObject({
        focused: "7 x 7 = 49",
        ring: true,
      });
    },
  );

  // Each way in that a finger or the mouse has.
  const pointerWays: [how: string, open: (app: Calculator) => Promise<void>][] =
    [
      ["the History control", (app) => app.locator(parts.historyControl).tap()],
      [
        "a swipe down the display",
        async (app) => {
          const at = await displayAt(app);
          // Ends 60 px below its start, by way of 30 px. The short drags in a later test show that
          // 20 px is not enough to open the tape.
          await app.driver.mouseDrag(at, [
            { x: at.x, y: at.y + 30 },
            { x: at.x, y: at.y + 60 },
          ]);
        },
      ],
    ];
  for (const [how, open] of pointerWays)
    test(`${how} opens it, with no ring; a tap on a line uses it, and the display has no ring either`, async ({
      app,
    }) => {
      await app.tapKeys("2 + 3 x 4 = 1 + 1 =");
      await open(app);
      await expect.poll(() => isOpen(app)).toBe(true);
      expect(await app.tape()).toMatchObject({
        lines: ["2 + 3 x 4 = 20", "1 + 1 = 2"],
        focused: "1 + 1 = 2",
        ring: false,
      });
      await app.tapeLine(0).tap();
      await expect.poll(app.shown).toBe("20");
      // Read once, without a poll: when the result is on the display the tape must already be
      // gone.
      expect(await isOpen(app)).toBe(false);
      await expect
        .poll(app.displayFocus)
        .toEqual({ focused: true, ring: false });
      // Where the keys' taps leave the focus is the engine's; no ring comes.
      await app.tapKeys("+ 1 =");
      await expect.poll(app.shown).toBe("21");
      expect((await app.displayFocus()).ring).toBe(false);
      await openByKey(app);
      // A used result goes on as a plain number, so the new line begins with 20 and not with the
      // calculation that made it.
      expect((await app.tape())?.lines.at(-1)).toBe("20 + 1 = 21");
    });

  test("the display's short drags and a tap open nothing; sideways still deletes", async ({
    app,
  }) => {
    await app.tapKeys("1 2 3");
    const at = await displayAt(app);
    // The drag up last: a mouse's selection stays after it.
    const drags: [by: { x: number; y: number }, shown: string][] = [
      [{ x: -80, y: 0 }, " 12"],
      [{ x: 0, y: 0 }, " 12"],
      [{ x: 0, y: 20 }, " 12"],
      [{ x: 0, y: -45 }, " 12"],
    ];
    // The drags share one number, so their order counts: 80 px to the left cuts 123 to 12, and the
    // three after it must leave 12 alone. In these tests a number still being typed is shown with
    // a leading space, and a result without one.
    for (const [by, shown] of drags) {
      await app.driver.mouseDrag(at, [{ x: at.x + by.x, y: at.y + by.y }]);
      await expect.poll(app.shown, JSON.stringify(by)).toBe(shown);
      expect(await isOpen(app), JSON.stringify(by)).toBe(false);
    }
  });

  test("while open the keys and a paste do nothing; Escape, a tap outside it and back close it, leave no history entry, and focus is the display's again", async ({
    app,
  }) => {
    await app.tapKeys("7 + 1 =");
    const state = () => app.driver.evaluate(() => history.state as unknown);
    // Back closes the tape, so an open tape stands as a history entry of its own. Escape and a tap
    // outside must give that entry up as well, or the state read after closing would differ from
    // this one.
    const before = await state();
    const closers: Record<string, () => Promise<void>> = {
      Escape: () => app.press("Escape"),
      "a tap outside": async () => app.driver.tap(await displayAt(app)),
      back: () => app.driver.evaluate(() => history.back()),
    };
    // The ways run one after another on the same page, so each also shows that the tape opens
    // again after the one before.
    for (const [how, close] of Object.entries(closers)) {
      // Opened by its control: the focus was there before.
      await app.locator(parts.historyControl).tap();
      await expect.poll(() => isOpen(app), how).toBe(true);
      // Should these get through, the typed 9 or the pasted 5 would replace the 8 that is checked
      // after closing.
      for (const key of ["9", "+", "Backspace", "Delete", "="])
        await app.press(key);
      await app.paste("5");
      await close();
      await expect.poll(() => isOpen(app), how).toBe(false);
      await expect
        .poll(async () => (await app.displayFocus()).focused, how)
        .toBe(true);
      await expect.poll(state, how).toEqual(before);
      expect(await app.shown(), how).toBe("8");
    }
    // The tap that closed it pressed nothing, and the keys work again.
    await app.tapKeys("2");
    await expect.poll(app.shown).toBe(" 2");
  });

  test("Clear empties it and says so; it is kept through AC and a change of theme, and drawn in each theme", async ({
    app,
  }) => {
    await app.tapKeys("6 x 7 = AC");
    // The app opens dark, so this flip makes it light and the one after Clear makes it dark again.
    // Each opening is compared with its theme's base colour.
    await app.flipTheme();
    await openByKey(app);
    expect((await app.tape())?.lines).toEqual(["6 x 7 = 42"]);
    const tape = app.locator(parts.tape);
    expect(await tape.css("background-color")).toBe(colours.base.light);
    // The list's scrollbar in the theme's colours, not the desktop's.
    expect(await app.locator(parts.tapeList).css("scrollbar-color")).not.toBe(
      "auto",
    );
    await app.locator(parts.tapeClear).tap();
    await expect
      .poll(async () => (await app.tape())?.empty)
      .toBe("No calculations yet");
    // The message has to reach the status element too, which is looked up apart from the
    // snapshot's own empty text.
    await expect
      .poll(() => app.locator(parts.tapeStatus).textContent())
      .toBe("No calculations yet");
    expect((await app.tape())?.ring).toBe(false);
    await app.press("Escape");
    await app.flipTheme();
    await openByKey(app);
    // The list must still be empty after closing, a change of theme and a new opening, so Clear
    // removed the calculations and not just the lines drawn at the time.
    expect(await app.tape()).toMatchObject({ lines: [] });
    expect(await tape.css("background-color")).toBe(colours.base.dark);
  });

  test("kept built: a second opening shows the same lines, the new one added", async ({
    app,
  }) => {
    await app.tapKeys("1 + 1 =");
    await openByKey(app);
    await app
      .tapeLine(0)
      .evaluate((line) => line.setAttribute("data-seen", ""));
    await app.press("Escape");
    await app.tapKeys("2 + 2 =");
    await openByKey(app);
    // The mark was put on the element from outside the app, so it lasts as long as that element
    // does. A list built again on the second opening would give false twice; here the first line
    // is the same element and the second is new.
    expect(
      await app
        .locator(parts.tapeList)
        .evaluate((list) =>
          [...list.children].map((line) => line.hasAttribute("data-seen")),
        ),
    ).toEqual([true, false]);
  });

  test(
    "from the display's menu, opened by a finger's long-press",
    { tag: needs.fingers },
    async ({ app, fingers }) => {
      await app.tapKeys("1 + 2 =");
      await fingers.down(1, await displayAt(app));
      // Held until the menu is open, however slow the machine.
      await expect
        .poll(() => app.locator(parts.menuItem).isVisible())
        .toBe(true);
      // The menu must outlast the lift, since the next step taps its last item.
      await fingers.up(1);
      await app.locator(`${parts.menuItem}:last-child`).tap();
      await expect.poll(() => isOpen(app)).toBe(true);
      expect((await app.tape())?.lines).toEqual(["1 + 2 = 3"]);
    },
  );

  test(
    "from the display's menu by the keyboard: Shift+F10 on the display, down to History, Enter",
    { tag: needs.keyActivation },
    async ({ app }) => {
      // The 8 is there to be checked at the end. One Tab must then reach the display, which needs
      // the focus for Shift+F10 to open its menu.
      await app.press("8", "Tab");
      await expect
        .poll(async () => (await app.displayFocus()).focused)
        .toBe(true);
      await app.press("Shift+F10");
      // Gives null while the focus is on anything but a menu item, so the polls below also wait
      // for the menu to open.
      const focusedItem = () =>
        app.driver.evaluate(() =>
          document.activeElement?.getAttribute("role") === "menuitem"
            ? document.activeElement.textContent
            : null,
        );
      await expect.poll(focusedItem).toBe("Copy");
      // Two steps down from Copy land on History, so one item lies between them.
      await app.press("ArrowDown", "ArrowDown");
      await expect.poll(focusedItem).toBe("History");
      // Down from the last item comes round to the first; up goes back.
      await app.press("ArrowDown");
      await expect.poll(focusedItem).toBe("Copy");
      await app.press("ArrowUp");
      await expect.poll(focusedItem).toBe("History");
      await app.press("Enter");
      await expect.poll(() => isOpen(app)).toBe(true);
      // The number is still being typed, leading space and all: neither the arrows nor Enter in
      // the menu reached the calculator.
      expect(await app.shown()).toBe(" 8");
    },
  );

  test(
    "Enter on the focused line uses it",
    { tag: needs.keyActivation },
    async ({ app }) => {
      // The 1 typed after the result takes 42 off the display, so seeing 42 again proves that
      // Enter used the line.
      await app.tapKeys("6 x 7 = 1");
      await openByKey(app);
      await app.press("Enter");
      await expect.poll(app.shown).toBe("42");
      expect(await isOpen(app)).toBe(false);
    },
  );

  // Each way to copy a calculation, by the driver's means.
  const copiers: {
    how: string;
    /**
     * What the driver must be able to do for this way; the test body also reads it to decide
     * whether to install a clock.
     */
    tag: string[];
    copy: (app: Calculator, fingers: Fingers) => Promise<void>;
  }[] = [
    {
      how: "the menu key",
      tag: [needs.menuKey],
      // Acts on the focused line, so it relies on the test focusing line -2 first. The other ways
      // find that line themselves.
      copy: (app) => app.press("Shift+F10"),
    },
    {
      how: "a long-press",
      tag: [needs.fingers, needs.clock],
      copy: async (app, fingers) => {
        await fingers.down(
          1,
          await app.tapeLine(-2).boundingBox().then(middle),
        );
        // The copy waits for the lift.
        await app.driver.runClock(LONG_PRESS_MS + 100);
        // By now the page's own clock has been moved 100 ms past the length of a long press, so
        // the machine's speed plays no part.
        await fingers.up(1);
      },
    },
    {
      how: "a right click",
      tag: [needs.rightClick],
      copy: (app) => app.tapeLine(-2).click({ button: "right" }),
    },
  ];
  for (const { how, tag, copy } of copiers)
    test(
      `${how} on a line of a full tape copies that line and says so; the display stays, and a tap still uses it`,
      {
        tag,
      },
      async ({ app, fingers }) => {
        // The clock has to be in place before the app's code starts, so the page that was opened
        // before the test is opened a second time.
        if (tag.includes(needs.clock)) {
          await app.driver.installClock();
          await app.open();
        }
        // More lines than the panel shows; the line before the newest is focused for the menu key.
        await fillTape(app, 20);
        // The last calculation typed is 20 + 1, so 21 means that all twenty are in.
        await expect.poll(app.shown).toBe("21");
        await app.tapKeys("8");
        await openByKey(app);
        await app.tapeLine(-2).focus();
        await copy(app, fingers);
        // Counted from the end, line -1 is 20 + 1 = 21 and line -2 is 19 + 1 = 20. The tap further
        // down takes line -3, 18 + 1 = 19, and so shows 19.
        await expect.poll(() => app.driver.clipboard()).toBe("19 + 1 = 20");
        await expect
          .poll(() => app.locator(parts.note).textContent())
          .toBe("Copied");
        expect(await isOpen(app)).toBe(true);
        // Copying must not use the line: the 8 being typed is still there, where using it would
        // have shown 20.
        expect(await app.shown()).toBe(" 8");
        await app.tapeLine(-3).tap();
        await expect.poll(() => isOpen(app)).toBe(false);
        await expect.poll(app.shown).toBe("19");
      },
    );

  test(
    "kept through a return from the back/forward cache",
    { tag: needs.backForwardCache },
    async ({ app }) => {
      await app.tapKeys("4 + 4 =");
      await app.driver.goto("robots.txt");
      // Back, asked again while the page is still away: WebKit's driver may
      // take a script before the page can go, and the going may cut off the
      // script's answer.
      await expect
        .poll(
          () =>
            app.driver
              .evaluate(() => {
                // The path is checked first so that a repeated try, once the app is back, does not
                // go back a further step. A script cut off by the navigation yields an empty
                // string, which counts as not there yet.
                if (location.pathname !== "/") history.back();
                return location.pathname;
              })
              .catch(() => ""),
          { intervals: [2_000], timeout: 20_000 },
        )
        .toBe("/");
      await expect.poll(app.running).toBe(true);
      await openByKey(app);
      // A page loaded anew would have an empty tape, as the reload test below shows, so this line
      // proves that the old page itself came back.
      expect((await app.tape())?.lines).toEqual(["4 + 4 = 8"]);
    },
  );

  test("a reload starts empty", async ({ app }) => {
    await app.tapKeys("4 + 4 =");
    await app.driver.reload();
    // The key that opens the tape is pressed once and not repeated, so the app must be running
    // before it.
    await expect.poll(app.running).toBe(true);
    await openByKey(app);
    expect(await app.tape()).toMatchObject({
      lines: [],
      empty: "No calculations yet",
    });
  });

  test("a full tape: the last 100 of 150 calculations, oldest first, the newest in view and focused; a tap on one uses that one", async ({
    app,
  }) => {
    await fillTape(app, 150);
    await expect.poll(app.shown).toBe("151");
    await openByKey(app);
    await expect.poll(async () => (await app.tape())?.lines.length).toBe(100);
    const shown = await app.tape();
    // With 150 calculations and room for 100, the first 50 are dropped, and the oldest one left
    // starts with 51.
    expect(shown?.lines[0]).toBe("51 + 1 = 52");
    expect(shown?.lines.at(-1)).toBe("150 + 1 = 151");
    expect(shown).toMatchObject({ focused: "150 + 1 = 151", atEnd: true });
    await app.tapeLine(-5).tap();
    // The newest line starts with 150, so the fifth from the end is 146 + 1 = 147.
    await expect.poll(app.shown).toBe("147");
  });

  test("a long line wraps before its operators onto more rows, never inside a number", async ({
    app,
  }) => {
    // Ten amounts of a trip.
    const amounts = "86.40 23.15 41.90 12.65 1.65 4.25 18.90 7.80 30.05 9.99";
    // Splits every amount into single keys, so 86.40 is typed as 8 6 . 4 0, with a plus between
    // amounts and one equals sign at the end.
    await app.tapKeys(
      `${amounts
        .split(" ")
        .map((a) => [...a].join(" "))
        .join(" + ")} =`,
    );
    await openByKey(app);
    const drawn = () =>
      app.tapeLine(-1).evaluate((line) => {
        const pieces = [...line.querySelectorAll("span > span")];
        // Pieces with the same top edge share a row. Rounding keeps a difference of a fraction of
        // a pixel from counting as another row.
        const rows = new Set(
          pieces.map((piece) => Math.round(piece.getBoundingClientRect().top)),
        );
        const box = line.getBoundingClientRect();
        // An inline element broken across rows has one client rectangle for each row, so a single
        // rectangle means an unbroken piece. The sides may be off by 1 px for fractional layout.
        return {
          text: line.textContent,
          // Each piece on one row, inside the line's box.
          whole: pieces.every(
            (piece) =>
              piece.getClientRects().length === 1 &&
              piece.getBoundingClientRect().right <= box.right + 1 &&
              piece.getBoundingClientRect().left >= box.left - 1,
          ),
          rows: rows.size,
        };
      });
    const first = await drawn();
    expect(first.text).toBe(
      "86.40 + 23.15 + 41.90 + 12.65 + 1.65 + 4.25 + 18.90 + 7.80 + 30.05 + 9.99 = 236.74",
    );
    expect(first.whole).toBe(true);
    // Without a second row the check above would say nothing about wrapping.
    expect(first.rows).toBeGreaterThan(1);
  });

  test("a calculation of 1,000 operators is shortened at an operator with the ellipsis at its start, copied whole, and no page is wider than the window", async ({
    app,
  }) => {
    // 1,000 times "1 +", then "1 =".
    await typeAtOnce(app, [
      ...Array<string[]>(1000).fill(["1", "+"]),
      ["1", "="],
    ]);
    await expect.poll(app.shown).toBe("1001");
    await openByKey(app);
    // A missing line becomes an empty string, which then fails the pattern below.
    const text = (await app.tape())?.lines[0] ?? "";
    // After the ellipsis comes an operator, so the cut never leaves a part of a number standing at
    // the start.
    expect(text).toMatch(/^… \+ 1( \+ 1)+ = 1001$/);
    // In full the text would have 4,008 characters: 1,000 times the four of "1 + ", and eight for
    // "1 = 1001".
    expect(text.length).toBeLessThan(200);
    const widths = await app.driver.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      window: innerWidth,
    }));
    // A long line that did not wrap or stay within its panel could push the page's scroll width
    // past the window's.
    expect(widths.page).toBeLessThanOrEqual(widths.window);
  });
});

/** The middle of a box. */
const middle = (
  box: { x: number; y: number; width: number; height: number } | null,
) => {
  // A box is null when the element is not visible. This constant stands below the tests that use
  // it, which works because their bodies run after the module has loaded.
  if (!box) throw new Error("not drawn");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test.describe(
  "the tape, with Playwright's page",
  { tag: needs.playwright },
  () => {
    test("opens offline on a second visit", async ({ app, page, context }) => {
      await app.open();
      // The reload below has no network to fall back on, so the worker must be ready before the
      // connection goes.
      await waitForServiceWorker(page);
      await context.setOffline(true);
      await page.reload();
      await expect.poll(app.running).toBe(true);
      await app.tapKeys("3 x 3 =");
      await openByKey(app);
      expect((await app.tape())?.lines).toEqual(["3 x 3 = 9"]);
      await context.setOffline(false);
    });

    test("the newest line stays in view as the window turns", async ({
      app,
      page,
    }) => {
      await app.open();
      await page.setViewportSize({ width: 412, height: 915 });
      await fillTape(app, 30);
      await openByKey(app);
      // Turning cuts the height from 915 to 412, so far fewer of the 30 lines fit. The list has to
      // stay at its end both on this turn and on the turn back.
      await page.setViewportSize({ width: 915, height: 412 });
      await expect.poll(async () => (await app.tape())?.atEnd).toBe(true);
      await page.setViewportSize({ width: 412, height: 915 });
      await expect.poll(async () => (await app.tape())?.atEnd).toBe(true);
    });

    test("a 1,000-operator line is copied whole", async ({ app, page }) => {
      await app.open();
      await typeAtOnce(app, [
        ...Array<string[]>(1000).fill(["1", "+"]),
        ["1", "="],
      ]);
      await openByKey(app);
      // No line is focused by hand: opening the tape puts the focus on the newest line, and here
      // that is the single one.
      await page.keyboard.press("Shift+F10");
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(`${"1 + ".repeat(1000)}1 = 1001`);
    });

    for (const theme of ["dark", "light"] as const) {
      test(`axe finds nothing on the open tape in the ${theme} theme`, async ({
        app,
        page,
      }) => {
        await app.open();
        if (theme === "light") await app.flipTheme();
        await app.tapKeys("1 2 + 3 4 x 5 =");
        await openByKey(app);
        // Fonts and running changes are waited for, so that axe judges the text and colours as
        // they finally stand.
        await page.evaluate(() => document.fonts.ready);
        await settled(page);
        const results = await new AxeBuilder({ page })
          .include(parts.tape)
          .analyze();
        expect(results.violations).toEqual([]);
        await expect(
          page.getByRole("dialog", { name: "History" }),
        ).toBeVisible();
        // The line is looked up by role and name, as assistive technology would find it. Its
        // result again goes from left to right: 12 + 34 is 46, times 5 is 230.
        await expect(
          page.getByRole("button", { name: "12 + 34 x 5 = 230" }),
        ).toBeVisible();
        // The open tape must leave the display in view.
        await expect(page.locator(parts.display)).toBeVisible();
      });
    }
  },
);
