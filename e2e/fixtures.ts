// The wiring of every browser test: the engine a project names, its driver
// at the test's window, and the skips where that driver lacks what a test
// says it needs (e2e/needs.ts). Tests take `app` (the calculator on the
// test's page, e2e/calculator.ts) and `fingers` from here, with the waits and
// the facts they check (captions, theme colours). Playwright's own `page`,
// `context` and `browser` are Chromium's alone: a test that takes them
// carries `needs.playwright`, and elsewhere reading them is an error that
// says so.
import {
  test as base,
  type Browser,
  type BrowserContext,
  type Page,
} from "@playwright/test";
import { cssColor } from "../src/kit/color.ts";
import { HOLD_MS } from "../src/kit/press.ts";
import { captions } from "../src/keypad.ts";
import { darkLook, darkRed, grey, lightLook, orange } from "../src/themes.ts";
import { findFirefox, findWebKit, NARROWEST } from "../tools/engines.ts";
import {
  PLAYWRIGHT_ONLY,
  calculatorOn,
  fingersOf,
  type Calculator,
  type Fingers,
} from "./calculator.ts";
import type { Driver, Engine, WindowOptions } from "./driver.ts";
import { chromiumDriver } from "./drivers/chromium.ts";
import { lazyDriver } from "./drivers/lazy.ts";
import { firefoxDriver } from "./drivers/firefox.ts";
import {
  startWebKitServer,
  webkitDriver,
  type WebKitServer,
} from "./drivers/webkit.ts";
import { missingNeed, needs } from "./needs.ts";
import { parts } from "./parts.ts";
import { expect, until } from "./part_expect.ts";

export type { ThemeMode as Mode } from "../src/kit/theme.ts";
export type { Drawn } from "./drawn.ts";
export type { Engine, Point } from "./driver.ts";
export type { Box, Calculator, Fingers, Part } from "./calculator.ts";
export {
  calculator,
  calculatorOn,
  fingersOf,
  fingersOn,
} from "./calculator.ts";
export { centre } from "./drawn.ts";
export { needs } from "./needs.ts";
export { captions, expect, parts, until };

/** Theme colours as the browser computes them. */
export const colours = {
  base: { dark: cssColor(darkLook.base), light: cssColor(lightLook.base) },
  grey: cssColor(grey),
  orange: cssColor(orange),
  darkRed: cssColor(darkRed),
} as const;

/**
 * The keys' accessible names, in table order. Each caption leads its name
 * where it is letters or digits, so that a voice saying what it sees reaches
 * it; symbols are given as words, which voice control can say and every
 * screen reader reads alike.
 */
export const keyNames = [
  ...["AC, all clear", "plus minus, change sign", "percent, remainder"],
  ...["divide", "7", "8", "9", "x, multiply", "4", "5", "6", "minus"],
  ...["1", "2", "3", "plus", "0", "point", "equals"],
] as const;

/** The transform of a key held down, and of one at rest (none at all). */
export const SUNK = "matrix(0.98, 0, 0, 0.98, 0, 0)";
export const AT_REST = "none";

/** A hold well past the shortest press, for checks of a key still held after it. */
export const LONG_HOLD_MS = HOLD_MS + 50;

/** The tags of a test at a window `width` wide: a narrow one is a need. */
export const windowNeeds = (width: number): string[] =>
  width < NARROWEST ? [needs.narrowWindow] : [];

/** Waits until the app's script has taken over the start screen. */
export async function appRunning(page: Page): Promise<void> {
  await expect(page.locator(parts.running)).toHaveCount(1);
}

/** Waits until every key is back at rest. */
export async function keysAtRest(page: Page): Promise<void> {
  await expect(page.locator(parts.pressed)).toHaveCount(0);
}

/** Waits until every key is back at rest and no transition or animation runs. */
export async function settled(page: Page): Promise<void> {
  await keysAtRest(page);
  await until(() =>
    page.evaluate(() =>
      document.getAnimations().every((a) => a.playState !== "running"),
    ),
  ).toBe(true);
}

/** What a test that reads Playwright's own objects outside Chromium meets. */
function playwrightOnly(engine: Engine): never {
  throw new Error(`${engine}: ${PLAYWRIGHT_ONLY}`);
}

/**
 * Cases that fail in one engine for a fault of the app known and being
 * mended: the test runs and must fail there, so that the mend shows. Remove
 * a row when its fault is gone.
 */
const knownFaults: [engine: Engine, title: RegExp, reason: string][] = [];

