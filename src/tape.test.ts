/*
 * Plays written key lists into a CalcStore and compares the lines on its tape with what the
 * display showed. A list is split into presses, each becomes a store input, and a listener keeps
 * the last display read. Tables pin single chains and the presses that must add nothing; further
 * tests cover a failing engine, the length limit and clearing. Last, random presses run through a
 * store and a bare engine side by side, and each recorded line is replayed on a fresh engine.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { CalcBrain } from "./calc_brain";
import { dispatchKey, keyOf, keyTable } from "./keypad";
import { pastedNumber } from "./paste_reader";
import { CalcStore, type Input } from "./store";
import { TAPE_LENGTH } from "./tape";

/** The screen's delete (Backspace, a swipe on the display), written as a key here. */
const DELETE = "⌫";
/** A paste of the text after it. */
const PASTE = "paste:";

/** One written press as the screen's input. */
const inputOf = (press: string): Input =>
  press === DELETE
    ? { kind: "delete" }
    : press.startsWith(PASTE)
      ? { kind: "paste", text: press.slice(PASTE.length) }
      : { kind: "key", key: keyOf(press) };

/** The presses of a written list; a run of digits stands for its digit keys. */
const pressesOf = (keys: string) =>
  keys
    .split(" ")
    .filter(Boolean)
    .flatMap((key) => (/^\d+$/.test(key) ? [...key] : [key]));

/**
 * A store with its paste reader here, and what a screen would show: the
 * display read at each change, as the screen's build reads it.
 */
async function screen() {
  const store = new CalcStore(async () => ({
    pastedNumber,
    // Draws nothing: these tests read the tape's lines from the store.
    TapePanel: () => null,
  }));
  // Awaited before any press, because `keys` runs synchronously and could not wait for the paste
  // reader to load.
  await store.preload();
  // Read once up front, so `shown` is right even when no change event follows.
  const seen = { shown: store.display() };
  store.listen((event) => {
    if (event.kind === "change") seen.shown = store.display();
  });
  return {
    store,
    seen,
    /** Presses the keys in order; a failing one is dropped, as the screen drops it. */
    keys(keys: string) {
      // "12 + 3 =" becomes the presses 1, 2, +, 3 and =. Splitting is by spaces, so a pasted text
      // cannot contain one.
      for (const press of pressesOf(keys)) {
        // Caught press by press, so the rest of the list still runs after a failure.
        try {
          store.input(inputOf(press));
        } catch {
          // the engine's failure, reported by the screen's toolkit
        }
      }
      // Returning the object lets a test chain `keys` onto `screen()`.
      return this;
    },
    // Reads the store from the closure and not from `this`, so it still works after a test spreads
    // the object into another.
    lines: () => store.tape.lines.map((line) => line.join(" ")),
  };
}

// Refused points write a console line.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("what each calculation records", () => {
  // Chains run left to right: 2 + 3 x 4 is 5 x 4 = 20. A repeated + reuses the number shown (5 + 5
  // + 3), while a different operator replaces the one before. After =, a chain goes on from the
  // displayed figure: 0.33333333 x 3 gives 0.99999999, where 1 ÷ 3 x 3 without the = between gives
  // 1.
  test.each([
    ["2 + 3 x 4 =", "20", ["2 + 3 x 4 = 20"]],
    ["2 + 3 x 4 = + 5 =", "25", ["2 + 3 x 4 = 20", "20 + 5 = 25"]],
    ["5 + + 3 =", "13", ["5 + 5 + 3 = 13"]],
    ["2 + =", "4", ["2 + 2 = 4"]],
    ["2 + - 3 =", "-1", ["2 - 3 = -1"]],
    ["5 ÷ 0 =", "Infinity", ["5 ÷ 0 = Infinity"]],
    ["0 ÷ 0 = + 1 =", "NaN", ["0 ÷ 0 = NaN", "NaN + 1 = NaN"]],
    ["7 +/- % 3 =", "2", ["-7 % 3 = 2"]],
    ["5 + 3 +/- =", "2", ["5 + -3 = 2"]],
    ["1 ÷ 3 x 3 =", "1", ["1 ÷ 3 x 3 = 1"]],
    [
      "1 ÷ 3 = x 3 =",
      "0.99999999",
      ["1 ÷ 3 = 0.33333333", "0.33333333 x 3 = 0.99999999"],
    ],
    ["1 . 5 0 ⌫ + 1 =", "2.5", ["1.5 + 1 = 2.5"]],
    [
      "123456789 x 123456789 =",
      "1.5241e+16",
      ["123456789 x 123456789 = 1.5241e+16"],
    ],
    ["1234567890 + 1 =", "123456790", ["123456789 + 1 = 123456790"]],
    ["7 + paste:-12,5 =", "-5.5", ["7 + -12.5 = -5.5"]],
    ["paste:1e+10 + 1 =", "1e+10", ["1e+10 + 1 = 1e+10"]],
  ])("%s shows %s", async (keys, shows, lines) => {
    const { seen, ...s } = (await screen()).keys(keys);
    expect(seen.shown).toBe(shows);
    expect(s.lines()).toEqual(lines);
  });

  // Lines expected here come from an earlier, completed =. The leading space in " 7" and " 4" is
  // part of the display and is compared exactly.
  test.each([
    ["= again", "2 + 3 = =", "5", ["2 + 3 = 5"]],
    ["no operator", "7 =", " 7", []],
    ["AC drops the chain", "2 + 3 AC =", "0", []],
    ["AC, then a new chain", "2 + 3 AC 4 x 2 =", "8", ["4 x 2 = 8"]],
    ["an unfinished chain", "2 + 3 x 4", " 4", []],
    ["a refused paste", "2 + 3 = paste:hello =", "5", ["2 + 3 = 5"]],
    ["+/- alone", "5 +/- +/-", "5", []],
  ])("adds nothing: %s", async (_, keys, shows, lines) => {
    const { seen, ...s } = (await screen()).keys(keys);
    expect(seen.shown).toBe(shows);
    expect(s.lines()).toEqual(lines);
  });

  test("a failing = records nothing, and the chain goes on once it passes", async () => {
    const s = await screen();
    // Only the next call of `equals` throws; `keys` swallows the error as it does for any press.
    const failing = vi
      .spyOn(s.store.brain, "equals")
      .mockImplementationOnce(() => {
        throw new Error("refused");
      });
    s.keys("2 + 3 =");
    expect(s.lines()).toEqual([]);
    // Still the typed 3, so the failure left 2 + 3 pending for the second = to complete.
    expect(s.seen.shown).toBe(" 3");
    failing.mockRestore();
    s.keys("=");
    expect(s.lines()).toEqual(["2 + 3 = 5"]);
  });

  test(`keeps the last ${TAPE_LENGTH} of 10,000 calculations, in order, a new array each time`, async () => {
    const s = await screen();
    const seen = new Set();
    for (let i = 1; i <= 10_000; i++) {
      s.keys(`${i} + 1 =`);
      // A Set compares arrays by identity. Once the tape is full its length stays the same, so
      // only a new array per change brings the set to 10,000.
      seen.add(s.store.tape.lines);
    }
    expect(seen.size).toBe(10_000);
    const lines = s.lines();
    expect(lines).toHaveLength(TAPE_LENGTH);
    // 10,000 calculations less the 100 kept leaves 9,900 dropped, so the oldest line is number
    // 9,901.
    expect(lines[0]).toBe("9901 + 1 = 9902");
    expect(lines.at(-1)).toBe("10000 + 1 = 10001");
  });

  test("Clear empties it, and the next calculation starts a new one", async () => {
    const s = (await screen()).keys("2 + 3 =");
    s.store.clearTape();
    expect(s.lines()).toEqual([]);
    // Clearing touches the tape and not the engine, so this chain starts from the earlier result,
    // 5.
    s.keys("+ 1 =");
    expect(s.lines()).toEqual(["5 + 1 = 6"]);
  });
});

