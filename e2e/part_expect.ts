// Playwright's `expect`, whose locator matchers also take a `Part` of the
// page object, and `until`, its `expect.poll`: both poll through the one
// poller (e2e/poll.ts), so that the same assertion reads a part in every
// engine as Playwright polls a locator.
import {
  expect as playwrightExpect,
  type ExpectMatcherState,
  type Locator,
} from "@playwright/test";
import type { Part } from "./calculator.ts";
import { poll } from "./poll.ts";

// As long as Playwright's own matchers wait, unless a test says.
const PART_TIMEOUT_MS = 5_000;

type Matched = { pass: boolean; message: () => string; name: string };
const isPart = (received: unknown): received is Part =>
  typeof received === "object" &&
  received !== null &&
  "selector" in received &&
  !("page" in received);

type Options = { timeout?: number };

/**
 * Polls a part until `holds` does (or, under `not`, stops doing); a locator
 * goes to Playwright's own matcher of the same name with the same arguments.
 */
async function onPart(
  state: ExpectMatcherState,
  name: string,
  received: Locator | Part,
  args: unknown[],
  read: (part: Part) => Promise<unknown>,
  holds: (value: unknown) => boolean,
  options: Options | undefined,
): Promise<Matched> {
  if (!isPart(received)) {
    const own = playwrightExpect(received);
    const matchers = (state.isNot ? own.not : own) as never as Record<
      string,
      (...a: unknown[]) => Promise<void>
    >;
    try {
      await matchers[name]!(...args);
      return { pass: !state.isNot, message: () => "", name };
    } catch (error) {
      return { pass: state.isNot, message: () => String(error), name };
    }
  }
  const timeout = options?.timeout ?? state.timeout ?? PART_TIMEOUT_MS;
  const { held, last } = await poll(
    () => read(received),
    (value) => holds(value) !== state.isNot,
    { timeout },
  );
  const pass = held !== state.isNot;
  const said = args.filter((a) => a !== undefined).map((a) => String(a));
  return {
    pass,
    name,
    message: () =>
      `${received.selector}: expected ${state.isNot ? "not " : ""}${name}(${said.join(", ")}), got ${String(last)}`,
  };
}

const normalized = (text: unknown) =>
  String(text ?? "")
    .replace(/\s+/g, " ")
    .trim();
const matches = (value: unknown, expected: string | RegExp) =>
  typeof expected === "string"
    ? value === expected
    : value !== null && expected.test(String(value));

/** A matcher of a part's state that takes no argument but the options. */
const stateMatcher = (
  name: string,
  read: (part: Part) => Promise<boolean>,
  wanted: boolean,
) =>
  function (
    this: ExpectMatcherState,
    received: Locator | Part,
    options?: Options,
  ) {
    return onPart(
      this,
      name,
      received,
      [options],
      read,
      (value) => value === wanted,
      options,
    );
  };

/** A matcher of one of a part's named values (an attribute, a style), with or without the value wanted. */
const keyedMatcher = (
  name: string,
  read: (part: Part, key: string) => Promise<string | null>,
) =>
  function (
    this: ExpectMatcherState,
    received: Locator | Part,
    key: string,
    expected?: string | RegExp,
    options?: Options,
  ) {
    return onPart(
      this,
      name,
      received,
      [key, expected, options],
      (part) => read(part, key),
      (value) =>
        value !== null && (expected === undefined || matches(value, expected)),
      options,
    );
  };

/** Playwright's `expect`, whose locator matchers take a `Part` of any engine too. */
export const expect = playwrightExpect.extend({
  toHaveText(
    this: ExpectMatcherState,
    received: Locator | Part,
    expected: string | RegExp,
    options?: Options,
  ) {
    return onPart(
      this,
      "toHaveText",
      received,
      [expected, options],
      (part) => part.textContent(),
      (text) =>
        typeof expected === "string"
          ? normalized(text) === normalized(expected)
          : matches(text, expected),
      options,
    );
  },
  toHaveAttribute: keyedMatcher("toHaveAttribute", (part, name) =>
    part.getAttribute(name),
  ),
  toHaveCSS: keyedMatcher("toHaveCSS", (part, name) => part.css(name)),
  toBeVisible: stateMatcher("toBeVisible", (part) => part.isVisible(), true),
  toBeHidden: stateMatcher("toBeHidden", (part) => part.isVisible(), false),
  toBeFocused: stateMatcher("toBeFocused", (part) => part.isFocused(), true),
});

/** The matchers of `until`: Playwright's `expect.poll`'s. */
type Until<T> = ReturnType<typeof playwrightExpect.poll<T>>;

// As long as Playwright's `expect.poll` waits, unless a test says.
const UNTIL_TIMEOUT_MS = 5_000;

/**
 * Polls `read` until a matcher holds for its value: `until(read).toBe(3)`,
 * with `.not`, and a timeout and a message as `expect.poll` takes them.
 */
export function until<T>(
  read: () => T | Promise<T>,
  {
    timeout = UNTIL_TIMEOUT_MS,
    interval,
    message,
  }: { timeout?: number; interval?: number; message?: string } = {},
): Until<T> {
  const matchers = (isNot: boolean): object =>
    new Proxy(
      {},
      {
        get(_, name) {
          if (name === "not") return matchers(!isNot);
          // No promise itself: `await until(read)` is a mistake, not a wait.
          if (name === "then") return undefined;
          return async (...args: unknown[]) => {
            const check = (value: unknown) => {
              const own = playwrightExpect(value, message);
              const matcher = (isNot ? own.not : own) as never as Record<
                string | symbol,
                (...a: unknown[]) => unknown
              >;
              matcher[name]!(...args);
            };
            const holds = (value: T) => {
              try {
                check(value);
                return true;
              } catch {
                return false;
              }
            };
            const { held, last } = await poll(read, holds, {
              timeout,
              interval,
            });
            if (held) return;
            if (last instanceof Error) throw last;
            // Says what the matcher itself says of the last value read.
            check(last);
          };
        },
      },
    );
  return matchers(false) as Until<T>;
}
