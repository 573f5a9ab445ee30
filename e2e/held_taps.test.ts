/*
 * Checks what becomes of input given to the painted start screen while the app's script is held
 * back by an unresolved promise. openHeld holds it with Playwright's request routing, for tests
 * that need the page itself; visitHeld holds it in a host of its own, for tests that go through
 * the Calculator driver. Both return a `start` that resolves the promise and waits until the app
 * runs, so each test gives input first, or puts a finger down, then starts the app and compares
 * the display, the switch or the press look.
 */
import type { Browser, Page } from "@playwright/test";
import {
  appRunning,
  calculator,
  centre,
  expect,
  fingersOn,
  test,
  parts,
  type Calculator,
  until,
} from "./fixtures";
import { HELD_ATTR } from "../src/start_names.ts";
import { APP_SCRIPT, deploy } from "./host";
import { needs } from "./needs";

// The app's script, which the tests hold back.

// Taps on the painted start screen before the app's script has taken it
// over are held, shown pressed, and handed to the app in order once it runs.

const key = (page: Page, caption: string) => calculator(page).key(caption);
const shown = (page: Page) => calculator(page).shown();

interface Held {
  page: Page;
  /** Lets the app's script load; resolves once the app runs. */
  start: () => Promise<void>;
}

/** The start screen painted, the app's script held back until `start`. */
async function openHeld(browser: Browser): Promise<Held> {
  // A service worker could answer the script's request itself, out of reach of page.route, so this
  // context has none.
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  let letGo = () => {};
  const held = new Promise<void>((resolve) => (letGo = resolve));
  // The route must stand before goto, or the script could load without being held.
  await page.route(APP_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  // The app's module holds back DOMContentLoaded: no waiting for it.
  await page.goto("/", { waitUntil: "commit" });
  // The key is visible but the running mark is absent: only in this state does a tap reach the
  // start screen and not the app.
  await expect(key(page, "5")).toBeVisible();
  await expect(page.locator(parts.running)).toHaveCount(0);
  return {
    page,
    start: async () => {
      letGo();
      await appRunning(page);
    },
  };
}

/**
 * No results are listed, as the running app supplies them. A caption must not contain a space,
 * because the test joins them with spaces into one string for tapKeys.
 */
const sequences: Array<[string, string[]]> = [
  ["digits in order", ["1", "2", "3"]],
  ["a calculation", ["7", "x", "6", "="]],
  ["clear, sign and point", ["9", "AC", "4", ".", "5", "+/-"]],
  ["a theme flip between digits", ["8", "switch", "2", "+", "1", "="]],
  ["two flips", ["switch", "3", "switch", "%", "2", "="]],
];

/** The app from a host that holds its script back until `start`. */
async function visitHeld(
  app: Calculator,
  baseURL: string,
): Promise<{ start: () => Promise<void>; close: () => Promise<void> }> {
  let letGo = () => {};
  const held = new Promise<void>((resolve) => (letGo = resolve));
  // Only the script's answer waits. For other paths `hold` gives undefined, so the host answers at
  // once and the start screen can paint.
  const host = await deploy(baseURL, {
    hold: (path) => (APP_SCRIPT.test(path) ? held : undefined),
  });
  await app.visit(host.url);
  expect(await app.running()).toBe(false);
  return {
    start: async () => {
      letGo();
      await until(app.running).toBe(true);
    },
    // Releases the script as well, so that a test failing before `start` leaves no request waiting
    // in the host. After `start` the second resolve does nothing.
    close: async () => {
      letGo();
      await host.close();
    },
  };
}

/**
 * Reads the theme twice, as painted colour and as the switch's state, so that a flip which changes
 * only one of them is noticed.
 */
const shell = (app: Calculator) =>
  app.driver.evaluate(() => ({
    background: getComputedStyle(document.querySelector(".kit-shell")!)
      .backgroundColor,
    on: document.querySelector("[role=switch]")?.getAttribute("aria-checked"),
  }));

for (const [name, captions] of sequences) {
  test(
    `taps before the app runs give what they give after: ${name}`,
    { tag: needs.pendingLoad },
    async ({ app, baseURL }) => {
      const keys = captions.join(" ");
      // What they give on the running app, first.
      await app.open();
      await app.tapKeys(keys);
      await until(app.pressed).toEqual([]);
      const expected = { shown: await app.shown(), shell: await shell(app) };
      // Equal display text can hide a different pending operation. Typing on with 5 and = brings
      // such a difference out, so this second result is compared too.
      await app.tapKeys("5 =");
      const after = await app.shown();

      // The host listens on a port of its own, which makes it another origin: local storage from
      // the first visit does not reach this one.
      const { start, close } = await visitHeld(app, baseURL ?? "");
      try {
        await app.tapKeys(keys);
        // Nothing has answered yet.
        expect(await app.shown()).toBe("0");
        await start();
        await until(app.shown).toBe(expected.shown);
        await until(() => shell(app)).toEqual(expected.shell);
        // And the app goes on from there, in either theme.
        await app.tapKeys("5 =");
        await until(app.shown).toBe(after);
        await until(app.pressed).toEqual([]);
      } finally {
        await close();
      }
    },
  );
}

test(
  "a right click before the app runs presses no key; a tap beside it still counts",
  { tag: [needs.rightClick, needs.pendingLoad] },
  async ({ app, baseURL }) => {
    const { start, close } = await visitHeld(app, baseURL ?? "");
    try {
      const where = await app.drawn();
      // Had the right click counted as a tap, the display would end at 57 instead of 7.
      await app.driver.rightClick(where["5"]!);
      await app.tapKeys("7");
      await start();
      await until(app.shown).toBe(" 7");
      await until(app.pressed).toEqual([]);
    } finally {
      await close();
    }
  },
);

test(
  "a held key looks pressed until the app takes the tap, then comes back",
  { tag: needs.playwright },
  async ({ browser }) => {
    const { page, start } = await openHeld(browser);
    const pressedLook = (caption: string) =>
      key(page, caption).evaluate((el) => ({
        transform: getComputedStyle(el).transform,
        shadow: getComputedStyle(el, "::before").opacity,
      }));
    // Nothing taps 9 in this test, so its look stands for the resting look that 5 must return to.
    const atRest = await pressedLook("9");
    await key(page, "5").tap();
    await expect(key(page, "5")).toHaveAttribute(HELD_ATTR, "");
    // The matrix is an even scale to 98% without shift or rotation. The look is polled, as a style
    // transition may take a moment to reach it.
    await until(() => pressedLook("5")).toEqual({
      transform: "matrix(0.98, 0, 0, 0.98, 0, 0)",
      shadow: "0",
    });
    await start();
    await expect(page.locator(parts.display)).toHaveText("5");
    await expect(page.locator(parts.held)).toHaveCount(0);
    await until(() => pressedLook("5")).toEqual(atRest);
    // The context was made by hand from the shared browser, so the test has to close it itself.
    await page.context().close();
  },
);

test(
  "each held tap gives one haptic, and a slide off the key gives no tap",
  { tag: needs.playwright },
  async ({ browser }) => {
    const { page, start } = await openHeld(browser);
    // The counter goes in before the first tap. The page is not reloaded by `start`, so haptics
    // from before and after it add up in one count.
    await page.evaluate(() => {
      const w = window as Window & { buzzes?: number };
      w.buzzes = 0;
      navigator.vibrate = () => ((w.buzzes = (w.buzzes ?? 0) + 1), true);
    });
    const finger = await fingersOn(page);
    // 1, then a slide from 2 onto 3, then 4.
    await key(page, "1").tap();
    await finger.down(1, await centre(key(page, "2")));
    await finger.move(1, await centre(key(page, "3")));
    await finger.up(1);
    await key(page, "4").tap();
    await start();
    // 14 means that neither 2, where the slide began, nor 3, where it ended, was typed. The two
    // haptics belong to 1 and 4.
    await expect(page.locator(parts.display)).toHaveText("14");
    await until(() =>
      page.evaluate(() => (window as { buzzes?: number }).buzzes),
    ).toBe(2);
    await page.context().close();
  },
);

test(
  "a mouse drag from one key to another before the app runs gives no tap",
  { tag: needs.playwright },
  async ({ browser }) => {
    const { page, start } = await openHeld(browser);
    const mouseTo = async (caption: string, steps = 1) => {
      const { x, y } = await centre(key(page, caption));
      await page.mouse.move(x, y, { steps });
    };
    // 1, then a drag from 2 onto 3, lifted there (no pointercancel, unlike a
    // touch slide), then 4.
    await key(page, "1").click();
    await mouseTo("2");
    await page.mouse.down();
    await expect(key(page, "2")).toHaveAttribute(HELD_ATTR, "");
    // Four steps send moves between the two keys as well, as a real drag does, not a single jump.
    await mouseTo("3", 4);
    await page.mouse.up();
    await expect(key(page, "2")).not.toHaveAttribute(HELD_ATTR);
    await key(page, "4").click();
    await start();
    await expect(page.locator(parts.display)).toHaveText("14");
    await page.context().close();
  },
);

test(
  "a finger down before the app runs and lifted after taps once, on a key and on the switch",
  { tag: needs.playwright },
  async ({ browser }) => {
    const { page, start } = await openHeld(browser);
    const finger = await fingersOn(page);
    // The key on one page, the switch on a second one.
    await finger.down(1, await centre(key(page, "7")));
    await start();
    // The app runs but the finger is still down: the key stays held and nothing is typed until it
    // lifts.
    await expect(key(page, "7")).toHaveAttribute(HELD_ATTR, "");
    expect(await shown(page)).toBe("0");
    await finger.up(1);
    await expect(page.locator(parts.display)).toHaveText("7");
    // One tap, not two: the next digit follows it.
    await key(page, "8").tap();
    // A tap counted both by the start screen and by the app would give 778 here.
    await expect(page.locator(parts.display)).toHaveText("78");
    await expect(page.locator(parts.held)).toHaveCount(0);

    const second = await openHeld(browser);
    const themeSwitch = second.page.getByRole("switch");
    const secondFinger = await fingersOn(second.page);
    await secondFinger.down(1, await centre(themeSwitch));
    await second.start();
    await expect(themeSwitch).toHaveAttribute(HELD_ATTR, "");
    await secondFinger.up(1);
    // Flipped once (its click does not flip it back), and it flips on from there.
    await expect(themeSwitch).toHaveAttribute("aria-checked", "true");
    await expect(second.page.locator(parts.held)).toHaveCount(0);
    // Asked again once no held mark is left, to catch a late second flip that the first check came
    // too early to see.
    await expect(themeSwitch).toHaveAttribute("aria-checked", "true");
    await themeSwitch.tap();
    await expect(themeSwitch).toHaveAttribute("aria-checked", "false");
    for (const p of [page, second.page]) await p.context().close();
  },
);
