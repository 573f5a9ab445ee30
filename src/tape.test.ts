/*
 * Drives the calculator engine and the tape together by key presses and checks the lines that come
 * out. Tables of key sequences fix the exact text of each line, including chains that are
 * replaced, cleared or left open. A property test then feeds random presses to a recorded engine
 * and an unrecorded one, which must show the same text after each press, and replays each recorded
 * line on a fresh engine.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { CalcBrain } from "./calc_brain";
import { dispatchKey, keyOf, keyTable } from "./keypad";
import { pastedNumber } from "./screen_input";
import { Tape, TAPE_LENGTH } from "./tape";

/** The screen's delete (Backspace, a swipe on the display), written as a key here. */
const DELETE = "⌫";
/** A paste of the text after it. */
const PASTE = "paste:";

/** The screen with its engine and tape: each press as the screen makes it, then a rebuild. */
class Screen {
  readonly brain = new CalcBrain();
  readonly tape = new Tape();
  shown = this.brain.display();

  /** One press; a failing one is dropped as the screen drops it, keeping the display. */
  press(key: string): void {
    const { brain } = this;
    try {
      // Deletes, pastes and entry keys go to the engine without the tape. It reads the output text
      // at the next operator or "=", so "1 . 5 0 ⌫ +" still records 1.5.
      if (key === DELETE) brain.deleteLast();
      else if (key.startsWith(PASTE)) {
        const number = pastedNumber(key.slice(PASTE.length));
        if (number === null) return;
        brain.showValue(number);
      } else if (keyOf(key).kind === "entry") brain.getInput(key);
      else this.tape.press(brain, keyOf(key));
    } catch {
      // Leaves before the display is read again, so the text from the last good press stays.
      return;
    }
    this.shown = brain.display();
  }

  /** Presses the keys; a run of digits stands for its digit keys. */
  keys(keys: string): this {
    // "10" becomes the presses 1 and 0, while "+/-" or "paste:-12,5" stays one press. A pasted
    // text here can hold no space.
    for (const key of keys.split(" ").filter(Boolean))
      for (const k of /^\d+$/.test(key) ? key : [key]) this.press(k);
    return this;
  }

  lines(): string[] {
    return this.tape.lines.map((line) => line.join(" "));
  }
}

// Refused points write a console line.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// In "2 + - 3 =" the "-" comes with no new operand, so it replaces the "+" in the chain. In "5 + +
// 3 =" the repeated "+" applies to the shown 5, which is recorded twice.
describe("what each calculation records", () => {
  test.each([
    ["2 + 3 x 4 =", ["2 + 3 x 4 = 20"]],
    ["2 + 3 x 4 = + 5 =", ["2 + 3 x 4 = 20", "20 + 5 = 25"]],
    ["5 + + 3 =", ["5 + 5 + 3 = 13"]],
    ["2 + =", ["2 + 2 = 4"]],
    ["2 + - 3 =", ["2 - 3 = -1"]],
    ["5 ÷ 0 =", ["5 ÷ 0 = Infinity"]],
    ["0 ÷ 0 = + 1 =", ["0 ÷ 0 = NaN", "NaN + 1 = NaN"]],
    ["7 +/- % 3 =", ["-7 % 3 = 2"]],
    ["5 + 3 +/- =", ["5 + -3 = 2"]],
    ["1 ÷ 3 x 3 =", ["1 ÷ 3 x 3 = 1"]],
    ["1 ÷ 3 = x 3 =", ["1 ÷ 3 = 0.33333333", "0.33333333 x 3 = 0.99999999"]],
    ["1 . 5 0 ⌫ + 1 =", ["1.5 + 1 = 2.5"]],
    ["123456789 x 123456789 =", ["123456789 x 123456789 = 1.5241e+16"]],
    ["1234567890 + 1 =", ["123456789 + 1 = 123456790"]],
    ["7 + paste:-12,5 =", ["7 + -12.5 = -5.5"]],
    ["paste:1e+10 + 1 =", ["1e+10 + 1 = 1e+10"]],
  ])("%s", (keys, lines) => {
    expect(new Screen().keys(keys).lines()).toEqual(lines);
  });

  // The tape does not clear its chain on AC: with no operator waiting, "=" records nothing and the
  // next operator starts the chain afresh.
  test.each([
    ["= again", "2 + 3 = =", ["2 + 3 = 5"]],
    ["no operator", "7 =", []],
    ["AC drops the chain", "2 + 3 AC =", []],
    ["AC, then a new chain", "2 + 3 AC 4 x 2 =", ["4 x 2 = 8"]],
    ["an unfinished chain", "2 + 3 x 4", []],
    ["a refused paste", "2 + 3 = paste:hello =", ["2 + 3 = 5"]],
    ["+/- alone", "5 +/- +/-", []],
  ])("adds nothing: %s", (_, keys, lines) => {
    expect(new Screen().keys(keys).lines()).toEqual(lines);
  });

  test("a failing = records nothing, and the chain goes on once it passes", () => {
    const screen = new Screen();
    // Only the next call throws, before the tape reaches its recording step, so the chain still
    // holds "2 +".
    const failing = vi
      .spyOn(screen.brain, "equals")
      .mockImplementationOnce(() => {
        throw new Error("refused");
      });
    screen.keys("2 + 3 =");
    expect(screen.lines()).toEqual([]);
    failing.mockRestore();
    screen.keys("=");
    expect(screen.lines()).toEqual(["2 + 3 = 5"]);
  });

  test(`keeps the last ${TAPE_LENGTH} of 10,000 calculations, in order`, () => {
    const screen = new Screen();
    // One line per round, so the last 100 of 10,000 begin at 9901.
    for (let i = 1; i <= 10_000; i++) screen.keys(`${i} + 1 =`);
    const lines = screen.lines();
    expect(lines).toHaveLength(TAPE_LENGTH);
    expect(lines[0]).toBe("9901 + 1 = 9902");
    expect(lines.at(-1)).toBe("10000 + 1 = 10001");
  });
});

