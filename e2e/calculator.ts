// The calculator on one page, in any engine: open it, tap its keys where
// they are drawn, read its display and its parts, flip its theme, put
// fingers down. It drives the page through a `Driver` alone, so that the
// same test reads the same way in Chromium, Firefox and WebKit.
import type { Page } from "@playwright/test";
import type { ThemeMode } from "../src/kit/theme.ts";
import { captions } from "../src/keypad.ts";
import type { Driver, Engine, Point } from "./driver.ts";
import { waitUntil } from "./poll.ts";
import { CONTROLS, SCAN_STEP, centre, scanDrawn, type Drawn } from "./drawn.ts";
import { chromiumDriver } from "./drivers/chromium.ts";
import { needs } from "./needs.ts";
import { parts } from "./parts.ts";

/** A box in CSS pixels of the window. */
export type Box = { x: number; y: number; width: number; height: number };

/**
 * One part of the page, found by its selector whenever it is read: the few
 * reads and acts of Playwright's locator that the tests use, in any engine.
 * The test runner's `expect` (e2e/fixtures.ts) takes it as it takes a locator.
 */
export interface Part {
  readonly selector: string;
  /** Its text, or null where it is not there. */
  textContent(): Promise<string | null>;
  /** The attribute's value, or null without one. */
  getAttribute(name: string): Promise<string | null>;
  /** A computed style property's value. */
  css(name: string): Promise<string>;
  /** The box it reports, or null where it is not there. */
  boundingBox(): Promise<Box | null>;
  /** Whether it is there, with a box, and not hidden by its style. */
  isVisible(): Promise<boolean>;
  /** Whether it has the keyboard's focus. */
  isFocused(): Promise<boolean>;
  /** Runs `fn` in the page on the element, with `arg`. */
  evaluate<R, A = undefined>(
    fn: (element: Element, arg: A) => R,
    arg?: A,
  ): Promise<R>;
  /** One finger down and up where it is drawn. */
  tap(): Promise<void>;
  /** The mouse's button (the left one unless said) pressed and released where it is drawn. */
  click(options?: { button?: "left" | "right" }): Promise<void>;
  /** Moves the keyboard's focus to it, as a script does. */
  focus(): Promise<void>;
  /** The first part inside it that `selector` finds. */
  locator(selector: string): Part;
}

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

/** What the open tape shows. */
export interface TapeShown {
  /** The dialog's name. */
  name: string | null;
  /** Each line's text, oldest first. */
  lines: string[];
  /** Each line's accessible name where it has one of its own, else its text. */
  names: string[];
  /** The words of an empty tape, or null. */
  empty: string | null;
  /** The focused element's text. */
  focused: string | null;
  /** Whether the focused element shows the focus ring. */
  ring: boolean;
  /** The list scrolled to its end: the newest in view. */
  atEnd: boolean;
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
  /** The exact display text, leading space included (a reader's text trims it). */
  shown(): Promise<string | null>;
  /** What the status line says. */
  status(): Promise<string>;
  /** The keys held down now, by caption. */
  pressed(): Promise<string[]>;
  /** What has the keyboard's focus, by its accessible name ("" for none), and whether a focus ring shows on it. */
  focused(): Promise<{ name: string; ring: boolean }>;
  /** The texts of every part that `selector` finds, in page order. */
  texts(selector: string): Promise<string[]>;
  /** Taps the theme switch and waits for the other theme. */
  flipTheme(): Promise<void>;
  /** The theme shown now. */
  mode(): Promise<ThemeMode>;
  /** The display. */
  readonly display: Part;
  /** The theme switch. */
  readonly themeSwitch: Part;
  /** The key with this caption. */
  key(caption: string): Part;
  /** Any part of the page, by its selector. */
  locator(selector: string): Part;
  /** What the open tape shows; null while it is closed. */
  tape(): Promise<TapeShown | null>;
  /** The nth line of the open tape, from 0, or from the end if negative. */
  tapeLine(n: number): Part;
  /** Whether the display has the focus, and whether it shows the ring. */
  displayFocus(): Promise<{ focused: boolean; ring: boolean }>;
  /** Playwright's page, in Chromium alone: a test that reads it carries `needs.playwright`. */
  readonly page: Page;
}

