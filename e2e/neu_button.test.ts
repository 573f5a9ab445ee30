/*
 * Drives a harness page that shows the keys in both themes at once, and checks their look, their
 * press behaviour and their font. Before each test `navigator.vibrate` is replaced by a recorder
 * and the page is loaded afresh, so `window.presses` and `window.vibrations` hold that test's
 * events alone. Tests press keys by touch or keyboard, wait on `data-pressed` or computed styles,
 * then compare the two lists. Where nothing more may happen, a marker tap through
 * `expectOnlyAfterIt` closes the test.
 */
import type { Locator, Page } from "@playwright/test";
import {
  until,
  AT_REST,
  SUNK,
  centre,
  colours,
  expect,
  test,
  type Mode as Theme,
  parts,
  needs,
} from "./fixtures";
import { harnessPort } from "./ports";

const harness = `http://localhost:${harnessPort}/keys.html`;

/**
 * The two logs the tests read from the page: `vibrations` is set up by the init script below,
 * while `presses` comes from the harness page, with entries such as `dark:7`.
 */
declare global {
  interface Window {
    presses: string[];
    vibrations: unknown[];
  }
}

// The init script must be added before `goto`, or the page would start with the browser's own
// `vibrate` and an undefined log.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.vibrations = [];
    // An own property on `navigator` hides the method inherited from its prototype. It returns
    // true, as the real one does for a request it accepts.
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: unknown) => {
        window.vibrations.push(pattern);
        return true;
      },
    });
  });
  await page.goto(harness);
});

/**
 * Each label can exist once per theme on the same page, so the theme is part of the selector;
 * without it a locator could match two keys and Playwright's strict mode would refuse to act.
 */
const keyOf = (page: Page, theme: Theme, label: string) =>
  page.locator(`[data-theme="${theme}"] button[data-key="${label}"]`);

/**
 * The callback runs in the page and cannot see the test's variables, so `names` is passed as an
 * argument. Values come back as strings in the order asked for, which callers' destructuring
 * relies on.
 */
const computed = (key: Locator, ...names: string[]) =>
  key.evaluate((el, names) => {
    const style = getComputedStyle(el);
    return names.map((name) => style.getPropertyValue(name));
  }, names);

// The raised shadow is painted by the key's shadow layer, which is hidden
// (opacity 0) while the face lies level.
const shadowLayer = (key: Locator, ...names: string[]) =>
  key.evaluate((el, names) => {
    // A pseudo-element is no node a locator can find, so its style is read through the key that
    // owns it.
    const style = getComputedStyle(el, "::before");
    return names.map((name) => style.getPropertyValue(name));
  }, names);

/**
 * Each call returns a copy of the log as it stands at that moment, so a test that expects an entry
 * still to come has to poll with `until`.
 */
const presses = (page: Page) => page.evaluate(() => window.presses);
const vibrations = (page: Page) => page.evaluate(() => window.vibrations);

/**
 * Playwright gives null for an element that is not visible; throwing here names the cause before
 * any test does sums with the box.
 */
async function boxOf(key: Locator) {
  const box = await key.boundingBox();
  if (!box) throw new Error("key not shown");
  return box;
}

const pressedLook = { transform: SUNK, shadowOpacity: "0" };

/**
 * Taps light 0 as a marker and waits for its press: the presses and haptics
 * before it must be exactly `before` and `haptics`, so that none came late.
 */
async function expectOnlyAfterIt(
  page: Page,
  before: string[],
  haptics: unknown[],
): Promise<void> {
  // With `before` = ["dark:+"] and `haptics` = [10], the logs must become ["dark:+", "light:0"]
  // and [10, 10]. A second action from the earlier tap would add an entry and break the match.
  await keyOf(page, "light", "0").tap();
  await until(() => presses(page)).toEqual([...before, "light:0"]);
  await until(() => vibrations(page)).toEqual([...haptics, 10]);
  await expect(page.locator(parts.pressed)).toHaveCount(0);
  // Read again once no key is pressed, so that a press arriving while the marker key was returning
  // to rest is caught too.
  expect(await presses(page)).toEqual([...before, "light:0"]);
}

