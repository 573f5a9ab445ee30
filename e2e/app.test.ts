/*
 * Runs the calculator in a browser and checks what a user would see: sums made by tapping keys,
 * the two themes, the keys' look and spacing, and the fit at several window sizes. Tests go
 * through the app's driver to tap keys and to read computed styles and boxes back from the page,
 * so callbacks passed to evaluate run there and get selectors as arguments. Each test opens the
 * app first, which leaves it dark and showing 0. Values that settle after a tap or a flip are
 * awaited, and only then are one-time reads made.
 */
import type { Page, TestInfo } from "@playwright/test";
import {
  until,
  captions,
  colours,
  expect,
  test,
  type Calculator,
  type Mode,
  parts,
  needs,
  windowNeeds,
} from "./fixtures";
import { selectors } from "./parts";

const background = colours.base;

// Signs of the shadows' (x, y) offsets: the light shadow points at the light.
const lightFrom: Record<Mode, { light: number[]; dark: number[] }> = {
  dark: { light: [0, -1], dark: [0, 1] },
  light: { light: [-1, -1], dark: [1, 1] },
};

/** Opens the app and waits for its font. */
async function open(app: Calculator): Promise<void> {
  await app.open();
  await until(app.shown).toBe("0");
  // Text set in a fallback font would have other widths. The promise is mapped to undefined
  // because its own result, the page's font set, is of no use outside the page.
  await app.driver.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Opens the app in Chromium; the console lines it writes from then on. */
async function openListening(app: Calculator): Promise<string[]> {
  const lines: string[] = [];
  // Listening starts before the app opens, so lines written during start-up are caught too. The
  // returned array stays live and keeps growing as the test goes on.
  app.page.on("console", (message) => lines.push(message.text()));
  await open(app);
  return lines;
}

/** The background colour of the element `selector` finds. */
const background_ = (app: Calculator, selector: string) => () =>
  app.driver.evaluate(
    (selector) =>
      getComputedStyle(document.querySelector(selector)!).backgroundColor,
    selector,
  );

/** Signs of the light and dark shadow offsets of every key. */
function shadowSigns(app: Calculator) {
  return app.driver.evaluate(
    (selectors) =>
      [...document.querySelectorAll(selectors.keys)].map((el) => {
        // Keyed by role, so if a key had two shadows of one role the later would replace the
        // earlier. A role with no shadow stays absent, and the comparison in expectTheme then
        // fails.
        const signs: Record<string, number[]> = {};
        // Painted by the key's shadow layer.
        const shadow = getComputedStyle(el, "::before").boxShadow;
        // A computed box-shadow puts the colour first, then the offsets in px. For "rgba(255, 255,
        // 255, 0.5) -4px -4px 8px 0px" the groups are the colour, -4 and -4, which give light:
        // [-1, -1].
        for (const [, color, x, y] of shadow.matchAll(
          /(rgba?\([^)]*\))\s+(-?[\d.]+)px\s+(-?[\d.]+)px/g,
        )) {
          // White at any opacity counts as the light shadow, and every other colour as the dark
          // one.
          const role = /^rgba?\(255, 255, 255\b/.test(color ?? "")
            ? "light"
            : "dark";
          // An offset of "-0" would give the sign -0, which toEqual tells apart from 0; "|| 0"
          // turns it into plain 0.
          signs[role] = [Math.sign(Number(x)) || 0, Math.sign(Number(y)) || 0];
        }
        return { key: el.getAttribute("data-key"), ...signs };
      }),
    selectors,
  );
}

/**
 * The attributes are read once, without waiting, so after a flip the caller must first wait for
 * the switch's aria-checked. Backgrounds and shadows are awaited here. Key order matters too,
 * since the shadows are compared with the captions as a list.
 */
async function expectTheme(app: Calculator, mode: Mode): Promise<void> {
  // The theme is the shell's mode alone: no value set from script.
  expect(
    await app.driver.evaluate(
      (selectors) => ({
        mode: document
          .querySelector(selectors.shell)
          ?.getAttribute("data-mode"),
        styled: document.querySelectorAll(
          ".kit-shell[style], .kit-switch[style]",
        ).length,
        themeColor: document
          .querySelector('meta[name="theme-color"]')
          ?.getAttribute("content"),
      }),
      selectors,
    ),
  ).toEqual({ mode, styled: 0, themeColor: background[mode] });
  for (const selector of [parts.shell, "main", parts.key("7")]) {
    await until(background_(app, selector)).toBe(background[mode]);
  }
  // The shadows fade over a short transition; wait for their end state.
  await until(() => shadowSigns(app)).toEqual(
    captions.map((caption) => ({ key: caption, ...lightFrom[mode] })),
  );
}

async function saveScreenshot(page: Page, testInfo: TestInfo, name: string) {
  // Let the last key come back up before the picture.
  await expect(page.locator(parts.pressed)).toHaveCount(0);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

test(
  `starts at 0, switch off, dark with light from straight above`,
  { tag: needs.playwright },
  async ({ app, page }, testInfo) => {
    const lines = await openListening(app);
    await expect(app.themeSwitch).toHaveAttribute("aria-checked", "false");
    await expectTheme(app, "dark");
    await saveScreenshot(page, testInfo, "dark");
    // Checked last, so a line written at any point since the opening fails the test, not just one
    // from start-up.
    expect(lines).toEqual([]);
  },
);

test.describe("a calculation by taps", () => {
  // Arithmetic only: no key animation to wait for between taps.
  test.use({ reducedMotion: "reduce" });
  // A typed number keeps a leading space where the minus sign goes, while a result has none: "
  // 123456789" against "15". The tenth digit typed is dropped. The remainder takes the divisor's
  // sign: -7 % 3 gives 2, as -7 = 3 × -3 + 2. 99999 × 99999 = 9999800001 fills all ten characters.
  for (const [keys, expected] of [
    ["1 2 + 3 =", "15"],
    ["8 8 8 8 8 8 8 8 8 +/-", "-888888888"],
    ["5 ÷ 0 =", "Infinity"],
    ["5 ÷ 0 = +/-", "-Infinity"],
    ["7 +/- % 3 =", "2"],
    ["2 + 3 - 1 =", "4"],
    ["9 9 9 9 9 x 9 9 9 9 9 =", "9999800001"],
    ["1 2 3 4 5 6 7 8 9 0", " 123456789"],
    ["1 . . 5", " 1.5"],
    ["2 + 3 = AC 4 x 2 =", "8"],
  ] as const) {
    test(`${keys} shows "${expected}"`, async ({ app }) => {
      await open(app);
      await app.tapKeys(keys);
      await until(app.shown).toBe(expected);
    });
  }
});

test(
  `each flip writes its three lines and swaps the theme`,
  { tag: needs.playwright },
  async ({ app, page }, testInfo) => {
    const lines = await openListening(app);
    const toggle = app.themeSwitch;

    await toggle.tap();
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    // The whole list is compared, so an extra line or another order fails as well.
    await until(() => lines).toEqual([
      "on",
      "is dark state changed to false",
      "Theme changed",
    ]);
    await expectTheme(app, "light");
    await saveScreenshot(page, testInfo, "light");

    // Emptied in place because the console listener holds this same array; a new one would never
    // be filled. The first flip's three lines have arrived by now, so they can't mix with the next
    // ones.
    lines.length = 0;
    await toggle.tap();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await until(() => lines).toEqual([
      "off",
      "is dark state changed to true",
      "Theme changed",
    ]);
    await expectTheme(app, "dark");
  },
);

test.describe("the calculation carries across a flip", () => {
  // Arithmetic only: no key animation to wait for between taps.
  test.use({ reducedMotion: "reduce" });
  // The rows flip at different stages: while typing the first number, with an operator and second
  // number waiting, and after a result that the next sum starts from. In the last row the sum is
  // 1234568, so the digits cut from the display don't count.
  for (const [before, shownBefore, after, result] of [
    ["1 2", " 12", "+ 3 =", "15"],
    ["7 x 6", " 6", "=", "42"],
    ["1 0 0 ÷ 8 =", "12.5", "x 2 =", "25"],
    // The display shows the ten-character cut; a flip's rebuild keeps it.
    ["1 2 3 4 5 6 7 . 0 0 1", " 1234567.0", "+ 1 =", "1234568"],
  ] as const) {
    test(`${before}, flip, ${after}`, async ({ app }) => {
      await open(app);
      await app.tapKeys(before);
      await until(app.shown).toBe(shownBefore);
      await app.flipTheme();
      await until(background_(app, parts.shell)).toBe(background.light);
      // Read again after the flip, since the theme change must leave the display's text alone
      // before any further key is tapped.
      await until(app.shown).toBe(shownBefore);
      await app.tapKeys(after);
      await until(app.shown).toBe(result);
    });
  }
});

const { orange, grey } = colours;

test("the keys' captions, colours, sizes and widths", async ({ app }) => {
  await open(app);
  // Listed in page order, which the comparison relies on. The x is orange like the other operators
  // but has the digits' 25px size, and 0 is as wide as two keys plus 30 px.
  const expected = [
    ["AC", grey, "25px", 70],
    ["+/-", grey, "25px", 70],
    ["%", grey, "25px", 70],
    ["÷", orange, "40px", 70],
    ["7", grey, "25px", 70],
    ["8", grey, "25px", 70],
    ["9", grey, "25px", 70],
    ["x", orange, "25px", 70],
    ["4", grey, "25px", 70],
    ["5", grey, "25px", 70],
    ["6", grey, "25px", 70],
    ["-", orange, "40px", 70],
    ["1", grey, "25px", 70],
    ["2", grey, "25px", 70],
    ["3", grey, "25px", 70],
    ["+", orange, "40px", 70],
    ["0", grey, "25px", 170],
    [".", grey, "25px", 70],
    ["=", orange, "40px", 70],
  ];
  const rendered = await app.driver.evaluate(
    (selectors) =>
      [...document.querySelectorAll(selectors.keys)].map((el) => {
        // Colour and font size belong to the caption element inside the key, while the width is
        // taken from the key itself.
        const caption = el.firstElementChild as HTMLElement;
        const style = getComputedStyle(caption);
        const box = el.getBoundingClientRect();
        return [caption.textContent, style.color, style.fontSize, box.width];
      }),
    selectors,
  );
  expect(rendered).toEqual(expected);
});

test("each key row spreads its keys with equal free space", async ({ app }) => {
  await open(app);
  const rows = await app.driver.evaluate(() =>
    [...document.querySelectorAll(".keypad > *")].map((row) => {
      const outer = row.getBoundingClientRect();
      const keys = [...row.querySelectorAll("button")].map((key) => {
        const box = key.getBoundingClientRect();
        // The left margin stands for both sides. Margins count as part of the key, so only the
        // space beyond them is compared.
        const margin = parseFloat(getComputedStyle(key).marginLeft);
        return { left: box.left - margin, right: box.right + margin };
      });
      // The row's left edge, each key's left and right, then the row's right edge, so every pair
      // from an even index bounds one gap. Four 70 px keys without margins in a 320 px row give
      // 0–8, 78–86, 156–164, 234–242 and 312–320: five gaps of 8.
      const edges = [outer.left, ...keys.flatMap((k) => [k.left, k.right])];
      edges.push(outer.right);
      const gaps: number[] = [];
      for (let i = 0; i < edges.length; i += 2)
        gaps.push(edges[i + 1]! - edges[i]!);
      return gaps;
    }),
  );
  expect(rows).toHaveLength(5);
  for (const gaps of rows) {
    // Less than one pixel of difference is allowed, for fractional positions.
    for (const gap of gaps) expect(Math.abs(gap - gaps[0]!)).toBeLessThan(1);
  }
});

test.describe(
  `at 320 px wide the display shrinks to fit`,
  { tag: windowNeeds(320) },
  () => {
    // Arithmetic only: no key animation to wait for between taps.
    test.use({
      reducedMotion: "reduce",
      viewport: { width: 320, height: 640 },
    });
    for (const [keys, expected] of [
      // Each of these is wider than the line at size 55.
      ["8 8 8 8 8 8 8 8 8", " 888888888"],
      ["8 8 8 8 8 8 8 8 8 +/-", "-888888888"],
      ["9 9 9 9 9 x 9 9 9 9 9 =", "9999800001"],
    ] as const) {
      test(`${keys} shows "${expected}" on one line`, async ({ app }) => {
        await open(app);
        await app.tapKeys(keys);
        await until(app.shown).toBe(expected);
        const fit = () =>
          app.driver.evaluate((selectors) => {
            const el = document.querySelector(selectors.display)!;
            const box = el.getBoundingClientRect();
            const line = el.parentElement!;
            // For an inline element getClientRects returns one box per line of text, so a count of
            // 1 means it didn't wrap. The parent's scrollWidth exceeds its clientWidth when the
            // text is cut off.
            return {
              size: parseFloat(getComputedStyle(el).fontSize),
              left: box.left,
              right: box.right,
              window: document.documentElement.clientWidth,
              lines: el.getClientRects().length,
              clipped: line.scrollWidth > line.clientWidth,
            };
          }, selectors);
        // The shrinking may come after the text changes, so wait for a smaller size, then measure
        // again to take all the numbers from one moment.
        await until(async () => (await fit()).size).toBeLessThan(55);
        const { left, right, window, lines, clipped } = await fit();
        expect(left).toBeGreaterThanOrEqual(0);
        expect(right).toBeLessThanOrEqual(window);
        expect(lines).toBe(1);
        expect(clipped).toBe(false);
      });
    }
  },
);

async function expectNoScrolling(app: Calculator): Promise<void> {
  // The root element is added after the filter because it scrolls the page even when its own
  // overflow is the default "visible". If the filter kept it too, it is just measured twice.
  const sizes = await app.driver.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll("*")]
      .filter((el) =>
        ["auto", "scroll"].includes(getComputedStyle(el).overflowY),
      )
      .concat(document.documentElement)
      .map((el) => ({
        scroll: [el.scrollWidth, el.scrollHeight],
        client: [el.clientWidth, el.clientHeight],
      })),
  );
  for (const { scroll, client } of sizes) {
    expect(scroll[0]).toBeLessThanOrEqual(client[0]!);
    expect(scroll[1]).toBeLessThanOrEqual(client[1]!);
  }
  const { view, boxes } = await app.driver.evaluate(
    (selectors) => ({
      view: { width: innerWidth, height: innerHeight },
      boxes: [
        ...document.querySelectorAll(
          `${selectors.keys}, ${selectors.display}, ${selectors.themeSwitch}`,
        ),
      ].map((el) => {
        const { left, top, right, bottom } = el.getBoundingClientRect();
        return { left, top, right, bottom };
      }),
    }),
    selectors,
  );
  // 19 keys, the display and the switch. Without this count, a selector that found nothing would
  // let the loop below pass.
  expect(boxes).toHaveLength(21);
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(view.width);
    expect(box.bottom).toBeLessThanOrEqual(view.height);
  }
}

