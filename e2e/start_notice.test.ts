import type { Page, Route } from "@playwright/test";
import { SLOW_START_MS } from "../plugins/held-taps.ts";
import {
  appRunning,
  calculator,
  centre,
  expect,
  fingersOn,
  test,
} from "./fixtures";

// What the start screen says about its own start: nothing false while the
// app's script is still on its way, that it did not start once the script has
// failed (letting go of every key held meanwhile), and without scripts at all
// that it needs them.

// The first visit, as the page alone makes it.
test.use({ serviceWorkers: "block" });

const APP_SCRIPT = /\/assets\/index-[^/]*\.js$/;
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

test("a slow script: nothing false is said while it comes, and an early tap counts", async ({
  page,
}) => {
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
  await expect(loadingNote(page)).toBeVisible({ timeout: 2 * SLOW_START_MS });
  await page.waitForFunction(
    (ms) => (document.timeline.currentTime as number) > ms,
    SLOW_SCRIPT_MS,
  );
  await expect(failedNotice(page)).toBeHidden();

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
});

const failures: Array<[string, Answer]> = [
  ["cannot be fetched", (route) => route.abort()],
  ["answers 404", (route) => route.fulfill({ status: 404, body: "Not found" })],
  [
    "is answered with a page",
    (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><p>" }),
  ],
  [
    "fails to parse",
    (route) =>
      route.fulfill({ contentType: "text/javascript", body: "export const" }),
  ],
  [
    "fails as it runs",
    (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: 'throw new Error("broken");',
      }),
  ],
];

for (const [name, failure] of failures) {
  test(`a script that ${name}: the page says it did not start, and lets go of every key`, async ({
    page,
  }) => {
    const answer = await openHeld(page);
    await key(page, "5").tap();
    const finger = await fingersOn(page);
    await finger.down(1, await centre(key(page, "7")));
    await expect(page.locator("[data-held]")).toHaveCount(2);
    const atRest = await look(page, "9");

    answer(failure);
    await expect(failedNotice(page)).toBeVisible();
    await expect(failedNotice(page)).toHaveText(/did not start\.\s*Reload\s*$/);
    await expect(loadingNote(page)).toBeHidden();
    await expect(page.locator("[data-held]")).toHaveCount(0);
    for (const caption of ["5", "7"]) {
      await expect.poll(() => look(page, caption)).toEqual(atRest);
    }
    // Keys touched from now on are not held either: nothing would take them.
    await finger.up(1);
    await finger.down(1, await centre(key(page, "8")));
    await expect(page.locator("[data-held]")).toHaveCount(0);
    await finger.up(1);
    await expect(calculator(page).display).toHaveText("0");
  });
}

test("an error from a script that is not the app's is no failed start", async ({
  page,
}) => {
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
  await expect(page.locator("[data-held]")).toHaveCount(1);

  answer((route) => route.continue());
  await appRunning(page);
  await expect(calculator(page).display).toHaveText("5");
});

test.describe("with JavaScript off", () => {
  test.use({ javaScriptEnabled: false });

  test("the page says the calculator needs it, and offers no reload", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(key(page, "5")).toBeVisible();
    // Text inside noscript is no text to getByText.
    const note = page.locator("noscript > p");
    await expect(note).toBeVisible();
    await expect(note).toHaveText("The calculator needs JavaScript.");
    await expect(page.getByRole("link", { name: "Reload" })).toBeHidden();
    await expect(page.locator(".start-failed")).toBeHidden();
    await expect(loadingNote(page)).toBeHidden();
  });
});