for (const theme of ["light", "dark"] as const) {
  test.describe(`${theme} theme`, () => {
    test(
      `keys measure width × 70 and draw no border line`,
      { tag: needs.playwright },
      async ({ page }) => {
        for (const [label, width] of [
          ["7", 70],
          ["+", 70],
          ["0", 170],
        ] as const) {
          const key = keyOf(page, theme, label);
          // The box includes transforms, so 70 holds for a key at rest; one sunk to 98 % would
          // measure 68.6.
          const box = await key.boundingBox();
          expect(box).toMatchObject({ width, height: 70 });
          const [top, right, bottom, left, radius] = await computed(
            key,
            "border-top-width",
            "border-right-width",
            "border-bottom-width",
            "border-left-width",
            "border-top-left-radius",
          );
          expect([top, right, bottom, left]).toEqual([
            "0px",
            "0px",
            "0px",
            "0px",
          ]);
          expect(radius).toBe("20px");
        }
      },
    );

    test(
      `captions: colour, size, Montserrat 400, centred`,
      { tag: needs.playwright },
      async ({ page }) => {
        for (const [label, color, size] of [
          ["7", colours.grey, "25px"],
          ["0", colours.grey, "25px"],
          ["+", colours.orange, "40px"],
        ] as const) {
          const key = keyOf(page, theme, label);
          const caption = key.locator("span");
          await expect(key).toHaveText(label);
          expect(
            await computed(caption, "color", "font-size", "font-weight"),
          ).toEqual([color, size, "400"]);
          // This shows only which family is asked for first; the last test of the file checks
          // which font draws the glyphs.
          expect((await computed(caption, "font-family"))[0]).toMatch(
            /^Montserrat/,
          );
          // The caption's box fills the face and is cut to its outline; the
          // text itself sits in the middle.
          expect(
            await computed(caption, "overflow", "border-top-left-radius"),
          ).toEqual(["hidden", "20px"]);
          expect(await caption.boundingBox()).toEqual(await key.boundingBox());
          const outer = await centre(key);
          // The span's box fills the face, so its centre says nothing about the text. A range
          // around its contents measures the text itself, and the comparison below allows less
          // than 1 px either way.
          const text = await caption.evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            const box = range.getBoundingClientRect();
            return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
          });
          expect(Math.abs(text.x - outer.x)).toBeLessThan(1);
          expect(Math.abs(text.y - outer.y)).toBeLessThan(1);
        }
      },
    );

    test(
      `the face is flat in the base colour with the theme's light`,
      { tag: needs.playwright },
      async ({ page }) => {
        const key = keyOf(page, theme, "7");
        const [background, image] = await computed(
          key,
          "background-color",
          "background-image",
        );
        expect(background).toBe(colours.base[theme]);
        expect(image).toBe("none");
        // The computed shadow puts each colour first, as in `rgb(…) -4px -4px 8px`, so the pattern
        // below starts at the colour's closing bracket and picks the two offsets before an 8 px
        // blur. The light theme's pair gives [-4, -4] and [4, 4]; the dark theme's shadows shift
        // vertically only.
        const [shadow, opacity, radius] = await shadowLayer(
          key,
          "box-shadow",
          "opacity",
          "border-top-left-radius",
        );
        // The layer follows the face's outline and shows at rest.
        expect([opacity, radius]).toEqual(["1", "20px"]);
        // Light shadow first (towards the light), dark shadow opposite.
        const offsets = [
          ...(shadow ?? "").matchAll(/\) (-?[\d.]+)px (-?[\d.]+)px 8px/g),
        ].map((m) => [Number(m[1]), Number(m[2])]);
        expect(offsets).toEqual(
          theme === "light"
            ? [
                [-4, -4],
                [4, 4],
              ]
            : [
                [0, -4],
                [0, 4],
              ],
        );
      },
    );

    test(
      `a held key sits at depth 0 and 98 %; the haptic comes at 100 ms`,
      { tag: needs.playwright },
      async ({ page, fingers: finger }) => {
        const key = keyOf(page, theme, "7");
        // Measured before the finger goes down, because the sunk size and position below are
        // worked out from the box at rest.
        const box = await boxOf(key);
        await finger.down(1, await centre(key));
        await expect(key).toHaveAttribute("data-pressed", "true");
        // `data-pressed` changes before the transitions end, so the look is polled until it has
        // settled; only then is the box worth measuring.
        await until(async () => [
          ...(await computed(key, "transform")),
          ...(await shadowLayer(key, "opacity")),
        ]).toEqual([pressedLook.transform, pressedLook.shadowOpacity]);
        // Scaled about the centre: 98 % of the size.
        const sunk = await key.boundingBox();
        // For the 70 px key the width becomes 68.6, and the lost 1.4 px is shared by both sides,
        // so the left edge moves right by 0.7. One decimal place means a tolerance of 0.05 px.
        expect(sunk?.width).toBeCloseTo(box.width * 0.98, 1);
        expect(sunk?.x).toBeCloseTo(box.x + box.width * 0.01, 1);
        await until(() => vibrations(page)).toEqual([10]);
        // The haptic has come while the finger is still down, yet the action has not run: it waits
        // for the lift.
        expect(await presses(page)).toEqual([]);
        await finger.up(1);
        // Read once, without polling, so the action must have run by the time the lift has been
        // delivered.
        expect(await presses(page)).toEqual([`${theme}:7`]);
        await expect(key).toHaveAttribute("data-pressed", "false");
        await until(async () => [
          ...(await computed(key, "transform")),
          ...(await shadowLayer(key, "opacity")),
        ]).toEqual([AT_REST, "1"]);
      },
    );
  });
}

