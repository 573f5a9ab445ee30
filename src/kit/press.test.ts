/*
 * Drives a `PressCycle` on fake time and compares what it reports with an expected log. Most cases
 * are lists of steps played by `run`, which stamps each press, action, haptic and return with the
 * milliseconds passed. The later tests build a cycle by hand for what steps cannot express: a
 * throwing action, disposal during the wait, and an injected timer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { HOLD_MS, PressCycle } from "./press";

// A step is a tap event or a number of milliseconds to let pass; "allow"
// is the browser starting to allow haptics (the first touch of a visit
// ending).
type Step = "down" | "up" | "cancel" | "allow" | number;

/**
 * Plays the steps on a new cycle and returns its log, as in "press@0". `allowed` is whether
 * haptics are permitted at the start; an "allow" step switches it on for the rest of the run.
 */
function run(steps: Step[], withAction = true, allowed = true): string[] {
  const log: string[] = [];
  const at = (what: string) => log.push(`${what}@${Date.now()}`);
  const cycle = new PressCycle({
    haptic: () => {
      // A refused haptic leaves no entry; the cycle learns of it only from the false returned,
      // which is how it knows that one is still owed.
      if (allowed) at("haptic");
      return allowed;
    },
    onChange: (pressed) => at(pressed ? "press" : "rest"),
  });
  if (withAction) cycle.action = () => at("action");
  for (const step of steps) {
    // Moves the fake clock and runs the timers that fall due on the way, so a hold can end between
    // two steps.
    if (typeof step === "number") vi.advanceTimersByTime(step);
    else if (step === "down") cycle.down();
    else if (step === "up") cycle.complete();
    else if (step === "allow") allowed = true;
    else cycle.cancel();
  }
  // Lets any wait still running finish, so a late or repeated haptic or return shows up in the
  // log.
  vi.advanceTimersByTime(1000);
  return log;
}

