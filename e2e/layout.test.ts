import {
  until,
  calculator,
  captions,
  colours,
  expect,
  test,
  type Calculator,
  type Drawn,
  needs,
  windowNeeds,
} from "./fixtures";
import { selectors } from "./parts";
import { windows } from "./windows";

// Where things are on the screen, in every window from a phone at 200 % zoom
// up to a desktop: each control fully in the window, uncovered and reachable.

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Every key, the display and the switch: its box and what the window shows at its points. */
function survey(app: Calculator) {
  return app.driver.evaluate((selectors) => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        `${selectors.keys}, ${selectors.display}, ${selectors.themeSwitch}`,
      ),
    ];
    const name = (el: Element | null) =>
      el?.getAttribute("data-key") ||
      el?.id ||
      el?.getAttribute("role") ||
      el?.localName;
    return controls.map((el) => {
      const { left, top, right, bottom } = el.getBoundingClientRect();
      const x = (left + right) / 2;
      const y = (top + bottom) / 2;
      // The centre, and for the display and the switch each corner just
      // inside; for a key the middle of each edge just inside (its corners
      // are round), so that its box is where it is drawn.
      const points: [number, number][] = [[x, y]];
      if (el.hasAttribute("data-key")) {
        points.push(
          [left + 1, y],
          [right - 1, y],
          [x, top + 1],
          [x, bottom - 1],
        );
      } else {
        for (const [px, py] of [
          [left, top],
          [right, top],
          [left, bottom],
          [right, bottom],
        ] as const) {
          points.push([px + Math.sign(x - px), py + Math.sign(y - py)]);
        }
      }
      const missed = points
        .map(([px, py]) => [px, py, document.elementFromPoint(px, py)] as const)
        .filter(([, , hit]) => !hit || !el.contains(hit))
        .map(([px, py, hit]) => `(${px}, ${py}) hits ${name(hit)}`);
      return { name: name(el), box: { left, top, right, bottom }, missed };
    });
  }, selectors);
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function expectEverythingReachable(app: Calculator): Promise<void> {
  const view = await app.driver.evaluate(() => ({
    width: innerWidth,
    height: innerHeight,
  }));
  // A key stays down (at 98 %) for its shortest press: measure keys at rest.
  await until(app.pressed).toEqual([]);
  const controls = await survey(app);
  expect(controls).toHaveLength(21);
  for (const { name, box, missed } of controls) {
    expect(box.left, name).toBeGreaterThanOrEqual(0);
    expect(box.top, name).toBeGreaterThanOrEqual(0);
    expect(box.right, name).toBeLessThanOrEqual(view.width);
    expect(box.bottom, name).toBeLessThanOrEqual(view.height);
    expect(missed, name).toEqual([]);
    if (name !== "display" && name !== "switch") {
      expect(box.bottom - box.top, name).toBeGreaterThanOrEqual(40);
    }
  }
  controls.forEach((a, i) => {
    for (const b of controls.slice(i + 1)) {
      expect(overlaps(a.box, b.box), `${a.name} and ${b.name}`).toBe(false);
    }
  });
}

/** The display text on one line, shrunk where needed, never cut off. */
async function expectDisplayWhole(app: Calculator): Promise<void> {
  const fit = () =>
    app.driver.evaluate((selectors) => {
      const el = document.querySelector(selectors.display)!;
      const line = el.parentElement!;
      const box = el.getBoundingClientRect();
      const room = line.getBoundingClientRect();
      return {
        inside:
          box.left >= room.left &&
          box.right <= room.right &&
          box.top >= room.top &&
          box.bottom <= room.bottom,
        lines: el.getClientRects().length,
        clipped: line.scrollWidth > line.clientWidth,
      };
    }, selectors);
  await until(fit).toEqual({ inside: true, lines: 1, clipped: false });
}

// The side of key "7" as Chromium draws it in each window above, to the
// pixel: every engine draws it so, within DRAWN_TOLERANCE_PX.
const drawnSide: Record<string, number> = {
  "195x422": 41,
  "320x568": 66,
  "360x640": 70,
  "390x500": 57,
  "390x844": 70,
  "430x932": 70,
  "640x400": 68,
  "844x390": 66,
  "932x430": 70,
  "1280x800": 70,
  "350x640": 70,
  "423x422": 51,
  "324x245": 41,
  "530x245": 41,
  "700x615": 70,
  "700x616": 70,
  "568x320": 54,
  "667x375": 64,
};
const DRAWN_TOLERANCE_PX = 2;

