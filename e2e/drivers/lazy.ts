// A driver whose browser starts on its first use.
import type { Driver, Engine } from "../driver.ts";

/** A driver made on its first use, so that a test skipped before it launches nothing. */
export function lazyDriver(
  engine: Engine,
  pointers: number,
  make: () => Promise<Driver>,
): Driver {
  let made: Promise<Driver> | undefined;
  const real = () => (made ??= make());
  const later = (name: Exclude<keyof Driver, "engine" | "pointers">) =>
    (async (...args: unknown[]) =>
      ((await real())[name] as (...a: unknown[]) => unknown)(...args)) as never;
  return {
    engine,
    pointers,
    goto: later("goto"),
    visit: later("visit"),
    reload: later("reload"),
    evaluate: later("evaluate"),
    down: later("down"),
    move: later("move"),
    up: later("up"),
    tap: later("tap"),
    rightClick: later("rightClick"),
    installClock: later("installClock"),
    runClock: later("runClock"),
    mouseDrag: later("mouseDrag"),
    press: later("press"),
    copy: later("copy"),
    paste: later("paste"),
    clipboard: later("clipboard"),
    close: async () => {
      if (made) await (await made).close();
    },
  };
}