beforeEach(() => {
  // Starting the clock at 0 makes each stamp the sum of the waits before it.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("press cycle", () => {
  // The order within one millisecond counts too: on a late lift the action comes before the
  // return. In the two-tap case the second tap goes down at 40, so the hold ends at 100 with the
  // key still held: the haptic comes then, but the return waits for the lift at 140.
  test.each<{ name: string; steps: Step[]; log: string[] }>([
    {
      name: "a quick tap stays down for 100 ms; haptic and return come together",
      steps: ["down", 30, "up"],
      log: ["press@0", "action@30", "haptic@100", "rest@100"],
    },
    {
      name: "a long press gives the haptic at 100 ms and returns on lift, after the action",
      steps: ["down", 250, "up"],
      log: ["press@0", "haptic@100", "action@250", "rest@250"],
    },
    {
      name: "a tap cancelled early runs nothing and still returns at 100 ms",
      steps: ["down", 40, "cancel"],
      log: ["press@0", "haptic@100", "rest@100"],
    },
    {
      name: "a tap cancelled late returns at once",
      steps: ["down", 300, "cancel"],
      log: ["press@0", "haptic@100", "rest@300"],
    },
    {
      name: "two taps while still down: one press, one haptic, two actions, one return",
      steps: ["down", 20, "up", 20, "down", 100, "up"],
      log: ["press@0", "action@20", "haptic@100", "action@140", "rest@140"],
    },
    {
      name: "two quick taps within the hold return once, at 100 ms",
      steps: ["down", 20, "up", 20, "down", 20, "up"],
      log: ["press@0", "action@20", "action@60", "haptic@100", "rest@100"],
    },
    {
      name: "a tap after the return starts a new press",
      steps: ["down", "up", 150, "down", "up"],
      log: [
        "press@0",
        "action@0",
        "haptic@100",
        "rest@100",
        "press@150",
        "action@150",
        "haptic@250",
        "rest@250",
      ],
    },
    {
      name: "a lift without a tap down still runs the action but presses nothing",
      steps: ["up"],
      log: ["action@0"],
    },
  ])("$name", ({ steps, log }) => {
    expect(run(steps)).toEqual(log);
  });

  // Here the haptic is refused when the hold ends and may be owed until the lift. In the last case
  // it is refused at 100 and given at 150; the press at 200 earns its own at 300, and the lone
  // lift at 430 runs just the action.
  test.each([
    {
      name: "held past 100 ms: given when the tap ends, after the action",
      steps: ["down", 250, "allow", "up"],
      log: ["press@0", "action@250", "haptic@250", "rest@250"],
    },
    {
      name: "a quick tap: allowed by 100 ms, given then",
      steps: ["down", 30, "allow", "up"],
      log: ["press@0", "action@30", "haptic@100", "rest@100"],
    },
    {
      name: "cancelled, still not allowed: never given",
      steps: ["down", 200, "cancel"],
      log: ["press@0", "rest@200"],
    },
    {
      name: "given once: the next taps end owing nothing",
      steps: ["down", 150, "allow", "up", 50, "down", 30, "up", 200, "up"],
      log: [
        "press@0",
        "action@150",
        "haptic@150",
        "rest@150",
        "press@200",
        "action@230",
        "haptic@300",
        "rest@300",
        "action@430",
      ],
    },
  ] satisfies Array<{ name: string; steps: Step[]; log: string[] }>)(
    "a haptic the browser does not allow yet, $name",
    ({ steps, log }) => {
      expect(run(steps, true, false)).toEqual(log);
    },
  );

  test("a key without an action never presses and gives no haptic", () => {
    expect(run(["down", 200, "up", "down", "cancel"], false)).toEqual([]);
  });

  test("a failing action re-throws but its tap still ends, so the key returns", () => {
    const log: string[] = [];
    const cycle = new PressCycle({
      // `push` returns the new length, so this is true and the haptic counts as given.
      haptic: () => log.push(`haptic@${Date.now()}`) > 0,
      onChange: (pressed) =>
        log.push(`${pressed ? "press" : "rest"}@${Date.now()}`),
    });
    const failure = new Error("boom");
    cycle.action = () => {
      throw failure;
    };
    cycle.down();
    vi.advanceTimersByTime(30);
    // The error must reach the caller, yet the tap has to be counted as ended first, or the key
    // would stay pressed.
    expect(() => cycle.complete()).toThrow(failure);
    vi.advanceTimersByTime(HOLD_MS - 30);
    expect(log).toEqual(["press@0", `haptic@${HOLD_MS}`, `rest@${HOLD_MS}`]);
    expect(cycle.pressed).toBe(false);

    // Held past the hold, a failing lift brings it back at once.
    cycle.down();
    // The hold is long over, so no wait is left to bring the key back: `complete` itself must do
    // it although the action throws.
    vi.advanceTimersByTime(2 * HOLD_MS);
    expect(() => cycle.complete()).toThrow(failure);
    expect(cycle.pressed).toBe(false);
  });

  test("dispose stops the real wait: no haptic and no return afterwards", () => {
    const haptic = vi.fn(() => true);
    const onChange = vi.fn();
    const cycle = new PressCycle({ haptic, onChange });
    cycle.action = () => {};
    cycle.tap();
    cycle.dispose();
    vi.advanceTimersByTime(1000);
    expect(haptic).not.toHaveBeenCalled();
    // Only the press was reported: `dispose` drops the return without announcing a rest.
    expect(onChange.mock.calls).toEqual([[true]]);
  });

  test("the timer and haptic can be injected; dispose drops the pending wait", () => {
    const pending: Array<() => void> = [];
    const cancelled = vi.fn();
    const haptic = vi.fn(() => true);
    const cycle = new PressCycle({
      timer: (fn, ms) => {
        expect(ms).toBe(HOLD_MS);
        pending.push(fn);
        // Given back to the cycle as the way to cancel the wait. Being a mock it cancels nothing,
        // so the stored callback can still be run by hand.
        return cancelled;
      },
      haptic,
    });
    cycle.action = () => {};
    cycle.tap();
    expect(cycle.pressed).toBe(true);
    cycle.dispose();
    expect(cancelled).toHaveBeenCalledTimes(1);
    // Run after disposal, the callback still gives the haptic and releases the key: `dispose`
    // relies on the timer's cancel function to stop it, so an injected timer must really cancel.
    pending[0]?.();
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(cycle.pressed).toBe(false);
  });
});
