/*
 * Plays made-up presses on `pressTracker` and `lineGestures` and compares, in order, the callbacks
 * each one brings. `press` sends the down, the moves, the lift and a selection start through a
 * tracker's handlers, moving a fake clock between them. The wrappers `tracked` and `gestured`
 * build a new tracker for each press, so no flag passes from one row to the next. A lift time in
 * the tables counts from the down; the wrappers take off what the moves have used.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { STILL_PX } from "./press_times";
import { lineGestures, pressTracker } from "./screen_input";

// The phone's own long-press time, which users know: the menu comes when
// the phone's callout would have.
const LONG_PRESS_MS = 500;
/**
 * Written out, not taken from `SWIPE_MIN_PX`: the rows at 40 and 39 px below fail if that bound
 * moves either way.
 */
const SWIPE_PX = 40;

// A press is its pointer's type, its button and a path of moves, each after
// some time, then its lift after some more.
type Move = { after: number; x?: number; y?: number };

/**
 * The id is 1 at the down and at the lift, as `onPointerUp` ignores a lift whose id is not the one
 * noted at the down. With no `currentTarget`, the capture in `lineGestures` is skipped.
 */
const pointer = (pointerType: string, x = 0, y = 0, button = 0) =>
  ({
    pointerType,
    pointerId: 1,
    button,
    clientX: x,
    clientY: y,
  }) as PointerEvent;

function press(
  events: ReturnType<typeof pressTracker>["events"],
  type: string,
  moves: Move[],
  liftAfter: number,
  button = 0,
) {
  events.onPointerDown(pointer(type, 0, 0, button));
  let at = { x: 0, y: 0 };
  for (const { after, x = at.x, y = at.y } of moves) {
    // The time passes before the move is sent, so a long-press due at that very moment comes
    // first: a move after 500 ms finds it already held.
    vi.advanceTimersByTime(after);
    at = { x, y };
    events.onPointerMove(pointer(type, x, y, button));
  }
  vi.advanceTimersByTime(liftAfter);
  // Must be cancelable, or `onTouchEnd` leaves it alone and `defaultPrevented` stays false. The
  // flag it reads is cleared only at the next down, so coming before the pointer's lift makes no
  // difference.
  const touchEnd = new Event("touchend", { cancelable: true });
  events.onTouchEnd(touchEnd as TouchEvent);
  events.onPointerUp(pointer(type, at.x, at.y, button));
  const selection = new Event("selectstart", { cancelable: true });
  events.onSelectStart(selection);
  return {
    liftKept: touchEnd.defaultPrevented,
    selectionKept: selection.defaultPrevented,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("pressTracker", () => {
  // What the element's own gesture and the long-press see of one press.
  function tracked(type: string, moves: Move[], lift: number, button?: number) {
    const log: string[] = [];
    const { events } = pressTracker(
      () => log.push("long-press"),
      (_, dx, dy) => log.push(`lift ${dx},${dy}`),
      () => log.push("down"),
    );
    const elapsed = moves.reduce((sum, { after }) => sum + after, 0);
    return { log, ...press(events, type, moves, lift - elapsed, button) };
  }

  // A lift at 499 ms comes before the long-press, one at 500 after it. A stray of 11 px stops the
  // timer, while 3 px across and 6 up is about 6.7 px, within the 10. In the last row the timer
  // fires before the move, so the lift is not passed on.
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
      ["down", "lift 0,0"],
    ],
    [
      "a mouse held as long",
      "mouse",
      [],
      LONG_PRESS_MS * 2,
      ["down", "lift 0,0"],
    ],
    [
      "a finger that strays sideways",
      "touch",
      [{ after: 100, x: STILL_PX + 1 }],
      LONG_PRESS_MS,
      ["down", `lift ${STILL_PX + 1},0`],
    ],
    [
      "a finger that drifts 30 px down, as a scroll does",
      "touch",
      [{ after: 100, y: 30 }],
      LONG_PRESS_MS,
      ["down", "lift 0,30"],
    ],
    [
      "a finger that trembles within its stillness",
      "touch",
      [{ after: 100, x: 3, y: -STILL_PX + 4 }],
      LONG_PRESS_MS,
      ["down", "long-press"],
    ],
    [
      "a finger that moves away once the long-press has come",
      "touch",
      [{ after: LONG_PRESS_MS, x: -80 }],
      LONG_PRESS_MS + 100,
      ["down", "long-press"],
    ],
  ])("%s", (_, type, moves, lift, log) => {
    expect(tracked(type, moves, lift).log).toEqual(log);
  });

  // Button 2 sets the tracker's id to -1, which the lift's id 1 does not match; `onDown` is called
  // before that, whatever the button.
  test("a press of another button goes down but lifts no gesture", () => {
    expect(tracked("mouse", [], 100, 2).log).toEqual(["down"]);
  });

  test("keeps the lift of a long-press and the selection of a finger or pen from the browser", () => {
    for (const type of ["touch", "pen"])
      expect(tracked(type, [], LONG_PRESS_MS)).toMatchObject({
        liftKept: true,
        selectionKept: true,
      });
    // A short tap's lift is the browser's, and a mouse selects text.
    expect(tracked("touch", [], 100).liftKept).toBe(false);
    expect(tracked("mouse", [], 100).selectionKept).toBe(false);
  });

  // Both ways clear the same timer. `dispose` does not shut the tracker: the second down starts a
  // new wait, so the cancel is tried on its own.
  test("a long-press still to come is stopped by dispose and by a cancel", () => {
    const log: string[] = [];
    const tracker = pressTracker(() => log.push("long-press"));
    tracker.events.onPointerDown(pointer("touch"));
    tracker.dispose();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    tracker.events.onPointerDown(pointer("touch"));
    tracker.events.onPointerCancel();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(log).toEqual([]);
  });
});