for (const [width, height] of windows) {
  test.describe(`${width} × ${height}`, { tag: windowNeeds(width) }, () => {
    test.use({ viewport: { width, height }, reducedMotion: "reduce" });

    test(
      `the start screen, before any script: every control inside, uncovered, keys 40 px high or more`,
      { tag: needs.playwright },
      async ({ browser }) => {
        const context = await browser.newContext({
          viewport: { width, height },
          isMobile: true,
          hasTouch: true,
          javaScriptEnabled: false,
          serviceWorkers: "block",
        });
        const page = await context.newPage();
        await page.goto("/");
        await expect(calculator(page).display).toHaveText("0");
        // Without scripts a note says they are needed, over keys that cannot
        // work then; the screen under it is the one a script takes over.
        await page.locator("noscript").evaluate((note) => note.remove());
        await expectEverythingReachable(calculator(page));
        await context.close();
      },
    );

    test("the running app: the same, and every key works by touch with the longest texts whole", async ({
      app,
    }) => {
      await app.open();
      await app.driver.evaluate(() =>
        document.fonts.ready.then(() => undefined),
      );
      await expectEverythingReachable(app);

      // Each key tapped where it is drawn, where a finger would aim.
      for (const [keys, expected] of [
        ["8 8 8 8 8 8 8 8 8 +/-", "-888888888"],
        ["AC 1 2 3 4 5 6 7 . 0", " 1234567.0"],
        ["AC 5 ÷ 0 = +/-", "-Infinity"],
        ["AC 7 x 6 - 2 % 9 + 1 = AC 4", " 4"],
      ] as const) {
        await app.tapKeys(keys);
        await until(app.shown).toBe(expected);
        await expectDisplayWhole(app);
      }
      await app.flipTheme();
      await expectEverythingReachable(app);
    });

    test("each key drawn the size Chromium draws it; a lift-off beside a key enters nothing", async ({
      app,
      fingers,
    }) => {
      await app.open();
      await app.driver.evaluate(() =>
        document.fonts.ready.then(() => undefined),
      );
      const drawn = await app.drawn();
      const seven = drawn["7"] as Drawn;
      test.info().annotations.push({
        type: "key 7 drawn",
        description: `${seven.width} × ${seven.height}`,
      });
      const side = drawnSide[`${width}x${height}`];
      if (side !== undefined) {
        expect(Math.abs(seven.width - side)).toBeLessThanOrEqual(
          DRAWN_TOLERANCE_PX,
        );
        expect(Math.abs(seven.height - side)).toBeLessThanOrEqual(
          DRAWN_TOLERANCE_PX,
        );
      }
      // Down on the key, lifted a few pixels past its drawn edge, below the
      // window's last row: no key is entered.
      for (const caption of ["7", "5", "="]) {
        const key = drawn[caption] as Drawn;
        await fingers.down(1, key);
        await fingers.move(1, { x: key.x + key.width / 2 + 3, y: key.y });
        await fingers.up(1);
        await until(app.pressed).toEqual([]);
        expect(await app.shown(), caption).toBe("0");
      }
      // A touch on the margin between two keys presses neither, though the
      // browser may aim it at one of them.
      const five = drawn["5"] as Drawn;
      const six = drawn["6"] as Drawn;
      await fingers.down(1, {
        x: (five.x + five.width / 2 + six.x - six.width / 2) / 2,
        y: five.y,
      });
      await fingers.up(1);
      await until(app.pressed).toEqual([]);
      expect(await app.shown()).toBe("0");
    });
  });
}

// Keys scaled evenly where the rows do not fit: the designed 70 px times the
// scale that the content box allows (8 px padding around it; on its side the
// full height holds the five rows of 80, upright two thirds of it), the same
// in every engine whatever it does with zoom.
const scaledKeys = [
  // Upright, the width: 340 px of rows across 195.
  [195, 422, (195 / 340) * 70],
  // On its side, the height: 400 px of rows in the content's 179 to 374.
  [422, 195, (179 / 400) * 70],
  [568, 320, (304 / 400) * 70],
  [667, 375, (359 / 400) * 70],
  [844, 390, (374 / 400) * 70],
] as const;

for (const [width, height, size] of scaledKeys) {
  test(
    `at ${width} × ${height} every key is drawn ${size.toFixed(1)} px high, and "0" as wide as two keys and their margins`,
    { tag: needs.playwright },
    async ({ app, page }) => {
      await page.setViewportSize({ width, height });
      await app.open();
      const boxes = await page.evaluate(() =>
        [...document.querySelectorAll("[data-key]")].map((key) => {
          const { width, height } = key.getBoundingClientRect();
          return [key.getAttribute("data-key"), width, height] as const;
        }),
      );
      for (const [caption, w, h] of boxes) {
        expect(Math.abs(h - size), `${caption} high`).toBeLessThan(0.5);
        const wide = caption === "0" ? (size * 170) / 70 : size;
        expect(Math.abs(w - wide), `${caption} wide`).toBeLessThan(0.5);
      }
    },
  );
}

// The designed screen, exactly, on phones held upright.
const portraitPhones = [
  [360, 640],
  [390, 844],
  [430, 932],
] as const;

