import type { Browser, Page } from "@playwright/test";
import {
  appRunning,
  calculator,
  centre,
  expect,
  test,
  parts,
  needs,
} from "./fixtures";

// The start screen comes with the page: it shows, and looks exactly like the
// app's own first render, before the script runs; the script then takes it
// over in place.

type Looks = Array<Record<string, string>>;

// What the look sets on the screen's elements, and on the ::before where a
// face paints its shadow.
const PROPERTIES = [
  "width",
  "height",
  "margin",
  "padding",
  "border",
  "border-radius",
  "background-color",
  "transform",
  "font-family",
  "font-size",
  "font-weight",
  "color",
  "position",
];

// Every element of the app with the computed value of each property.
function looksOf(page: Page): Promise<Looks> {
  return page.evaluate((properties) => {
    const elements = [...document.querySelectorAll("#app *")];
    return elements.map((element) => {
      const style = getComputedStyle(element);
      const before = getComputedStyle(element, "::before");
      const look: Record<string, string> = {
        tag: element.localName,
        "::before box-shadow": before.boxShadow,
        "::before opacity": before.opacity,
      };
      for (const name of properties) look[name] = style.getPropertyValue(name);
      return look;
    });
  }, PROPERTIES);
}

// The screen as drawn, once its font is in: the part above `height`, where
// a page without its script shows the note that it needs one.
async function picture(page: Page, height?: number): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  const { width, height: whole } = page.viewportSize() ?? {
    width: 0,
    height: 0,
  };
  return page.screenshot({
    clip: { x: 0, y: 0, width, height: height ?? whole },
  });
}

async function open(
  browser: Browser,
  how: "no script" | "start screen" | "empty app element",
): Promise<Page> {
  const context = await browser.newContext({
    javaScriptEnabled: how !== "no script",
    // No transitions, so that a look can be read at once after a change.
    reducedMotion: "reduce",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  if (how === "empty app element") {
    await page.route("/", async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(
        /<div id="app">[\s\S]*<\/div>(?=\s*(?:<p\b|<script\b|<\/body>))/,
        '<div id="app"></div>',
      );
      expect(html).toContain('<div id="app"></div>');
      await route.fulfill({ response, body: html });
    });
  }
  await page.goto("/");
  await expect(page.locator(parts.display)).toHaveText("0");
  if (how !== "no script") await appRunning(page);
  return page;
}

test(
  `the served page shows the start screen with no script at all`,
  { tag: needs.playwright },
  async ({ browser }) => {
    const page = await open(browser, "no script");
    expect(await page.evaluate(() => document.scripts.length)).toBeGreaterThan(
      0,
    );
    await expect(page.locator(parts.display)).toHaveText("0");
    await expect(page.locator(parts.keys)).toHaveCount(19);
    await expect(page.getByRole("switch")).toHaveAttribute(
      "aria-checked",
      "false",
    );
    await expect(page.locator(parts.key("0"))).toHaveCSS("width", "170px");
    await expect(page.locator(parts.key("5"))).toHaveCSS("height", "70px");
    await page.context().close();
  },
);

test(
  `the start screen looks like a fresh render, and keeps doing so once the script has taken it over`,
  { tag: needs.playwright },
  async ({ browser }) => {
    const fresh = await open(browser, "empty app element");
    const bare = await open(browser, "no script");
    const hydrated = await open(browser, "start screen");

    // The markup itself carries no style (the page's policy would block it):
    // the style sheet alone draws it, exactly as a fresh render is drawn.
    await expect(bare.locator("#app [style]")).toHaveCount(0);
    // The 19 keys and History.
    await expect(bare.locator("#app .kit-pressable")).toHaveCount(20);
    const above = (await bare.locator("noscript .start-note").boundingBox())?.y;
    expect(above).toBeGreaterThan(400);
    expect(await picture(bare, above)).toEqual(await picture(fresh, above));
    const expected = await looksOf(fresh);
    expect(await looksOf(hydrated)).toEqual(expected);
    expect(await picture(hydrated)).toEqual(await picture(fresh));

    // Each step on both pages alike, then the same look again once the keys
    // it leaves down (a held one) are the only ones down.
    const steps: Array<[string, (page: Page) => Promise<void>, number]> = [
      ["a tap on 5", (page) => calculator(page).key("5").tap(), 0],
      [
        "a held press on +",
        async (page) => {
          const { x, y } = await centre(calculator(page).key("+"));
          await page.mouse.move(x, y);
          await page.mouse.down();
        },
        1,
      ],
      ["its release", (page) => page.mouse.up(), 0],
      ["the light theme", (page) => page.getByRole("switch").tap(), 0],
      ["the dark theme again", (page) => page.getByRole("switch").tap(), 0],
    ];
    for (const [step, run, down] of steps) {
      await run(fresh);
      await run(hydrated);
      for (const page of [fresh, hydrated]) {
        await expect(page.locator(parts.pressed)).toHaveCount(down);
      }
      const want = await looksOf(fresh);
      expect(await looksOf(hydrated), step).toEqual(want);
    }
    await expect(hydrated.locator(parts.display)).toHaveText("5");

    for (const page of [fresh, bare, hydrated]) await page.context().close();
  },
);