test(
  `transitions: depth and colour 100 ms, size 150 ms, linear; none when motion is reduced`,
  { tag: needs.playwright },
  async ({ page }) => {
    const key = keyOf(page, "dark", "7");
    const transitions = [
      "transition-property",
      "transition-duration",
      "transition-timing-function",
    ];
    // The face's colour and size on the key, the shadows and depth on its
    // shadow layer.
    expect(await computed(key, ...transitions)).toEqual([
      "background-color, transform",
      "0.1s, 0.15s",
      "linear, linear",
    ]);
    expect(await shadowLayer(key, ...transitions)).toEqual([
      "box-shadow, opacity",
      "0.1s, 0.1s",
      "linear, linear",
    ]);
    // The media change applies to the open page, with no reload. Index 0 below is the whole
    // computed string, not the first property's share, so `0s, 0s` would fail.
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect((await computed(key, "transition-duration"))[0]).toBe("0s");
    expect((await shadowLayer(key, "transition-duration"))[0]).toBe("0s");
  },
);

test(
  `touch behaviour is that of a native key`,
  { tag: needs.playwright },
  async ({ page }) => {
    const [touchAction, select, webkitSelect, callout, highlight] =
      await computed(
        keyOf(page, "dark", "7"),
        "touch-action",
        "user-select",
        "-webkit-user-select",
        "-webkit-touch-callout",
        "-webkit-tap-highlight-color",
      );
    expect(touchAction).toBe("manipulation");
    expect(select).toBe("none");
    expect(webkitSelect).toBe("none");
    // An engine that does not know this property returns an empty string, so both answers are
    // accepted.
    expect(callout === "" || callout === "none").toBe(true);
    expect(highlight).toBe("rgba(0, 0, 0, 0)");
    await expect(
      page.getByRole("button", { name: "7" }).first(),
    ).toHaveAttribute("type", "button");
  },
);

test(
  `a tap runs the action once (the click after it is no second tap) and one haptic`,
  { tag: needs.playwright },
  async ({ page }) => {
    const key = keyOf(page, "dark", "+");
    // After a touch tap the browser also sends a click, so a key that acted on both would log
    // `dark:+` twice.
    await key.tap();
    await until(() => vibrations(page)).toEqual([10]);
    await expect(key).toHaveAttribute("data-pressed", "false");
    expect(await presses(page)).toEqual(["dark:+"]);
    await expectOnlyAfterIt(page, ["dark:+"], [10]);
  },
);

test(
  `a finger that slides off the key cancels: no action, the key comes back`,
  { tag: needs.playwright },
  async ({ page, fingers: finger }) => {
    const key = keyOf(page, "light", "7");
    const { x, y } = await centre(key);
    await finger.down(1, { x, y });
    await expect(key).toHaveAttribute("data-pressed", "true");
    // 200 px down is well past the 70 px face. The empty log at the end also shows that whatever
    // lies under the finger there was not pressed.
    await finger.move(1, { x, y: y + 200 });
    await finger.up(1);
    await expect(key).toHaveAttribute("data-pressed", "false");
    expect(await presses(page)).toEqual([]);
  },
);

