import type { Page, Route } from "@playwright/test";
import { SLOW_START_MS, STALLED_START_MS } from "../src/start_times.ts";
import {
  until,
  appRunning,
  calculator,
  centre,
  expect,
  fingersOn,
  test,
} from "./fixtures";
import { needs } from "./needs";
import { APP_SCRIPT } from "./host";
import { HELD_ATTR } from "../src/start_names.ts";

// What the start screen says about its own start: nothing false while the
// app's script is still on its way, that it did not start once the script has
// failed or has run without starting the app (letting go of every key held
// meanwhile), and without scripts at all that it needs them. The page's clock
// is the test's: the start's timers are run forward, not waited out.

// The first visit, as the page alone makes it.
test.use({ serviceWorkers: "block" });

test.beforeEach(({ page }) => page.clock.install());

// A script that comes 8 s late, as on a very slow network.
const SLOW_SCRIPT_MS = 8_000;

type Answer = (route: Route) => Promise<void>;

const key = (page: Page, caption: string) => calculator(page).key(caption);
const failedNotice = (page: Page) =>
  page.getByRole("alert").filter({ hasText: "did not start" });
const loadingNote = (page: Page) => page.getByText("Still loading…");

/** The start screen painted; the app's script waits for `answer`. */
async function openHeld(page: Page): Promise<(answer: Answer) => void> {
  let answer: (how: Answer) => void = () => {};
  const answered = new Promise<Answer>((resolve) => (answer = resolve));
  await page.route(APP_SCRIPT, async (route) => (await answered)(route));
  // The app's module holds back DOMContentLoaded: no waiting for it.
  await page.goto("/", { waitUntil: "commit" });
  await expect(key(page, "5")).toBeVisible();
  return answer;
}

// How a key is drawn: pressed (smaller, no raised shadow) or at rest.
const look = (page: Page, caption: string) =>
  key(page, caption).evaluate((el) => ({
    transform: getComputedStyle(el).transform,
    shadow: getComputedStyle(el, "::before").opacity,
  }));

test(
  "a slow script: nothing false is said while it comes, and an early tap counts",
  { tag: needs.playwright },
  async ({ page }) => {
    const answer = await openHeld(page);
    // Whether the failure notice is ever drawn, checked at every frame.
    await page.evaluate(() => {
      const seen = window as Window & { noticeSeen?: boolean };
      seen.noticeSeen = false;
      const notice = document.querySelector(".start-failed");
      const check = () => {
        if (notice?.checkVisibility({ visibilityProperty: true }))
          seen.noticeSeen = true;
        requestAnimationFrame(check);
      };
      check();
    });
    await key(page, "5").tap();
    await expect(loadingNote(page)).toBeHidden();
    await page.clock.fastForward(SLOW_START_MS);
    await expect(loadingNote(page)).toBeVisible();
    await page.clock.fastForward(SLOW_SCRIPT_MS - SLOW_START_MS);
    // Past both bounds, and a frame later: still only loading.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(failedNotice(page)).toBeHidden();
    await expect(loadingNote(page)).toBeVisible();

    answer((route) => route.continue());
    await appRunning(page);
    await expect(calculator(page).display).toHaveText("5");
    await expect(loadingNote(page)).toBeHidden();
    await expect(failedNotice(page)).toBeHidden();
    expect(
      await page.evaluate(
        () => (window as Window & { noticeSeen?: boolean }).noticeSeen,
      ),
    ).toBe(false);
  },
);

const script =
  (body: string): Answer =>
  (route) =>
    route.fulfill({ contentType: "text/javascript", body });

// Each way the start fails, and whether the page can only tell by the app
// not having taken over soon after its `load` (it stalls) or at once.
const failures: Array<[string, Answer, "stalls" | "at once"]> = [
  ["cannot be fetched", (route) => route.abort(), "at once"],
  [
    "answers 404",
    (route) => route.fulfill({ status: 404, body: "Not found" }),
    "at once",
  ],
  [
    "is answered with a page",
    (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><p>" }),
    "at once",
  ],
  ["fails to parse", script("export const"), "at once"],
  ["fails as it runs", script('throw new Error("broken");'), "at once"],
  ["is empty", script(""), "stalls"],
  ["runs without starting the app", script("// placeholder\n"), "stalls"],
];

for (const [name, failure, when] of failures) {
  test(
    `a script that ${name}: the page says it did not start, and lets go of every key`,
    { tag: needs.playwright },
    async ({ page }) => {
      const answer = await openHeld(page);
      await key(page, "5").tap();
      const finger = await fingersOn(page);
      await finger.down(1, await centre(key(page, "7")));
      await expect(page.locator(`[${HELD_ATTR}]`)).toHaveCount(2);
      const atRest = await look(page, "9");

      answer(failure);
      if (when === "stalls") {
        await page.waitForLoadState("load");
        await page.evaluate(() => new Promise(requestAnimationFrame));
        await expect(failedNotice(page)).toBeHidden();
        await expect(page.locator(`[${HELD_ATTR}]`)).toHaveCount(2);
        await page.clock.fastForward(STALLED_START_MS);
      }
      await expect(failedNotice(page)).toBeVisible();
      await expect(failedNotice(page)).toHaveText(
        /did not start, and taps on it were not counted\.\s*Reload\s*$/,
        { useInnerText: true },
      );
      await expect(loadingNote(page)).toBeHidden();
      await expect(page.locator(`[${HELD_ATTR}]`)).toHaveCount(0);
      for (const caption of ["5", "7"]) {
        await until(() => look(page, caption)).toEqual(atRest);
      }
      // Keys touched from now on are not held either: nothing would take them.
      await finger.up(1);
      await finger.down(1, await centre(key(page, "8")));
      await expect(page.locator(`[${HELD_ATTR}]`)).toHaveCount(0);
      await finger.up(1);
      await expect(calculator(page).display).toHaveText("0");
    },
  );
}

test(
  "an error from a script that is not the app's is no failed start",
  { tag: needs.playwright },
  async ({ page }) => {
    const answer = await openHeld(page);
    await key(page, "5").tap();
    // As the browser reports an error of an extension's script.
    await page.evaluate(() =>
      dispatchEvent(
        new ErrorEvent("error", {
          filename: "chrome-extension://abc/content.js",
          message: "other",
        }),
      ),
    );
    await expect(failedNotice(page)).toBeHidden();
    await expect(page.locator(`[${HELD_ATTR}]`)).toHaveCount(1);

    answer((route) => route.continue());
    await appRunning(page);
    await expect(calculator(page).display).toHaveText("5");
  },
);

test.describe("with JavaScript off", () => {
  test.use({ javaScriptEnabled: false });

  test(
    "the page says the calculator needs it, and offers no reload",
    { tag: needs.playwright },
    async ({ page }) => {
      await page.goto("/");
      await expect(key(page, "5")).toBeVisible();
      // Text inside noscript is no text to getByText.
      const note = page.locator("noscript > p");
      await expect(note).toBeVisible();
      await expect(note).toHaveText("The calculator needs JavaScript.");
      await expect(page.getByRole("link", { name: "Reload" })).toBeHidden();
      await expect(page.locator(".start-failed")).toBeHidden();
      await expect(loadingNote(page)).toBeHidden();
    },
  );
});