for (const [width, height] of portraitPhones) {
  test.describe(
    `the laid-out screen at ${width} × ${height}`,
    { tag: windowNeeds(width) },
    () => {
      test.use({ viewport: { width, height }, reducedMotion: "reduce" });

      test(
        `display area and keypad split 2 : 4, each filled from its top; display and switch right-aligned`,
        { tag: needs.playwright },
        async ({ app, page }) => {
          await app.open();
          await page.evaluate(() => document.fonts.ready);
          const layout = await page.evaluate((selectors) => {
            const box = (el: Element) => {
              const { left, top, right, bottom } = el.getBoundingClientRect();
              return { left, top, right, bottom, height: bottom - top };
            };
            const screen = document.querySelector("main")!;
            const pad = getComputedStyle(screen);
            const outer = box(screen);
            const content = {
              top: outer.top + parseFloat(pad.paddingTop),
              bottom: outer.bottom - parseFloat(pad.paddingBottom),
              right: outer.right - parseFloat(pad.paddingRight),
            };
            const text = document.querySelector(selectors.display)!;
            const line = text.parentElement!;
            const area = line.closest(".display-area")!;
            const keypad = area.nextElementSibling!;
            const themeSwitch = document.querySelector(selectors.themeSwitch)!;
            const font = getComputedStyle(text);
            return {
              content,
              area: box(area),
              keypad: box(keypad),
              line: box(line),
              text: box(text),
              lineInsetRight: parseFloat(getComputedStyle(line).paddingRight),
              switch: box(themeSwitch),
              font: {
                family: font.fontFamily,
                size: font.fontSize,
                weight: font.fontWeight,
                color: font.color,
                align: getComputedStyle(line).textAlign,
              },
              rows: [...keypad.children].map((row) => ({
                ...box(row),
                keys: [...row.querySelectorAll("[data-key]")].map((key) => {
                  const { width, height } = key.getBoundingClientRect();
                  return [key.getAttribute("data-key"), width, height];
                }),
              })),
            };
          }, selectors);
          const near = (value: number, expected: number, what: string) =>
            expect(Math.abs(value - expected), what).toBeLessThan(1);

          // 2 : 4 of the content height, one above the other.
          near(layout.area.top, layout.content.top, "display area at the top");
          near(layout.keypad.top, layout.area.bottom, "keypad right below");
          near(
            layout.keypad.bottom,
            layout.content.bottom,
            "keypad to the bottom",
          );
          near(layout.keypad.height, 2 * layout.area.height, "2 : 4");

          // The display area from its top: the display line, then the switch.
          near(layout.line.top, layout.area.top, "display line first");
          expect(layout.switch.top).toBeGreaterThanOrEqual(layout.line.bottom);
          expect(layout.switch.top - layout.line.bottom).toBeLessThan(16);
          expect(layout.font).toEqual({
            family: expect.stringMatching(/^"?Montserrat"?,/),
            size: "55px",
            weight: "400",
            color: colours.grey,
            align: "right",
          });
          const textRight = layout.line.right - layout.lineInsetRight;
          near(layout.text.right, textRight, "display text right-aligned");
          near(layout.switch.right, textRight, "switch right-aligned below it");

          // The keypad from its top: rows of 70 high keys and their 5 px margins, no gaps.
          let top = layout.keypad.top;
          for (const row of layout.rows) {
            near(row.top, top, "row right below the one above");
            near(row.height, 80, "row height");
            top = row.bottom;
          }
          expect(layout.rows.flatMap((row) => row.keys)).toEqual(
            captions.map((caption) => [
              caption,
              caption === "0" ? 170 : 70,
              70,
            ]),
          );
        },
      );

      test("the switch: dark red thumb on a grey track when on, its own colours when off", async ({
        app,
      }) => {
        await app.open();
        const themeSwitch = app.themeSwitch;
        const parts = () =>
          themeSwitch.evaluate((el) => {
            const parts = [".kit-switch-track", ".kit-switch-thumb"];
            const [track, thumb] = parts.map((part) => ({
              colour: getComputedStyle(el.querySelector(part)!).backgroundColor,
              box: el.querySelector(part)!.getBoundingClientRect(),
            }));
            const middle = (track!.box.left + track!.box.right) / 2;
            const thumbMiddle = (thumb!.box.left + thumb!.box.right) / 2;
            return {
              thumb: thumb!.colour,
              track: track!.colour,
              thumbAt: thumbMiddle > middle ? "right" : "left",
            };
          });
        const off = {
          thumb: "rgb(189, 189, 189)",
          track: "rgba(255, 255, 255, 0.3)",
          thumbAt: "left",
        };
        expect(await parts()).toEqual(off);
        await themeSwitch.tap();
        await expect(themeSwitch).toHaveAttribute("aria-checked", "true");
        expect(await parts()).toEqual({
          thumb: colours.darkRed,
          track: colours.grey,
          thumbAt: "right",
        });
        await themeSwitch.tap();
        await expect(themeSwitch).toHaveAttribute("aria-checked", "false");
        expect(await parts()).toEqual(off);
      });
    },
  );
}
