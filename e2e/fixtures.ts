// What every browser test does with the calculator: open it, tap its keys,
// read its display, flip its theme, put fingers down. Tests take `app` (the
// calculator on the test's page) and `fingers` from here, and the facts they
// check (captions, theme colours) from the modules that define them.
import {
  expect,
  test as base,
  type CDPSession,
  type Locator,
  type Page,
} from "@playwright/test";
import { cssColor } from "../src/kit/color.ts";
import { HOLD_MS } from "../src/kit/press.ts";
import { captions } from "../src/keypad.ts";
import { darkRed, darkTheme, grey, lightTheme, orange } from "../src/themes.ts";

export type Mode = "dark" | "light";
export type Point = { x: number; y: number };

/** Fingers on the touch screen, through the DevTools protocol, so that they can stay down together. */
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
  readonly page: Page;
  readonly display: Locator;
  readonly themeSwitch: Locator;
  /** Opens the app and waits until its script has taken over the start screen. */
  open(url?: string): Promise<void>;
  /** The key with this caption. */
  key(caption: string): Locator;
  /** Taps the keys of a space-separated list of captions, in order. */
  tapKeys(keys: string): Promise<void>;
  /** The exact display text, leading space included (toHaveText would trim it). */
  shown(): Promise<string | null>;
  /** Taps the theme switch and waits for the other theme. */
  flipTheme(): Promise<void>;
  /** The theme shown now. */
  mode(): Promise<Mode>;
}

export { captions, expect };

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

/** The transform of a key held down, and of one at rest. */
export const SUNK = "matrix(0.98, 0, 0, 0.98, 0, 0)";
export const AT_REST = "matrix(1, 0, 0, 1, 0, 0)";

/** A hold well past the shortest press, for checks of a key still held after it. */
export const LONG_HOLD_MS = HOLD_MS + 50;

/** Waits until the app's script has taken over the start screen. */
export async function appRunning(page: Page): Promise<void> {
  await expect(page.locator("html[data-running]")).toHaveCount(1);
}

/** The centre of what `target` shows. */
export async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until every key is back at rest and no transition or animation runs. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-pressed="true"]')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
}

/** The calculator on `page`, for tests that open pages of their own. */
export function calculator(page: Page): Calculator {
  const display = page.locator("#display");
  const themeSwitch = page.getByRole("switch");
  const key = (caption: string) =>
    page.locator(`button[data-key="${caption}"]`);
  const mode = async () =>
    (await page.locator("[data-mode]").getAttribute("data-mode")) as Mode;
  return {
    page,
    display,
    themeSwitch,
    key,
    mode,
    async open(url = "/") {
      await page.goto(url);
      await appRunning(page);
    },
    async tapKeys(keys) {
      for (const caption of keys.split(" ").filter(Boolean)) {
        await key(caption).tap();
      }
    },
    shown: () => display.evaluate((el) => el.textContent),
    async flipTheme() {
      const other = (await mode()) === "dark" ? "light" : "dark";
      await themeSwitch.tap();
      await expect(page.locator("[data-mode]")).toHaveAttribute(
        "data-mode",
        other,
      );
    },
  };
}

/** Fingers on `page`; one protocol session carries all of them. */
export async function fingersOn(page: Page): Promise<Fingers> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const down = new Map<number, Point>();
  const send = async (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: Map<number, Point>,
  ) => {
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: [...points].map(([id, p]) => ({ id, ...p })),
    });
  };
  const fingers: Fingers = {
    // Start and move name every finger down; an end names the one lifted.
    down: (id, at) => (down.set(id, at), send("touchStart", down)),
    move: (id, at) => (down.set(id, at), send("touchMove", down)),
    async up(id) {
      const at = down.get(id);
      if (!at) throw new Error(`finger ${id} is not down`);
      down.delete(id);
      await send("touchEnd", new Map([[id, at]]));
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

export const test = base.extend<{ app: Calculator; fingers: Fingers }>({
  app: async ({ page }, use) => {
    await use(calculator(page));
  },
  fingers: async ({ page }, use) => {
    await use(await fingersOn(page));
  },
});
