/*
 * Drives the long-press handlers with hand-made events on fake timers, so half a second of holding
 * takes no real time. `press` replays one press from down to lift and reports the calls in order
 * and which browser defaults were prevented. The table checks the calls, the last test the
 * prevented defaults. The 500 ms is written out here, so a changed time in the handlers fails a
 * case, while the stray distance is imported and followed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { longPressHandlers, STILL_PX } from "./long_press";

// The phone's own long-press time, which users know: the menu comes when
// the phone's callout would have.
const LONG_PRESS_MS = 500;

// A press is its pointer's type and a path of moves, each after some time;
// the outcome is whether the menu opened and what the line's own gesture got.
type Move = { after: number; x?: number; y?: number };

function press(pointerType: string, moves: Move[], liftAfter: number) {
  const log: string[] = [];
  const { events } = longPressHandlers(() => log.push("long-press"), {
    onPointerDown: () => log.push("down"),
    onPointerUp: () => log.push("up"),
  });
  // Moves without coordinates fall back to 0, the point where the press went down.
  const pointer = (x = 0, y = 0) =>
    ({ pointerType, clientX: x, clientY: y }) as PointerEvent;
  events.onPointerDown(pointer());
  for (const { after, x, y } of moves) {
    vi.advanceTimersByTime(after);
    events.onPointerMove(pointer(x, y));
  }
  vi.advanceTimersByTime(liftAfter);
  // It must be cancelable: the handler checks that first, and `defaultPrevented` would stay false
  // otherwise.
  const touchEnd = new Event("touchend", { cancelable: true });
  events.onTouchEnd(touchEnd as TouchEvent);
  events.onPointerUp(pointer());
  const selection = new Event("selectstart", { cancelable: true });
  events.onSelectStart(selection);
  return {
    log,
    liftKept: touchEnd.defaultPrevented,
    selectionKept: selection.defaultPrevented,
  };
}

beforeEach(() => {
  // Must be in place before `press` runs, since the handlers call `setTimeout` at pointer down.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("long-press", () => {
  test.each<
    [what: string, type: string, moves: Move[], lift: number, log: string[]]
  >([
    [
      "a finger held still its time",
      "touch",
      [],
      LONG_PRESS_MS,
      ["down", "long-press"],
    ],
    [
      "a pen held still its time",
      "pen",
      [],
      LONG_PRESS_MS,
      ["down", "long-press"],
    ],
    [
      "a finger lifted a moment before",
      "touch",
      [],
      LONG_PRESS_MS - 1,
      ["down", "up"],
    ],
    ["a mouse held as long", "mouse", [], LONG_PRESS_MS * 2, ["down", "up"]],
    [
      "a finger that strays sideways",
      "touch",
      [{ after: 100, x: STILL_PX + 1 }],
      LONG_PRESS_MS,
      ["down", "up"],
    ],
    [
      "a finger that drifts 30 px down, as a scroll does",
      "touch",
      [{ after: 100, y: 30 }],
      LONG_PRESS_MS,
      ["down", "up"],
    ],
    [
      "a finger that trembles within its stillness",
      "touch",
      [{ after: 100, x: 3, y: -STILL_PX + 4 }],
      LONG_PRESS_MS,
      ["down", "long-press"],
    ],
  ])("%s", (_, type, moves, lift, log) => {
    // The table's lift time counts from pointer down, but `press` waits from the last move: a lift
    // at 500 after a move at 100 leaves 400 to wait.
    const elapsed = moves.reduce((sum, { after }) => sum + after, 0);
    expect(press(type, moves, lift - elapsed).log).toEqual(log);
  });

  test("keeps the lift of a long-press and the selection of a finger or pen from the browser", () => {
    expect(press("touch", [], LONG_PRESS_MS)).toMatchObject({
      liftKept: true,
      selectionKept: true,
    });
    expect(press("pen", [], LONG_PRESS_MS)).toMatchObject({
      liftKept: true,
      selectionKept: true,
    });
    // A short tap's lift is the browser's, and a mouse selects text.
    expect(press("touch", [], 100).liftKept).toBe(false);
    expect(press("mouse", [], 100).selectionKept).toBe(false);
  });
});
