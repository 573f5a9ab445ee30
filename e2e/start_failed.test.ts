import type { Page } from "@playwright/test";
import { SLOW_START_MS, STALLED_START_MS } from "../src/start_times.ts";
import { appRunning, expect, test } from "./fixtures";
import { needs } from "./needs";
import { SLOW_ATTR } from "../src/start_names.ts";

// A start that fails must not look alive: without its script the start screen
// says so; without its font file it keeps its layout (its styles are inline).

// The contrast ratio of an element's text against the notice's background.
function contrastOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((element) => {
    const channels = (css: string) =>
      (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (css: string) => {
      const [r = 0, g = 0, b = 0] = channels(css).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const back = element.closest(".start-failed") ?? element;
    const [a, b] = [
      luminance(getComputedStyle(element).color),
      luminance(getComputedStyle(back).backgroundColor),
    ].sort((x, y) => y - x);
    return ((a ?? 0) + 0.05) / ((b ?? 0) + 0.05);
  });
}

const notice = ".start-failed";

for (const mode of ["dark", "light"] as const) {
  test(
    `without its script the ${mode} start screen says so, and its reload link starts the app`,
    { tag: needs.playwright },
    async ({ page }) => {
      let scriptBlocked = true;
      await page.route("**/assets/*.js", (route) =>
        scriptBlocked ? route.abort() : route.continue(),
      );
      // The light theme as a start screen would show it.
      await page.route(/\/$/, async (route) => {
        const response = await route.fetch();
        const html = (await response.text()).replace(
          'data-mode="dark"',
          `data-mode="${mode}"`,
        );
        await route.fulfill({ response, body: html });
      });
      await page.goto("/");
      await expect(page.locator("[data-key='7']")).toBeVisible();
      await expect(page.locator(notice)).toBeVisible();
      await expect(page.locator(notice)).toHaveText(
        /did not start, and taps on it were not counted\.\s*Reload\s*$/,
        { useInnerText: true },
      );
      await expect(page.getByRole("alert")).toHaveCount(1);
      expect(await contrastOf(page, notice)).toBeGreaterThanOrEqual(7);
      const link = page.getByRole("link", { name: "Reload" });
      expect(await contrastOf(page, `${notice} a`)).toBeGreaterThanOrEqual(7);

      scriptBlocked = false;
      await link.tap();
      await appRunning(page);
      await expect(page.locator(notice)).toBeHidden();
    },
  );
}

test(
  "once the app runs the notice never shows, in either theme, nor for a later failure",
  { tag: needs.playwright },
  async ({ page }) => {
    await page.clock.install();
    await page.goto("/");
    await appRunning(page);
    const themeSwitch = page.getByRole("switch");
    await themeSwitch.tap();
    await expect(page.locator("[data-mode='light']")).toHaveCount(1);
    // Past the time after which a start would be called slow, and the bound
    // after the page's load by which the app must have taken over.
    await page.clock.fastForward(Math.max(SLOW_START_MS, STALLED_START_MS));
    await expect(page.locator(`html[${SLOW_ATTR}]`)).toHaveCount(1);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    // A failure in the running app is no failed start.
    const reported = page.waitForEvent("pageerror");
    // Not from a timer: the test's clock runs those.
    await page.evaluate(() =>
      queueMicrotask(() => {
        throw new Error("after the start");
      }),
    );
    await reported;
    await expect(page.locator(notice)).toBeHidden();
    await expect(page.getByText("Still loading…")).toBeHidden();
    await themeSwitch.tap();
    await expect(page.locator("[data-mode='dark']")).toHaveCount(1);
    await expect(page.locator(notice)).toBeHidden();
  },
);

test(
  "with its font file blocked (and any style sheet file) the start screen keeps its layout and the app works",
  { tag: needs.playwright },
  async ({ page }) => {
    const blocked: string[] = [];
    await page.route("**/*", (route) => {
      const type = route.request().resourceType();
      if (type === "stylesheet" || type === "font") {
        blocked.push(`${type} ${new URL(route.request().url()).pathname}`);
        return route.abort();
      }
      return route.continue();
    });
    await page.goto("/");
    const checks: Array<[string, string, string]> = [
      ["[data-key='5']", "width", "70px"],
      ["[data-key='5']", "height", "70px"],
      ["[data-key='0']", "width", "170px"],
      ["[data-key='5'] > span", "font-size", "25px"],
      ["#display", "font-size", "55px"],
    ];
    for (const [selector, property, value] of checks) {
      await expect(page.locator(selector), `${selector} ${property}`).toHaveCSS(
        property,
        value,
      );
    }
    await appRunning(page);
    for (const key of ["1", "+", "2", "="]) {
      await page.locator(`[data-key="${key}"]`).tap();
    }
    await expect(page.locator("#display")).toHaveText(/^\s*3$/);
    await expect(page.locator(notice)).toBeHidden();
    // The styles the first screen needs are in the page, and the font is
    // the one file of its look; parts loaded after it bring style sheets.
    const html = await (await page.request.get("/")).text();
    expect(blocked.filter((asked) => asked.startsWith("font "))).toHaveLength(
      1,
    );
    for (const sheet of blocked.filter((asked) =>
      asked.startsWith("stylesheet "),
    ))
      expect(html).not.toContain(sheet.split("/").pop());
  },
);