// Any presses, with pastes, "+/-" and deletes among them.
const captions = [...keyTable.map((key) => key.caption), DELETE];
const pastes = ["-12.5", "1e+10", "NaN", "0,5", "hello", "-0", "99999999999"];
/**
 * Operators and "=" get 3 of the 12 weights on top of their share of the captions, so that more
 * chains are finished.
 */
const presses = fc.array(
  fc.oneof(
    { arbitrary: fc.constantFrom(...captions), weight: 8 },
    { arbitrary: fc.constantFrom(...pastes).map((p) => PASTE + p), weight: 1 },
    { arbitrary: fc.constantFrom("+", "-", "x", "÷", "="), weight: 3 },
  ),
  { maxLength: 60 },
);

test("each calculation is what the display showed after its =, and replays to it", () => {
  fc.assert(
    fc.property(presses, (keys) => {
      const screen = new Screen();
      const bare = new CalcBrain();
      const results: string[] = [];
      for (const key of keys) {
        const before = screen.tape.lines.length;
        screen.press(key);
        // Growth marks a new line: at most 60 presses cannot fill the 100 places, where the length
        // would stop changing.
        if (screen.tape.lines.length > before) results.push(screen.shown);
        // Recording changes nothing the engine shows.
        try {
          if (key === DELETE) bare.deleteLast();
          else if (key.startsWith(PASTE)) {
            const number = pastedNumber(key.slice(PASTE.length));
            if (number !== null) bare.showValue(number);
          } else if (keyOf(key).kind === "entry") bare.getInput(key);
          else dispatchKey(bare, keyOf(key));
        } catch {
          // dropped, as above
        }
        expect(bare.display()).toBe(screen.shown);
      }
      const calculations = screen.tape.lines;
      expect(calculations.map((line) => line.at(-1))).toEqual(results);
      for (const line of calculations) {
        const replay = new CalcBrain();
        // Drops "=" and the result: "2 + 3 x 4 = 20" leaves five parts, operands at even places
        // and operators at odd ones.
        const parts = line.slice(0, -2);
        for (const [i, part] of parts.entries()) {
          if (i % 2) replay.mainCalculator(part);
          else replay.showValue(part);
          replay.display();
        }
        replay.equals();
        expect(replay.display()).toBe(line.at(-1));
      }
    }),
    { numRuns: 1000 },
  );
});
