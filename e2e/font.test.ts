import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "@playwright/test";
import { FALLBACK_FAMILY } from "../plugins/font_subset";
import {
  appRunning,
  calculator,
  expect,
  test,
  parts,
  needs,
  until,
} from "./fixtures";

// The cut font must draw every caption and every value exactly as the whole
// latin face did: the same screens, rendered once with each, match pixel for
// pixel.
const wholeFont = readFileSync(
  createRequire(import.meta.url).resolve(
    "@fontsource/montserrat/files/montserrat-latin-400-normal.woff2",
  ),
);

// Key presses that bring every glyph the display can show onto it, besides
// the captions the keys always show.
const screens: Array<[string, string[], RegExp]> = [
  ["all digits", [..."123456789"], /^\s*123456789$/],
  ["a point and a minus", ["AC", ..."12.5", "+/-"], /^\s*-12\.5$/],
  ["infinity", ["AC", "1", "÷", "0", "="], /^\s*Infinity$/],
  ["minus infinity", ["+/-"], /^\s*-Infinity$/],
  ["not a number", ["AC", "0", "÷", "0", "="], /^\s*NaN$/],
  [
    "a large exponent",
    ["AC", ..."9999999999", "x", ..."9999999999", "="],
    /e\+/,
  ],
  ["a small exponent", ["AC", "1", "÷", ..."9999999999", "="], /e-/],
];

async function open(browser: Browser, font: "cut" | "whole"): Promise<Page> {
  const context = await browser.newContext({
    reducedMotion: "reduce",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  let served = 0;
  await page.route("**/assets/*.woff2", async (route) => {
    served++;
    if (font === "cut") return route.continue();
    return route.fulfill({ contentType: "font/woff2", body: wholeFont });
  });
  await calculator(page).open();
  await page.evaluate(() => document.fonts.load("400 25px Montserrat", "0"));
  expect(served).toBe(1);
  return page;
}

async function show(page: Page, keys: string[], shown: RegExp) {
  const app = calculator(page);
  await app.tapKeys(keys.join(" "));
  await expect(app.display).toHaveText(shown);
  await expect(page.locator(parts.pressed)).toHaveCount(0);
  expect(
    await page.evaluate(() => document.fonts.check("400 25px Montserrat")),
  ).toBe(true);
  return page.screenshot({ animations: "disabled" });
}

test(
  `the cut font draws every caption and value exactly as the whole face`,
  { tag: needs.playwright },
  async ({ browser }) => {
    // Some 140 taps on each of two pages.
    test.setTimeout(120_000);
    const cut = await open(browser, "cut");
    const whole = await open(browser, "whole");
    for (const [mode, flip] of [
      ["dark", false],
      ["light", true],
    ] as const) {
      if (flip) {
        for (const page of [cut, whole]) await page.getByRole("switch").tap();
      }
      for (const [name, keys, shown] of screens) {
        const [a, b] = await Promise.all([
          show(cut, keys, shown),
          show(whole, keys, shown),
        ]);
        if (!a.equals(b)) {
          writeFileSync(test.info().outputPath(`${mode}-${name}-cut.png`), a);
          writeFileSync(test.info().outputPath(`${mode}-${name}-whole.png`), b);
        }
        expect(a.equals(b), `${mode}: ${name}`).toBe(true);
      }
    }
    for (const page of [cut, whole]) await page.context().close();
  },
);

// Where the start screen's text sits: the display's box and every key's, and
// the line each one's text takes (its height and place; the captions' width
// is each face's own, inside boxes of a fixed size).
function layout(page: Page) {
  return page.evaluate(() => {
    const line = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { y, height } = range.getBoundingClientRect();
      return { y, height };
    };
    const box = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height, text: line(element) };
    };
    return [...document.querySelectorAll("#display, [data-key]")].map(
      (element) => [
        element.id || element.getAttribute("data-key"),
        box(element),
      ],
    );
  });
}

// The status of each face of `family`.
const faces = (page: Page, family: string) =>
  page.evaluate(
    (family) =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, "") === family)
        .map((face) => face.status),
    family,
  );

for (const [window, size] of [
  ["a phone", null],
  ["a window that scales the keys", { width: 320, height: 560 }],
] as const) {
  test(
    `Montserrat's arrival moves nothing on the start screen, ${window}`,
    { tag: needs.playwright },
    async ({ page }) => {
      if (size) await page.setViewportSize(size);
      let arrive = () => {};
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      await page.route("**/assets/*.woff2", async (route) => {
        await arrived;
        await route.continue();
      });
      // The font held back holds the load event too.
      await page.goto("/", { waitUntil: "domcontentloaded" });
      await appRunning(page);
      expect(await faces(page, "Montserrat")).toEqual(["loading"]);
      expect(await faces(page, FALLBACK_FAMILY), "a local stand-in").toEqual([
        "loaded",
      ]);
      const before = await layout(page);
      arrive();
      await until(() =>
        page.evaluate(() =>
          [...document.fonts].every((face) => face.status !== "loading"),
        ),
      ).toBe(true);
      expect(await faces(page, "Montserrat")).toEqual(["loaded"]);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      expect(await layout(page)).toEqual(before);
    },
  );
}

// The faces Chromium drew each text in, as its DevTools tell them: every
// glyph of the tape, its Clear and the History control in Montserrat.
test(`the tape and its control are drawn in Montserrat alone ${needs.playwright}`, async ({
  page,
}) => {
  const app = calculator(page);
  await app.open();
  await app.tapKeys("1 2 . 5 + 3 x 4 =");
  await app.press("h");
  await expect(page.locator(parts.tapeLine)).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const drawn: Record<string, string[]> = {};
  for (const selector of [
    `${parts.tapeLine} span > span`,
    `${parts.tapeClear} span`,
    `${parts.historyControl} span`,
  ]) {
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
      nodeId: root.nodeId,
      selector,
    });
    expect(nodeIds.length, selector).toBeGreaterThan(0);
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", {
        nodeId,
      });
      drawn[selector] = [
        ...new Set([
          ...(drawn[selector] ?? []),
          ...fonts.map((font) => font.familyName),
        ]),
      ];
    }
  }
  // The cut face names its style after the family ("Montserrat Thin").
  for (const [selector, families] of Object.entries(drawn))
    expect(
      families.filter((family) => !/^Montserrat\b/.test(family)),
      selector,
    ).toEqual([]);
});