describe("lineGestures", () => {
  // What the display line does with one press.
  function gestured(type: string, moves: Move[], lift: number) {
    const log: string[] = [];
    const { events } = lineGestures(
      () => log.push("swipe"),
      () => log.push("swipe down"),
      () => log.push("menu"),
    );
    const elapsed = moves.reduce((sum, { after }) => sum + after, 0);
    press(events, type, moves, lift - elapsed);
    return log;
  }

  // 40 px is enough and 39 is not; 80 px up is a `dy` of -80, which neither check in
  // `lineGestures` accepts.
  test.each<
    [what: string, type: string, moves: Move[], lift: number, log: string[]]
  >([
    ["a swipe left", "touch", [{ after: 50, x: -SWIPE_PX }], 100, ["swipe"]],
    [
      "a mouse's swipe right",
      "mouse",
      [{ after: 50, x: SWIPE_PX }],
      100,
      ["swipe"],
    ],
    [
      "a swipe down",
      "touch",
      [{ after: 50, y: SWIPE_PX }],
      100,
      ["swipe down"],
    ],
    ["a swipe up", "touch", [{ after: 50, y: -SWIPE_PX * 2 }], 100, []],
    ["a short drag", "touch", [{ after: 50, x: SWIPE_PX - 1 }], 100, []],
    ["a tap", "touch", [], 100, []],
    ["a long-press", "touch", [], LONG_PRESS_MS, ["menu"]],
    // Its lift is no swipe, however far the finger went after it.
    [
      "a long-press that goes on sideways",
      "touch",
      [{ after: LONG_PRESS_MS, x: -SWIPE_PX * 2 }],
      LONG_PRESS_MS + 100,
      ["menu"],
    ],
    [
      "a finger that strays before its time",
      "touch",
      [{ after: 100, x: STILL_PX + 1 }],
      LONG_PRESS_MS * 2,
      [],
    ],
  ])("%s", (_, type, moves, lift, log) => {
    expect(gestured(type, moves, lift)).toEqual(log);
  });

  test("holds the pointer of the main button for the swipe's lift, not another's", () => {
    const { events } = lineGestures(
      () => {},
      () => {},
      () => {},
    );
    const captured: number[] = [];
    const line = { setPointerCapture: (id: number) => captured.push(id) };
    for (const button of [0, 2])
      events.onPointerDown({
        ...pointer("mouse", 0, 0, button),
        pointerId: 7 + button,
        currentTarget: line,
      } as unknown as PointerEvent);
    // The second down has id 9 and button 2, which ends the `||` before the capture call.
    expect(captured).toEqual([7]);
  });
});