test.describe("phones in portrait fit without scrolling", () => {
  for (const [width, height] of [
    [360, 640],
    [375, 667],
    [390, 844],
    [412, 915],
    [430, 932],
  ] as const) {
    // Each size gets its own group because test.use applies to a whole group.
    test.describe(`${width} × ${height}`, { tag: windowNeeds(width) }, () => {
      test.use({ viewport: { width, height } });
      test("everything is inside the window", async ({ app }) => {
        await open(app);
        await expectNoScrolling(app);
      });
    });
  }
});

test.describe("on a large window", () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
  test(
    `the calculator keeps a phone's width, centred, on a full background`,
    { tag: needs.playwright },
    async ({ app, page }) => {
      await open(app);
      const screen = await page.locator("main").boundingBox();
      expect(screen).not.toBeNull();
      expect(screen!.width).toBeLessThanOrEqual(480);
      expect(screen!.width).toBeGreaterThanOrEqual(320);
      const leftSpace = screen!.x;
      // What is left of the 1280 px window: a 480 px calculator at x = 400 leaves 1280 - 400 - 480
      // = 400 on the right as well.
      const rightSpace = 1280 - screen!.x - screen!.width;
      expect(Math.abs(leftSpace - rightSpace)).toBeLessThan(1);

      // Beside the calculator, in every corner, the theme's base colour shows.
      const corners = await page.evaluate(() =>
        [
          [2, 2],
          [1277, 2],
          [2, 797],
          [1277, 797],
        ].map(([x, y]) => {
          // The topmost element at a corner may be transparent, so climb to the first ancestor
          // that paints a colour. "none" means nothing did, and fails the comparison.
          let el: Element | null = document.elementFromPoint(x!, y!);
          while (
            el &&
            getComputedStyle(el).backgroundColor === "rgba(0, 0, 0, 0)"
          )
            el = el.parentElement;
          return el ? getComputedStyle(el).backgroundColor : "none";
        }),
      );
      expect(corners).toEqual(Array(4).fill(background.dark));
      await expectNoScrolling(app);
    },
  );
});
