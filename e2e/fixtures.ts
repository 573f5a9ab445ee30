// What every browser test does with the calculator, in every engine: open
// it, tap its keys where they are drawn, read its display, flip its theme,
// put fingers down. Tests take `app` (the calculator on the test's page) and
// `fingers` from here, and the facts they check (captions, theme colours)
// from the modules that define them. A test that takes Playwright's `page`,
// `context` or `browser` runs in Chromium alone: Playwright drives no other
// engine that can be had here.
import {
  expect,
  test as base,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "@playwright/test";
import { cssColor } from "../src/kit/color.ts";
import { HOLD_MS } from "../src/kit/press.ts";
import { captions } from "../src/keypad.ts";
import { darkRed, darkTheme, grey, lightTheme, orange } from "../src/themes.ts";
import { findFirefox, findWebKit } from "../tools/engines.ts";
import type { Driver, Engine, Point, WindowOptions } from "./driver.ts";
import { CONTROLS, SCAN_STEP, centre, scanDrawn, type Drawn } from "./drawn.ts";
import { chromiumDriver } from "./drivers/chromium.ts";
import { lazyDriver } from "./drivers/lazy.ts";
import { firefoxDriver } from "./drivers/firefox.ts";
import {
  CANNOT_VISIT,
  NARROWEST,
  startWebKitServer,
  webkitDriver,
  type WebKitServer,
} from "./drivers/webkit.ts";
import { missingNeed } from "./needs.ts";
import { parts } from "./parts.ts";

export type Mode = "dark" | "light";
export type { Drawn, Engine, Point };
export { centre };

/** Fingers on the touch screen, which can stay down together. */
export interface Fingers {
  /** Puts finger `id` down at `at`. */
  down(id: number, at: Point): Promise<void>;
  /** Moves finger `id`, which is down, to `at`. */
  move(id: number, at: Point): Promise<void>;
  /** Lifts finger `id`. */
  up(id: number): Promise<void>;
  /** One finger from `from`, moved by `by` in `steps`, then lifted. */
  drag(from: Point, by: Point, steps?: number): Promise<void>;
}

/** The calculator on one page. */
export interface Calculator {
  readonly engine: Engine;
  readonly driver: Driver;
  /** Opens the app and waits until its script has taken over the start screen. */
  open(url?: string): Promise<void>;
  /** Starts opening `url` and returns once its start screen is there, its script maybe still on the way. */
  visit(url: string): Promise<void>;
  /** Whether the app's script has taken over the start screen. */
  running(): Promise<boolean>;
  /** Where each key (by caption), the display and the switch are drawn. */
  drawn(): Promise<Record<string, Drawn>>;
  /** Taps the keys of a space-separated list of captions ("switch" for the switch), in order, where they are drawn. */
  tapKeys(keys: string): Promise<void>;
  /** Presses these keys in order, by Playwright's names ("7", "Enter", "Control+v"). */
  press(...keys: string[]): Promise<void>;
  /** Pastes `text` as a user does, through the clipboard and Ctrl+V. */
  paste(text: string): Promise<void>;
  /** The exact display text, leading space included (toHaveText would trim it). */
  shown(): Promise<string | null>;
  /** What the status line says. */
  status(): Promise<string>;
  /** The keys held down now, by caption. */
  pressed(): Promise<string[]>;
  /** Taps the theme switch and waits for the other theme. */
  flipTheme(): Promise<void>;
  /** The theme shown now. */
  mode(): Promise<Mode>;
  /** Playwright's page: Chromium only, the test is skipped elsewhere. */
  readonly page: Page;
  /** Chromium only, as `page`. */
  readonly display: Locator;
  /** Chromium only, as `page`. */
  readonly themeSwitch: Locator;
  /** The key with this caption; Chromium only, as `page`. */
  key(caption: string): Locator;
}

export { captions, expect };

export { parts };

// How often `until` looks: a key's press look lasts a tenth of a second.
const POLL_INTERVAL_MS = 20;

/** Polls `read` often, for states that come and go within a press. */
export const until = <T>(read: () => Promise<T>) =>
  expect.poll(read, { intervals: [POLL_INTERVAL_MS] });

/** Theme colours as the browser computes them. */
export const colours = {
  base: { dark: cssColor(darkTheme.base), light: cssColor(lightTheme.base) },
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
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
}

// A start under a full machine's load, in the slowest engine.
const START_TIMEOUT_MS = 15_000;

const CHROMIUM_ONLY =
  "Chromium only: Playwright's page, context and browser drive no other engine here";

/** The calculator that `driver` shows. */
export function calculatorOn(driver: Driver): Calculator {
  const evaluate = driver.evaluate.bind(driver);
  const mode = () =>
    evaluate(
      () =>
        document
          .querySelector("[data-mode]")
          ?.getAttribute("data-mode") as Mode,
    );
  const running = () =>
    evaluate(() => document.documentElement.hasAttribute("data-running"));
  // The layout holds from one opening of the page to the next.
  let scanned: Promise<Record<string, Drawn>> | undefined;
  const drawn = () => (scanned ??= evaluate(scanDrawn, [CONTROLS, SCAN_STEP]));
  const page = () => {
    if (driver.engine !== "chromium") test.skip(true, CHROMIUM_ONLY);
    return (driver as Driver & { page: Page }).page;
  };
  return {
    engine: driver.engine,
    driver,
    get page() {
      return page();
    },
    get display() {
      return page().locator(parts.display);
    },
    get themeSwitch() {
      return page().getByRole("switch");
    },
    key: (caption) => page().locator(parts.key(caption)),
    mode,
    drawn,
    async open(url = "/") {
      scanned = undefined;
      await driver.goto(url);
      await expect.poll(running, { timeout: START_TIMEOUT_MS }).toBe(true);
    },
    async visit(url) {
      if (driver.engine === "webkit") test.skip(true, CANNOT_VISIT);
      scanned = undefined;
      await driver.visit(url);
      const href = new URL(url, test.info().project.use.baseURL).href;
      await expect
        .poll(() => evaluate(() => location.href).catch(() => ""))
        .toBe(href);
      await expect
        .poll(() =>
          evaluate(() => document.querySelectorAll("[data-key]").length).catch(
            () => 0,
          ),
        )
        .toBe(captions.length);
    },
    running,
    async tapKeys(keys) {
      const where = await drawn();
      for (const caption of keys.split(" ").filter(Boolean)) {
        const point = where[caption];
        if (!point) throw new Error(`key ${caption} is drawn nowhere`);
        await driver.tap(point);
      }
    },
    async press(...keys) {
      for (const key of keys) await driver.press(key);
    },
    paste: (text) => driver.paste(text),
    shown: () =>
      evaluate(() => document.querySelector("#display")?.textContent ?? null),
    status: () =>
      evaluate(
        () => document.querySelector("[role=status]")?.textContent ?? "",
      ),
    pressed: () =>
      evaluate(() =>
        [...document.querySelectorAll('[data-pressed="true"]')].map(
          (el) => el.getAttribute("data-key") ?? "",
        ),
      ),
    async flipTheme() {
      const other = (await mode()) === "dark" ? "light" : "dark";
      const { switch: at } = await drawn();
      if (!at) throw new Error("the switch is drawn nowhere");
      await driver.tap(at);
      await expect.poll(mode).toBe(other);
    },
  };
}

/** The calculator on `page`, for Chromium tests that open pages of their own. */
export function calculator(page: Page): Calculator {
  return calculatorOn(chromiumDriver(page, true));
}

/** Fingers of `driver`. WebKitGTK's WebDriver moves one pointer: a second finger skips the test there. */
export function fingersOf(driver: Driver): Fingers {
  const down = new Set<number>();
  const fingers: Fingers = {
    async down(id, at) {
      test.skip(
        driver.engine === "webkit" && down.size > 0,
        "WebKitGTK's WebDriver has one pointer: no second finger",
      );
      down.add(id);
      await driver.down(id, at);
    },
    move: (id, at) => driver.move(id, at),
    async up(id) {
      down.delete(id);
      await driver.up(id);
    },
    async drag(from, by, steps = 5) {
      await fingers.down(1, from);
      for (let step = 1; step <= steps; step++) {
        await fingers.move(1, {
          x: from.x + (by.x * step) / steps,
          y: from.y + (by.y * step) / steps,
        });
      }
      await fingers.up(1);
    },
  };
  return fingers;
}

/** Fingers on `page` in Chromium, through the DevTools protocol. */
export async function fingersOn(page: Page): Promise<Fingers> {
  return fingersOf(chromiumDriver(page, true));
}

/**
 * Cases that fail in one engine for a fault of the app known and being
 * mended: the test runs and must fail there, so that the mend shows. Remove
 * a row when its fault is gone.
 */
const knownFaults: [engine: Engine, title: RegExp, reason: string][] = [];

/** A stand-in for Playwright's object outside Chromium: any use of it skips the test. */
function chromiumOnly<T extends object>(): T {
  return new Proxy({} as T, {
    get() {
      test.skip(true, CHROMIUM_ONLY);
    },
  });
}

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
  webkitServer: WebKitServer | undefined;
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
  webkitServer: [
    async ({ engine }, use) => {
      const webkit = engine === "webkit" ? findWebKit() : undefined;
      if (!webkit) return use(undefined);
      const server = await startWebKitServer(webkit);
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  browser: [
    async ({ chromium }, use) => {
      // Elsewhere a stand-in, which skips the test that reaches for it.
      await use(chromium ?? chromiumOnly<Browser>());
    },
    { scope: "worker" },
  ],
  driver: async (
    {
      engine,
      chromium,
      webkitServer,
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
      driver = lazyDriver(engine, () => firefoxDriver(firefox, window));
    } else {
      test.skip(
        window.width < NARROWEST,
        `MiniBrowser's window is never narrower than ${NARROWEST} px`,
      );
      driver = lazyDriver(engine, () =>
        webkitDriver(findWebKit()!, webkitServer!, window),
      );
    }
    await use(driver);
    await driver.close();
  },
  context: async ({ engine, driver }, use) => {
    test.skip(engine !== "chromium", CHROMIUM_ONLY);
    await use((driver as Driver & { page: Page }).page.context());
  },
  page: async ({ context, driver }, use) => {
    void context; // which skips the test outside Chromium
    await use((driver as Driver & { page: Page }).page);
  },
  // A context made by newContext is incognito to Debian's Chromium, whose
  // install check then answers "in-incognito" whatever the app does.
  profiled: async ({ engine, playwright, launchOptions }, use, testInfo) => {
    test.skip(engine !== "chromium", CHROMIUM_ONLY);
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
