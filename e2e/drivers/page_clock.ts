// A clock in the page for engines whose driver has none of its own: it runs
// as the real one until the test moves it on, and then runs the timers due
// meanwhile at once, in order (as Playwright's `clock.install` and `runFor`
// do in Chromium). Animation frames stay real: the screen paints as ever.

/** The page's side of the clock, as the window holds it. */
interface PageClock {
  runFor(ms: number): number;
}

/** Replaces the page's timers and time with the clock; run before the page's own scripts. */
export function installPageClock(): void {
  const realSetTimeout = globalThis.setTimeout.bind(globalThis);
  const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
  const realPerformanceNow = performance.now.bind(performance);
  const RealDate = Date;
  // How far the test has moved the clock past the real one.
  let ahead = 0;
  const now = () => realPerformanceNow() + ahead;
  type Timer = {
    due: number;
    fn: () => void;
    every?: number;
    real?: ReturnType<typeof setTimeout>;
  };
  const timers = new Map<number, Timer>();
  let lastId = 0;
  const fire = (id: number) => {
    const timer = timers.get(id);
    if (!timer) return;
    realClearTimeout(timer.real);
    if (timer.every === undefined) timers.delete(id);
    else arm(id, timer, timer.due + timer.every);
    timer.fn();
  };
  const arm = (id: number, timer: Timer, due: number) => {
    timer.due = due;
    timer.real = realSetTimeout(() => fire(id), Math.max(0, due - now()));
  };
  const add = (fn: unknown, ms = 0, args: unknown[], every?: number) => {
    const id = ++lastId;
    const run =
      typeof fn === "function"
        ? () => (fn as (...a: unknown[]) => void)(...args)
        : () => undefined;
    const delay = Math.max(0, Number(ms) || 0);
    const timer: Timer = { due: 0, fn: run };
    if (every !== undefined) timer.every = Math.max(1, delay);
    timers.set(id, timer);
    arm(id, timer, now() + delay);
    return id;
  };
  const clear = (id: unknown) => {
    const timer = timers.get(Number(id));
    if (timer) realClearTimeout(timer.real);
    timers.delete(Number(id));
  };
  const clock: PageClock = {
    runFor(ms) {
      const until = now() + ms;
      for (;;) {
        let next: [number, Timer] | undefined;
        for (const entry of timers)
          if (entry[1].due <= until && (!next || entry[1].due < next[1].due))
            next = entry;
        if (!next) break;
        ahead = Math.max(ahead, next[1].due - realPerformanceNow());
        fire(next[0]);
      }
      ahead = Math.max(ahead, until - realPerformanceNow());
      return now();
    },
  };
  const offset = () => RealDate.now() - realPerformanceNow();
  class ClockDate extends RealDate {
    constructor(...args: ConstructorParameters<typeof Date> | []) {
      if (args.length === 0) super(offset() + now());
      else super(...(args as ConstructorParameters<typeof Date>));
    }
    static override now() {
      return Math.floor(offset() + now());
    }
  }
  Object.assign(globalThis, {
    setTimeout: (fn: unknown, ms?: number, ...args: unknown[]) =>
      add(fn, ms, args),
    clearTimeout: clear,
    setInterval: (fn: unknown, ms?: number, ...args: unknown[]) =>
      add(fn, ms, args, Number(ms) || 0),
    clearInterval: clear,
    Date: ClockDate,
    __testClock: clock,
  });
  performance.now = now;
}

/** Moves the installed clock on by `ms`, running every timer due meanwhile. */
export function runPageClock(ms: number): number {
  const clock = (globalThis as { __testClock?: PageClock }).__testClock;
  if (!clock) throw new Error("no clock installed in this page");
  return clock.runFor(ms);
}