test(
  `a touch on the margin beside a key presses nothing`,
  { tag: needs.playwright },
  async ({ page }) => {
    const key = keyOf(page, "light", "7");
    const box = await boxOf(key);
    // The keys' margin is 5 px; 2 px outside the face is still margin.
    await page.touchscreen.tap(box.x + box.width + 2, box.y + box.height / 2);
    await expect(page.locator(parts.pressed)).toHaveCount(0);
    // An empty log straight after the touch could just be early; the marker must come out as the
    // sole press and the sole haptic.
    await expectOnlyAfterIt(page, [], []);
  },
);

test.describe("keyboard", () => {
  for (const name of ["Enter", "Space"]) {
    test(
      `${name} on a focused key runs it once with the press look`,
      { tag: needs.playwright },
      async ({ page }) => {
        const key = keyOf(page, "dark", "0");
        await key.focus();
        // `press` sends key down and key up before it resolves, so the pressed look has to be
        // still visible, or yet to come, after the release.
        await page.keyboard.press(name);
        await expect(key).toHaveAttribute("data-pressed", "true");
        await expect(key).toHaveAttribute("data-pressed", "false");
        expect(await presses(page)).toEqual(["dark:0"]);
        await expectOnlyAfterIt(page, ["dark:0"], [10]);
      },
    );
  }
});

test(
  `a key without an action lies flat and never presses`,
  { tag: needs.playwright },
  async ({ page }) => {
    const key = keyOf(page, "dark", "·");
    // At depth 0 the face is level, hence the hidden shadow layer on the next line although
    // nothing is pressed.
    await expect(key).toHaveAttribute("data-depth", "0");
    expect((await shadowLayer(key, "opacity"))[0]).toBe("0");
    await key.tap();
    await expect(key).toHaveAttribute("data-pressed", "false");
    await expectOnlyAfterIt(page, [], []);
    await expect(key).toHaveAttribute("data-pressed", "false");
  },
);

test(
  `a key whose action fails reports it and still returns to rest`,
  { tag: needs.playwright },
  async ({ page }) => {
    const errors: string[] = [];
    // Listens before the tap, since an error thrown earlier than the listener would be lost. The
    // exact list also rules out a second report of the same failure.
    page.on("pageerror", (error) => errors.push(error.message));
    const key = keyOf(page, "dark", "!");
    await key.tap();
    await expect(key).toHaveAttribute("data-pressed", "false");
    expect(errors).toEqual(["key action failed"]);
    // Other keys still work.
    await keyOf(page, "dark", "7").tap();
    // The failed action's press is logged as well, so the second key's entry follows it.
    await until(() => presses(page)).toEqual(["dark:!", "dark:7"]);
  },
);

test(
  `the captions are drawn in Montserrat itself, not a fallback`,
  { tag: needs.playwright },
  async ({ page }) => {
    const caption = keyOf(page, "dark", "7").locator("span");
    await caption.waitFor();
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // `check` does not tell which face it found, so the list also has to hold a loaded one of
      // weight 400. Quotes are stripped because an engine may report the family name with them.
      return {
        check: document.fonts.check("25px Montserrat"),
        faces: [...document.fonts]
          .filter((face) => face.family.replace(/["']/g, "") === "Montserrat")
          .map((face) => `${face.weight} ${face.style} ${face.status}`),
      };
    });
    expect(fonts.check).toBe(true);
    expect(fonts.faces).toContain("400 normal loaded");

    // What the renderer actually used for the caption's glyphs.
    const cdp = await page.context().newCDPSession(page);
    // The DOM domain has to be enabled before the CSS one. The node ids used below belong to this
    // session and start from the document's root.
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument");
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: '[data-theme="dark"] [data-key="7"] span',
    });
    const { fonts: used } = await cdp.send("CSS.getPlatformFontsForNode", {
      nodeId,
    });
    // A web font of that family (the file names its face "Montserrat …"), not a system fallback.
    expect(used).toHaveLength(1);
    // `isCustomFont` marks a font the page loaded, so a copy of the same family installed on the
    // system would not pass.
    expect(used[0]).toMatchObject({
      isCustomFont: true,
      familyName: expect.stringMatching(/^Montserrat/),
    });
  },
);