/** What reading Playwright's page outside Chromium says. */
export const PLAYWRIGHT_ONLY = `Playwright's page, context and browser drive Chromium only: a test that reads them carries the tag needs.playwright ("${needs.playwright}")`;

// A start under a full machine's load, in the slowest engine.
const START_TIMEOUT_MS = 15_000;

/** The part that `selector` finds on `driver`'s page, looked up at each read. */
export function partOn(driver: Driver, selector: string): Part {
  // Made here, outside the page, so that its text is the call itself: the
  // page's policy lets no script make functions from text.
  const onElement = <R, A>(fn: (element: Element, arg: A) => R) =>
    new Function(
      "[selector, arg]",
      `const element = document.querySelector(selector);
       if (!element) throw new Error("nothing at " + selector);
       return (${fn.toString()})(element, arg);`,
    ) as (args: [string, A]) => R;
  const evaluate = <R, A>(fn: (element: Element, arg: A) => R, arg?: A) =>
    driver.evaluate(onElement(fn), [selector, arg as A]);
  // Reads that take a missing element as an answer.
  const read = <R>(fn: (element: Element | null) => R) =>
    driver.evaluate(
      new Function(
        "selector",
        `return (${fn.toString()})(document.querySelector(selector));`,
      ) as (selector: string) => R,
      selector,
    );
  // Where a finger would aim at it: brought into the window first, as a user scrolls to it.
  const drawnAt = async () => {
    await evaluate((el) =>
      el.scrollIntoView({ block: "nearest", inline: "nearest" }),
    );
    return centre(part);
  };
  const part: Part = {
    selector,
    textContent: () => read((el) => el?.textContent ?? null),
    getAttribute: (name) => evaluate((el, name) => el.getAttribute(name), name),
    css: (name) =>
      evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), name),
    boundingBox: () =>
      read((el) => {
        const box = el?.getBoundingClientRect();
        return box
          ? { x: box.x, y: box.y, width: box.width, height: box.height }
          : null;
      }),
    isVisible: () =>
      read((el) => {
        if (!el) return false;
        const { width, height } = el.getBoundingClientRect();
        return (
          width > 0 &&
          height > 0 &&
          getComputedStyle(el).visibility !== "hidden"
        );
      }),
    isFocused: () => read((el) => el !== null && el === document.activeElement),
    evaluate,
    tap: async () => driver.tap(await drawnAt()),
    async click({ button = "left" } = {}) {
      const at = await drawnAt();
      if (button === "right") await driver.rightClick(at);
      else await driver.mouseDrag(at, []);
    },
    focus: () => evaluate((el) => (el as HTMLElement).focus()),
    locator: (inner) => partOn(driver, `${selector} ${inner}`),
  };
  return part;
}