type TestFixtures = {
  /** Chromium with a profile on disk, for what it answers only outside incognito. */
  profiled: { context: BrowserContext; page: Page };
  app: Calculator;
  fingers: Fingers;
  driver: Driver;
  knownFault: void;
};
type WorkerFixtures = {
  engine: Engine;
  chromium: Browser | undefined;
  /** The worker's WebKit server whose browsers reduce motion or not. */
  webkitServers: (reducedMotion: boolean) => Promise<WebKitServer>;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  engine: ["chromium", { scope: "worker", option: true }],
  chromium: [
    async ({ engine, playwright }, use) => {
      if (engine !== "chromium") return use(undefined);
      // The launch options of the project apply, as to Playwright's own.
      const browser = await playwright.chromium.launch();
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  webkitServers: [
    async ({ engine }, use) => {
      const webkit = engine === "webkit" ? findWebKit() : undefined;
      // One server for each setting of reduced motion, on first use.
      const started = new Map<boolean, Promise<WebKitServer>>();
      await use((reducedMotion) => {
        if (!webkit) throw new Error("no WebKit here");
        let server = started.get(reducedMotion);
        if (!server) {
          server = startWebKitServer(webkit, { reducedMotion });
          started.set(reducedMotion, server);
        }
        return server;
      });
      for (const server of started.values()) await (await server).close();
    },
    { scope: "worker" },
  ],
  browser: [
    async ({ chromium, engine }, use) => {
      // Elsewhere a stand-in that says which tag the test lacks.
      await use(
        chromium ??
          new Proxy({} as Browser, { get: () => playwrightOnly(engine) }),
      );
    },
    { scope: "worker" },
  ],
  driver: async (
    {
      engine,
      chromium,
      webkitServers,
      viewport,
      hasTouch,
      deviceScaleFactor,
      reducedMotion,
      baseURL,
    },
    use,
  ) => {
    const window: WindowOptions = {
      width: viewport?.width ?? 1280,
      height: viewport?.height ?? 720,
      touch: hasTouch,
      deviceScaleFactor: deviceScaleFactor ?? 1,
      reducedMotion: reducedMotion === "reduce",
      baseURL: baseURL ?? "",
    };
    let driver: Driver;
    if (engine === "chromium") {
      // The test's context options apply to every context made here.
      const context = await chromium!.newContext();
      driver = chromiumDriver(await context.newPage(), hasTouch);
    } else if (engine === "firefox") {
      const firefox = findFirefox()!;
      driver = lazyDriver(engine, Infinity, () =>
        firefoxDriver(firefox, window),
      );
    } else {
      if (window.width < NARROWEST)
        throw new Error(
          `webkit: a window ${window.width} px wide: a test that opens one carries the tag needs.narrowWindow ("${needs.narrowWindow}"), as windowNeeds(width) gives it`,
        );
      driver = lazyDriver(engine, 1, async () =>
        webkitDriver(
          findWebKit()!,
          await webkitServers(window.reducedMotion),
          window,
        ),
      );
    }
    await use(driver);
    await driver.close();
  },
  context: async ({ engine, driver }, use) => {
    if (engine !== "chromium") playwrightOnly(engine);
    await use((driver as Driver & { page: Page }).page.context());
  },
  page: async ({ engine, driver }, use) => {
    if (engine !== "chromium") playwrightOnly(engine);
    await use((driver as Driver & { page: Page }).page);
  },
  // A context made by newContext is incognito to Debian's Chromium, whose
  // install check then answers "in-incognito" whatever the app does.
  profiled: async ({ engine, playwright, launchOptions }, use, testInfo) => {
    if (engine !== "chromium") playwrightOnly(engine);
    const context = await playwright.chromium.launchPersistentContext(
      testInfo.outputPath("profile"),
      launchOptions,
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await use({ context, page });
    await context.close();
  },
  app: async ({ driver }, use) => {
    await use(calculatorOn(driver));
  },
  fingers: async ({ driver }, use) => {
    await use(fingersOf(driver));
  },
  knownFault: [
    async ({ engine }, use, testInfo) => {
      const lacking = missingNeed(engine, testInfo.tags);
      test.skip(lacking !== undefined, lacking);
      const title = testInfo.titlePath.join(" ");
      for (const [where, pattern, reason] of knownFaults) {
        if (where === engine && pattern.test(title)) test.fail(true, reason);
      }
      await use();
    },
    { auto: true },
  ],
});
