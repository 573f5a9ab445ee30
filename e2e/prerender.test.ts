import type { Browser, Page } from "@playwright/test";
import { appRunning, calculator, centre, expect, test } from "./fixtures";

// The start screen comes with the page: it shows, and looks exactly like the
// app's own first render, before the script runs; the script then takes it
// over in place.

type Looks = Array<Record<string, string>>;

// Custom properties keep the text they were given, and the style sheet's is
// minified: colours (as 8-bit channels, as the browser keeps them) and lengths
// are compared by value.
function sameValueText(text: string): string {
  const byte = (alpha: string) => String(Math.round(Number(alpha) * 255));
  return text
    .replace(/#([0-9a-f]{3,8})\b/gi, (_, hex: string) => {
      const digits =
        hex.length <= 4 ? [...hex].map((d) => d + d).join("") : hex;
      const [r, g, b, a = 255] = (digits.match(/../g) ?? []).map((pair) =>
        parseInt(pair, 16),
      );
      return `rgb8(${r}, ${g}, ${b}, ${a})`;
    })
    .replace(
      /rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)/g,
      (_, r, g, b, a = "1") => `rgb8(${r}, ${g}, ${b}, ${byte(a)})`,
    )
    .replace(/(^|[\s,(])\./g, "$10.")
    .replace(/(^|[\s,(])0px\b/g, "$10");
}

function canonical(looks: Looks): Looks {
  return looks.map((look) =>
    Object.fromEntries(
      Object.entries(look).map(([name, value]) => [
        name,
        name.startsWith("--") ? sameValueText(value.trim()) : value,
      ]),
    ),
  );
}

// Every element of the app with the computed value of each property that a
// fresh render sets inline on it (`properties` per element, in tree order),
// and the shadow and opacity of its ::before, where a face may paint.
async function looksOf(page: Page, properties: string[][]): Promise<Looks> {
  const looks = await page.evaluate((properties) => {
    const elements = [...document.querySelectorAll("#app *")];
    return elements.map((element, i) => {
      const style = getComputedStyle(element);
      const before = getComputedStyle(element, "::before");
      const look: Record<string, string> = {
        tag: element.localName,
        "::before box-shadow": before.boxShadow,
        "::before opacity": before.opacity,
      };
      for (const name of properties[i] ?? []) {
        look[name] = style.getPropertyValue(name);
      }
      return look;
    });
  }, properties);
  return canonical(looks);
}

function inlineProperties(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#app *")].map((element) => [
      ...element.style,
    ]),
  );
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
  await expect(page.locator("#display")).toHaveText("0");
  if (how !== "no script") await appRunning(page);
  return page;
}

test("the served page shows the start screen with no script at all", async ({
  browser,
}) => {
  const page = await open(browser, "no script");
  expect(await page.evaluate(() => document.scripts.length)).toBeGreaterThan(0);
  await expect(page.locator("#display")).toHaveText("0");
  await expect(page.locator("[data-key]")).toHaveCount(19);
  await expect(page.getByRole("switch")).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await expect(page.locator("[data-key='0']")).toHaveCSS("width", "170px");
  await expect(page.locator("[data-key='5']")).toHaveCSS("height", "70px");
  await page.context().close();
});

test("the start screen looks like a fresh render, and keeps doing so once the script has taken it over", async ({
  browser,
}) => {
  const fresh = await open(browser, "empty app element");
  const bare = await open(browser, "no script");
  const hydrated = await open(browser, "start screen");
  const properties = await inlineProperties(fresh);
  expect(properties.flat()).toEqual(
    expect.arrayContaining(["--kit-base", "font-size", "transform"]),
  );

  // The markup itself carries no style; the style sheet gives its look.
  expect(await inlineProperties(bare)).toEqual(properties.map(() => []));
  const expected = await looksOf(fresh, properties);
  expect(await looksOf(bare, properties)).toEqual(expected);
  expect(await looksOf(hydrated, properties)).toEqual(expected);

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
      await expect(page.locator('[data-pressed="true"]')).toHaveCount(down);
    }
    const want = await looksOf(fresh, properties);
    expect(await looksOf(hydrated, properties), step).toEqual(want);
  }
  await expect(hydrated.locator("#display")).toHaveText("5");

  for (const page of [fresh, bare, hydrated]) await page.context().close();
});