/** The calculator that `driver` shows. */
export function calculatorOn(driver: Driver): Calculator {
  const evaluate = driver.evaluate.bind(driver);
  const mode = () =>
    evaluate(
      (selector) =>
        document
          .querySelector(selector)
          ?.getAttribute("data-mode") as ThemeMode,
      parts.mode,
    );
  // A page on its way (a reload, the start screen's own link) is not running yet.
  const running = () =>
    evaluate(
      (selector) => document.querySelector(selector) !== null,
      parts.running,
    ).catch(() => false);
  // The layout holds from one opening of the page to the next.
  let scanned: Promise<Record<string, Drawn>> | undefined;
  const drawn = () => (scanned ??= evaluate(scanDrawn, [CONTROLS, SCAN_STEP]));
  const part = (selector: string) => partOn(driver, selector);
  return {
    engine: driver.engine,
    driver,
    get page() {
      if (!("page" in driver)) throw new Error(PLAYWRIGHT_ONLY);
      return driver.page as Page;
    },
    display: part(parts.display),
    themeSwitch: part(parts.themeSwitch),
    key: (caption) => part(parts.key(caption)),
    locator: part,
    mode,
    drawn,
    async open(url = "/") {
      scanned = undefined;
      await driver.goto(url);
      await waitUntil(running, {
        timeout: START_TIMEOUT_MS,
        what: "the app to run",
      });
    },
    async visit(url) {
      scanned = undefined;
      await driver.visit(url);
      await waitUntil(
        async () =>
          (await evaluate(
            (selector) => document.querySelectorAll(selector).length,
            parts.keys,
          )) === captions.length,
        { what: "the start screen's keys" },
      );
    },
    running,
    tape: () =>
      evaluate(
        ([dialog, line, empty, list]) => {
          const tape = document.querySelector(dialog);
          if (!tape) return null;
          const lines = [...document.querySelectorAll(line)];
          const scroller = document.querySelector(list)!;
          const focused = document.activeElement;
          return {
            name: tape.getAttribute("aria-label"),
            lines: lines.map((el) => el.textContent ?? ""),
            names: lines.map(
              (el) => el.getAttribute("aria-label") ?? el.textContent ?? "",
            ),
            empty: document.querySelector(empty)?.textContent ?? null,
            focused: focused?.textContent ?? null,
            ring: !!focused?.matches(":focus-visible"),
            atEnd:
              scroller.scrollTop + scroller.clientHeight >=
              scroller.scrollHeight - 1,
          };
        },
        [
          parts.openDialog,
          parts.tapeLine,
          parts.tapeEmpty,
          parts.tapeList,
        ] as const,
      ),
    tapeLine: (n) =>
      part(
        `${parts.tapeList} > :nth-${n < 0 ? "last-" : ""}child(${n < 0 ? -n : n + 1})`,
      ),
    displayFocus: () =>
      evaluate((selector) => {
        const display = document.querySelector(selector);
        return {
          focused: !!display && document.activeElement === display,
          ring: !!display?.matches(":focus-visible"),
        };
      }, parts.display),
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
      evaluate(
        (selector) => document.querySelector(selector)?.textContent ?? null,
        parts.display,
      ),
    status: () =>
      evaluate(
        (selector) => document.querySelector(selector)?.textContent ?? "",
        parts.status,
      ),
    pressed: () =>
      evaluate(
        (selector) =>
          [...document.querySelectorAll(selector)].map(
            (el) => el.getAttribute("data-key") ?? "",
          ),
        parts.pressed,
      ),
    focused: () =>
      evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body)
          return { name: "", ring: false };
        const name =
          active.getAttribute("aria-label") ?? active.textContent ?? "";
        return { name: name.trim(), ring: active.matches(":focus-visible") };
      }),
    texts: (selector) =>
      evaluate(
        (selector) =>
          [...document.querySelectorAll(selector)].map(
            (el) => el.textContent ?? "",
          ),
        selector,
      ),
    async flipTheme() {
      const other = (await mode()) === "dark" ? "light" : "dark";
      const { switch: at } = await drawn();
      if (!at) throw new Error("the switch is drawn nowhere");
      await driver.tap(at);
      await waitUntil(async () => (await mode()) === other, {
        what: `the ${other} theme`,
      });
    },
  };
}

/** The calculator on `page`, for Chromium tests that open pages of their own. */
export function calculator(page: Page): Calculator {
  return calculatorOn(chromiumDriver(page, true));
}

/** What a second finger down says where the driver has one pointer. */
export const ONE_POINTER = `a second finger down: a test that puts one down carries the tag needs.twoFingers ("${needs.twoFingers}")`;

/** Fingers of `driver`; a second one down where its driver has one pointer is an error naming the need. */
export function fingersOf(driver: Driver): Fingers {
  const down = new Set<number>();
  const fingers: Fingers = {
    async down(id, at) {
      if (down.size > 0 && driver.pointers === 1)
        throw new Error(`${driver.engine}: ${ONE_POINTER}`);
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