// Any presses, with pastes, "+/-" and deletes among them.
const captions = [...keyTable.map((key) => key.caption), DELETE];
const pastes = ["-12.5", "1e+10", "NaN", "0,5", "hello", "-0", "99999999999"];
/**
 * Of a total weight of 12, operators and = get 3 on top of their share as ordinary keys, so more
 * of the random chains are completed.
 */
const presses = fc.array(
  fc.oneof(
    { arbitrary: fc.constantFrom(...captions), weight: 8 },
    { arbitrary: fc.constantFrom(...pastes).map((p) => PASTE + p), weight: 1 },
    { arbitrary: fc.constantFrom("+", "-", "x", "÷", "="), weight: 3 },
  ),
  { maxLength: 60 },
);

test("each calculation is what the display showed after its =, and replays on a fresh engine to it", async () => {
  await fc.assert(
    fc.asyncProperty(presses, async (keys) => {
      const s = await screen();
      const bare = new CalcBrain();
      const results: string[] = [];
      for (const key of keys) {
        // A longer tape is the sign that this press recorded a line. This works because at most 60
        // presses cannot fill the 100 lines, after which the length would stop growing.
        const before = s.store.tape.lines.length;
        s.keys(key);
        if (s.store.tape.lines.length !== before) results.push(s.seen.shown);
        // The store makes the engine calls of the presses, and no other.
        try {
          const input = inputOf(key);
          if (input.kind === "delete") bare.deleteLast();
          else if (input.kind === "key") dispatchKey(bare, input.key);
          else if (input.kind === "paste") {
            // Null means the text holds no number, and then the engine must not be called.
            const number = pastedNumber(input.text);
            if (number !== null) bare.showValue(number);
          }
        } catch {
          // dropped, as above
        }
        // Compared after each press, so a missing or extra engine call shows up at the press that
        // caused it.
        expect(bare.display()).toBe(s.seen.shown);
      }
      const calculations = s.store.tape.lines;
      expect(calculations.map((line) => line.at(-1))).toEqual(results);
      for (const line of calculations) {
        const replay = new CalcBrain();
        // Leaves out the = and the result: 2 + 3 x 4 = 20 gives 2, +, 3, x, 4, with numbers at
        // even places and operators at odd ones.
        for (const [i, part] of line.slice(0, -2).entries()) {
          if (i % 2) replay.mainCalculator(part);
          else replay.showValue(part);
          // Read after each part, as the screen reads the display on each change; the value itself
          // is not needed.
          replay.display();
        }
        replay.equals();
        expect(line.at(-2)).toBe("=");
        // The recorded parts are display texts, so this also shows that the figures as written are
        // enough to reach the same result.
        expect(replay.display()).toBe(line.at(-1));
      }
    }),
    { numRuns: 1000 },
  );
});
