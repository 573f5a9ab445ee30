/*
 * Drives the calculator engine with key sequences written as text and compares what it shows with
 * expected strings, down to the leading space that an entry still being typed carries and a value
 * does not. A sequence goes through displays, which sends each key to press and reads the display
 * after it; lastDisplay keeps just the final text. Later groups set the engine's fields directly,
 * to reach operands and broken states that keys do not give, and compare the fields before and
 * after a failure. Each test builds its own engine, and one is passed into displays where a
 * sequence must continue from an earlier state.
 */
import { describe, expect, test, vi } from "vitest";
import { AbsentValueError, CalcBrain, FormatError } from "./calc_brain";
import { exactText, readExact } from "./exact";
import { dispatchKey, keyOf } from "./keypad";

/** The screen's delete (Backspace, a swipe on the display), written as a key here. */
const DELETE = "⌫";

/** A paste of the text after it, as the screen hands it to the engine. */
const PASTE = "paste:";

/** One press as the screen makes it; the delete and a paste are no keys of the keypad. */
function press(brain: CalcBrain, key: string): void {
  // Both special cases must come before keyOf, which is meant for keypad captions. The paste
  // prefix is cut off first, so "paste:1e300" hands "1e300" to showValue.
  if (key === DELETE) brain.deleteLast();
  else if (key.startsWith(PASTE)) brain.showValue(key.slice(PASTE.length));
  else dispatchKey(brain, keyOf(key));
}

/**
 * Presses the keys like the screen does and gives the display after each,
 * joined by "|"; a run of digits longer than one stands for its digit keys
 * and gives the display after its last.
 */
function displays(keys: string, brain = new CalcBrain()): string {
  // Starting from the current display gives a first key that fails something to report: the text
  // the screen already had.
  let shown = brain.display();
  const seen: string[] = [];
  for (const key of keys.split(" ")) {
    // A throw leaves shown at its last good text. Inside a run of digits it also skips the digits
    // that remain in that run.
    try {
      // Iterating a string yields its characters, so "23516411" makes eight presses, while "+/-"
      // or "paste:1e300" stays one press in its array.
      for (const k of /^\d+$/.test(key) ? key : [key]) {
        press(brain, k);
        shown = brain.display();
      }
    } catch {
      // a failed press requests no rebuild: the screen keeps its text
    }
    // One text is added per space-separated key, even after a failed press, so the columns of an
    // expected string line up with the keys.
    seen.push(shown);
  }
  return seen.join("|");
}

const lastDisplay = (keys: string) => displays(keys).split("|").pop();

/** The engine's value of a double, read from its shortest text. */
const exactOf = (x: number) => readExact(Object.is(x, -0) ? "-0" : String(x));

// Only the fields; the class's methods are left out of the comparison.
const fields = (brain: CalcBrain) => ({ ...brain });

describe("entry and points", () => {
  // A leading space marks an entry in progress and counts towards the ten characters, which leaves
  // room for nine tokens: in the long row the tenth digit is refused. A point typed first brings
  // its own zero (" 0."), a second point is ignored, and leading zeros stay until an operator
  // turns " 007" into the value 7.
  test.each([
    ["1 . 0 5", " 1| 1.| 1.0| 1.05"],
    ["1 . . 5 .", " 1| 1.| 1.| 1.5| 1.5"],
    [". 1", " 0.| 0.1"],
    [". 0 +", " 0.| 0.0|0"],
    ["0 0 7 +", " 0| 00| 007|7"],
    ["1 . + . 2", " 1| 1.|1| 0.| 0.2"],
    [
      "1 2 3 4 5 6 7 8 9 0 +",
      " 1| 12| 123| 1234| 12345| 123456| 1234567| 12345678| 123456789| 123456789|123456789",
    ],
    [
      "1 . 0 0 0 0 0 0 0 0 5",
      " 1| 1.| 1.0| 1.00| 1.000| 1.0000| 1.00000| 1.000000| 1.0000000| 1.0000000| 1.0000000",
    ],
  ])("%s", (keys, expected) => {
    expect(displays(keys)).toBe(expected);
  });

  test("a refused point writes its console line and keeps the entry", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const brain = new CalcBrain();
    displays("1 . 5 .", brain);
    // Comparing the whole call list also proves that the three accepted keys wrote nothing. The
    // message starts with a space.
    expect(log.mock.calls).toEqual([[" not added to mainList"]]);
    // The leading space is a token of its own, and the refused point has left none behind.
    expect(brain.mainList).toEqual([" ", "1", ".", "5"]);
  });

  test("the operator reads the entry as shown, not its tokens", () => {
    // The refused 0 must not count: 123456789 + 123456789 is 246913578, whereas an operand of
    // 1234567890 would give 2469135780.
    expect(lastDisplay("1 2 3 4 5 6 7 8 9 0 + =")).toBe("246913578");
  });
});

describe("an entry keeps what the display shows", () => {
  // Refused keys must leave no hidden token. In the first row 0 and 1 find no room, so the delete
  // removes the visible 9. In the last row the first point is refused, the delete frees a place,
  // the second point takes it and the 5 is refused again.
  test.each([
    ["1 2 3 4 5 6 7 8 9 0 1 ⌫", " 12345678"],
    ["1 2 3 4 5 6 7 8 . 5", " 12345678."],
    ["1 2 3 4 5 6 7 8 9 . ⌫ . 5", " 12345678."],
  ])("%s shows %s", (keys, expected) => {
    expect(lastDisplay(keys)).toBe(expected);
  });

  test("10,000 typed digits leave an entry of ten characters", () => {
    const brain = new CalcBrain();
    // No display call happens inside this loop, so the limit has to hold in getInput itself and
    // not come from the cut made for showing.
    for (let i = 0; i < 10_000; i++) brain.getInput(String(i % 10));
    expect(brain.mainList.join("").length).toBeLessThanOrEqual(10);
    expect(brain.display()).toBe(" 012345678");
  });
});

describe("delete", () => {
  // An emptied entry still counts as an operand: "2 + 5 ⌫ =" adds 0 and gives 2, where "2 + ="
  // would give 4. The next digit replaces that 0, so "7 ⌫ ⌫ 4" shows " 4" and not " 04". After an
  // operator, "=", a sign change or AC the display holds a value, and delete leaves it alone.
  test.each([
    ["1 2 3 ⌫", " 1| 12| 123| 12"],
    ["1 . ⌫", " 1| 1.| 1"],
    ["1 . ⌫ . 5", " 1| 1.| 1| 1.| 1.5"],
    ["1 . 5 ⌫ ⌫ . 2", " 1| 1.| 1.5| 1.| 1| 1.| 1.2"],
    ["1 . 5 ⌫ . 2", " 1| 1.| 1.5| 1.| 1.| 1.2"],
    [". ⌫ ⌫ .", " 0.| 0|0| 0."],
    // An emptied entry is a typed "0".
    ["7 ⌫", " 7|0"],
    ["7 ⌫ ⌫ 4", " 7|0|0| 4"],
    ["5 ⌫ 3", " 5|0| 3"],
    ["2 + 5 ⌫ =", " 2|2| 5|0|2"],
    ["2 x 5 ⌫ - 1 =", " 2|2| 5|0|0| 1|-1"],
    ["9 ⌫ +/-", " 9|0|-0"],
    // Values stay as they are.
    ["⌫", "0"],
    ["2 + 3 = ⌫", " 2|2| 3|5|5"],
    ["2 + ⌫ 3 =", " 2|2|2| 3|5"],
    ["5 +/- ⌫", " 5|-5|-5"],
    ["5 ÷ 0 = ⌫", " 5|5| 0|Infinity|Infinity"],
    ["0 ÷ 0 = ⌫ ⌫", " 0|0| 0|NaN|NaN|NaN"],
    ["4 AC ⌫", " 4|0|0"],
  ])("%s", (keys, expected) => {
    expect(displays(keys)).toBe(expected);
  });
});

describe("chaining and equals", () => {
  // Operators apply from left to right without precedence: 1 + 2 x 3 is 3 x 3 = 9. A different
  // operator pressed straight after another replaces it, so "2 + - 3 =" is 2 - 3 = -1. "=" uses up
  // the waiting operator, which is why a second "=" changes nothing, and with none waiting it
  // leaves a typed entry as it is.
  test.each([
    ["2 + 3 =", " 2|2| 3|5"],
    ["1 + 2 + 3 =", " 1|1| 2|3| 3|6"],
    ["2 + 3 - 1 =", " 2|2| 3|5| 1|4"],
    ["1 + 2 x 3 =", " 1|1| 2|3| 3|9"],
    ["2 + - 3 =", " 2|2|2| 3|-1"],
    ["2 + - =", " 2|2|2|0"],
    ["2 + =", " 2|2|4"],
    // The same operator again applies it to the shown value.
    ["5 + + 3 =", " 5|5|10| 3|13"],
    ["2 + 3 + =", " 2|2| 3|5|10"],
    ["2 + 3 = =", " 2|2| 3|5|5"],
    ["2 + 3 = + 4 =", " 2|2| 3|5|5| 4|9"],
    ["6 ÷ 2 =", " 6|6| 2|3"],
    ["8 - 2 ÷ 3 x 4 =", " 8|8| 2|6| 3|2| 4|8"],
    [". + 2 =", " 0.|0| 2|2"],
    ["5 =", " 5| 5"],
    ["=", "0"],
  ])("%s", (keys, expected) => {
    expect(displays(keys)).toBe(expected);
  });
});

describe("sign change", () => {
  // A sign change turns the entry into a value: a following digit starts afresh (" 3", not "-53"),
  // and so does a point, which shows " 0.". The negated value still serves as the operand, so 5 +
  // -3 gives 2. Zero keeps its sign and shows as "-0".
  test.each([
    ["5 +/- +/-", " 5|-5|5"],
    ["5 + 3 +/- =", " 5|5| 3|-3|2"],
    ["5 +/- 3", " 5|-5| 3"],
    ["0 +/-", " 0|-0"],
    ["+/-", "-0"],
    [". +/-", " 0.|-0"],
    ["1 . 5 +/- . 2", " 1| 1.| 1.5|-1.5| 0.| 0.2"],
    ["2 + 3 = +/- x 2 =", " 2|2| 3|5|-5|-5| 2|-10"],
    ["2 x 3 +/- - 1 =", " 2|2| 3|-3|-6| 1|-7"],
  ])("%s", (keys, expected) => {
    expect(displays(keys)).toBe(expected);
  });
});

describe("clear", () => {
  // A waiting operator that survived AC would turn the first row into a calculation; instead 3
  // stays a plain entry. The third row needs the entry's point forgotten too, or the new one would
  // be refused.
  test.each([
    ["5 x AC 3 =", " 5|5|0| 3| 3"],
    ["2 + AC 3 =", " 2|2|0| 3| 3"],
    ["1 . AC . 5", " 1| 1.|0| 0.| 0.5"],
    ["2 + 3 AC + 4 =", " 2|2| 3|0|0| 4|4"],
  ])("%s", (keys, expected) => {
    expect(displays(keys)).toBe(expected);
  });

  test("AC leaves the engine exactly as new", () => {
    const brain = new CalcBrain();
    // These keys leave an accumulator, a waiting operator and a negated operand, so the reset has
    // something to clear before the comparison with a new engine.
    displays("7 . 2 x 3 +/-", brain);
    brain.reset();
    expect(fields(brain)).toEqual(fields(new CalcBrain()));
  });
});

describe("remainder and division edge values", () => {
  // The remainder takes no sign from either operand: -7 % 3 is -1 + 3 = 2, unlike JavaScript's own
  // % with its -1, and 7 % -3 is 1. An exact multiple gives 0 even for -6. A zero divisor or an
  // infinite left operand gives NaN.
  test.each([
    ["7 % 3 =", " 7|7| 3|1"],
    ["7 +/- % 3 =", " 7|-7|-7| 3|2"],
    ["7 % 3 +/- =", " 7|7| 3|-3|1"],
    ["6 +/- % 3 =", " 6|-6|-6| 3|0"],
    ["7 % 0 =", " 7|7| 0|NaN"],
    ["1 ÷ 3 =", " 1|1| 3|0.33333333"],
    ["5 ÷ 0 = +/-", " 5|5| 0|Infinity|-Infinity"],
    ["5 ÷ 0 = % 2 =", " 5|5| 0|Infinity|Infinity| 2|NaN"],
    ["0 ÷ 0 =", " 0|0| 0|NaN"],
    ["0 ÷ 5 +/- =", " 0|0| 5|-5|-0"],
    [". 1 + . 2 =", " 0.| 0.1|0.1| 0.| 0.2|0.3"],
  ])("%s", (keys, expected) => {
    expect(displays(keys)).toBe(expected);
  });

  // Direct operands: values that keys reach only in steps.
  test.each([
    ["5.5", "2", "1.5"],
    ["-5.5", "2", "0.5"],
    ["5.5", "-2", "1.5"],
    ["-0.7", "0.3", "0.2"],
    // 1 − 1e-300, rounded to its 40 significant digits.
    ["-1e-300", "1", "1.0"],
    ["5", "Infinity", "5.0"],
    ["-5", "Infinity", "Infinity"],
    ["-0", "5", "0.0"],
    ["Infinity", "2", "NaN"],
    ["NaN", "2", "NaN"],
    ["2", "NaN", "NaN"],
    ["2", "-0", "NaN"],
  ])("remainder of %s by %s gives %s", (a, b, expected) => {
    const brain = new CalcBrain();
    brain.result = readExact(a);
    brain.pendingOperator = "%";
    brain.outputString = b;
    // Passing the operator that is already waiting applies it to the shown value, as in "5 + +",
    // so result is the left operand and outputString the right one. The outcome is read from
    // outputString, where whole numbers still carry their ".0".
    brain.mainCalculator("%");
    expect(brain.outputString).toBe(expected);
  });
});

describe("exact arithmetic, cut to ten characters", () => {
  // Intermediate results stay exact, so 1 ÷ 3 x 3 returns to 1. After "=" the shown text is the
  // operand: 0.33333333 x 3 = 0.99999999. In the row of repeated x, the first press stores 1e8 and
  // the six that follow square it up to 1e512, past the largest double.
  test.each([
    ["0 . 3 - 0 . 1 =", "0.2"],
    ["0 . 1 + 0 . 2 =", "0.3"],
    ["0 . 1 + 0 . 2 - 0 . 3 =", "0"],
    ["4 . 3 5 x 1 0 0 =", "435"],
    ["1 . 0 0 5 x 1 0 0 0 =", "1005"],
    ["9 . 9 5 x 3 =", "29.85"],
    ["5 % 0 . 3 =", "0.2"],
    ["0 . 0 0 0 0 0 1 ÷ 1 0 0 0 =", "1e-9"],
    ["1 . 1 5 x 1 . 1 5 =", "1.3225"],
    ["1 0 . 1 + 2 0 . 2 =", "30.3"],
    ["1 ÷ 3 x 3 =", "1"],
    ["1 ÷ 7 x 7 =", "1"],
    ["2 ÷ 3 x 3 - 2 =", "0"],
    // Digits the display cut are gone for what follows.
    ["1 ÷ 3 = x 3 =", "0.99999999"],
    // A changed operator keeps the accumulator's full value, not the shown one.
    ["1 ÷ 3 + x 1 0 0 0 0 0 0 0 0 =", "33333333.3"],
    ["2 ÷ 3 =", "0.66666666"],
    ["1 ÷ 9 9 9 9 9 9 9 9 9 =", "1e-9"],
    ["1 2 3 4 5 6 7 8 9 x 1 2 3 4 5 6 7 8 9 =", "1.5241e+16"],
    ["5 ÷ 0 =", "Infinity"],
    ["0 ÷ 0 =", "NaN"],
    ["0 +/-", "-0"],
    // IEEE signs of zero: an exact cancellation is +0, a product takes both signs.
    ["0 . 3 - 0 . 3 =", "0"],
    ["0 x 5 +/- =", "-0"],
    // The double's range: squaring past it gives Infinity, and 0 below it.
    ["1 0 0 0 0 0 0 0 0 x x x x x x x", "Infinity"],
    ["0 . 0 0 0 0 0 0 0 1 x x x x x x x", "0"],
  ])("%s shows %s", (keys, expected) => {
    expect(lastDisplay(keys)).toBe(expected);
  });

  test.each([
    ["1 ÷ 3 + x 3 =", " 1|1| 3|0.33333333|0.33333333| 3|1"],
    [
      "0 . 1 + 0 . 2 + 0 . 3 =",
      " 0| 0.| 0.1|0.1| 0| 0.| 0.2|0.3| 0| 0.| 0.3|0.6",
    ],
  ])("%s", (keys, expected) => {
    expect(displays(keys)).toBe(expected);
  });
});

// Long chains with pasted operands, at the edges of the bound on fractions
// (10^100) and of the double's range.
describe("exact results at the edges", () => {
  // 12351641146031163604414219821705534309127, typed eight digits at a time.
  const LONG =
    "1 x 100000000 + 23516411 x 100000000 + 46031163 x 100000000 + 60441421 x 100000000 + 98217055 x 100000000 + 34309127";
  // 1 + 1e-100 has 101 significant digits, so getting 1e-100 back after "- 1" shows that no
  // rounding to 40 digits took place. The rows ending in "= x 10 =" check the value that follows
  // from a shown result, not just its text.
  test.each([
    // Exact up to a denominator of 10^100, in lowest terms.
    ["1 + paste:1e-100 - 1 =", "1e-100"],
    ["1 + paste:1e-60 + paste:1e-61 - 1 =", "1.1e-60"],
    ["1 ÷ paste:3e99 x paste:3e99 =", "1"],
    // ÷ 1e300 rounds to 40 digits (…30913); ÷ 1e63 ÷ 5 then gives
    // 2.470328229206232720882843964341106861826e-324, above 2^-1075 =
    // 2.4703282292062327208828439643411068618252990…e-324. Shown, its cut
    // digits are gone: "2.47e-324" reads as 0.
    [LONG + " ÷ paste:1e300 ÷ paste:1e63 ÷ 5 =", "2.47e-324"],
    [LONG + " ÷ paste:1e300 ÷ paste:1e63 ÷ 5 = x 10 =", "0"],
    // ÷ 1e100 is exact; ÷ 5e263 then gives
    // 2.4703282292062327208828439643411068618254e-324, which rounds to 40
    // digits below 2^-1075: zero, as a double rounds.
    [LONG + " ÷ paste:1e100 ÷ paste:5e263 =", "0"],
    [LONG + " ÷ paste:1e100 ÷ paste:5e263 = x 10 =", "0"],
  ])("%s shows %s", (keys, expected) => {
    expect(lastDisplay(keys)).toBe(expected);
  });
});

describe("a value shown from outside (paste)", () => {
  // Every text the display shows comes back as the same display.
  test.each([
    ["0.66666666", "0.66666666"],
    ["1234567890", "1234567890"],
    ["1e+10", "1e+10"],
    ["1.5241e+16", "1.5241e+16"],
    ["1e-9", "1e-9"],
    ["-0", "-0"],
    ["Infinity", "Infinity"],
    ["-Infinity", "-Infinity"],
    ["NaN", "NaN"],
    ["0.000000001234", "1.234e-9"],
    ["-12.5", "-12.5"],
  ])("%s shows %s", (text, expected) => {
    const brain = new CalcBrain();
    // The typed 3 leaves an entry in progress, which the pasted value has to replace completely.
    displays("3", brain);
    brain.showValue(text);
    expect(brain.display()).toBe(expected);
    // Asking twice checks that showing a cut text does not cut or reformat it again.
    expect(brain.display()).toBe(expected);
  });

  test("it is the operand of a waiting operator, and a digit starts a new entry", () => {
    const brain = new CalcBrain();
    displays("3 x", brain);
    brain.showValue("4");
    // The first key completes 3 x 4 = 12, and the 5 then opens an entry instead of extending the
    // result.
    expect(displays("= 5", brain)).toBe("12| 5");
  });

  test("it is cut to ten characters before the next key, as an entry or a result is", () => {
    // The paste is cut to "1", so subtracting 1 leaves 0; the full text would leave 1e-11.
    expect(displays("paste:1.00000000001 - 1 =")).toBe("1|1| 1|0");
  });

  test("no number fails as Invalid double and changes nothing", () => {
    const brain = new CalcBrain();
    displays("2 +", brain);
    // Copied after "2 +", so the accumulator and the waiting operator are part of what a refused
    // paste must keep. The text has to be read before a field is written.
    const before = fields(brain);
    expect(() => brain.showValue("1,5")).toThrow(FormatError);
    expect(fields(brain)).toEqual(before);
  });
});

describe("the ten-character display", () => {
  // Ten digits fit plain (9999800001), eleven go exponential (1e+10). A minus costs one character
  // of the mantissa: 3.33333e-7 becomes -3.3333e-7. Small values stay plain down to an exponent of
  // -6, so 1 ÷ 700000 shows 0.00000142. Digits are cut and not rounded: 999999999 squared shows
  // 9.9999e+17, not 1e+18.
  test.each([
    ["1 2 3 4 5 6 7 8 9", " 123456789"],
    ["9 9 9 9 9 x 9 9 9 9 9 =", "9999800001"],
    ["1 0 0 0 0 0 x 1 0 0 0 0 0 =", "1e+10"],
    ["1 0 0 0 0 0 x 1 0 0 0 0 0 = +/-", "-1e+10"],
    ["1 ÷ 9 9 9 9 9 9 9 9 9 =", "1e-9"],
    ["1 ÷ 3 0 0 0 0 0 0 =", "3.33333e-7"],
    ["1 ÷ 3 0 0 0 0 0 0 = +/-", "-3.3333e-7"],
    ["1 ÷ 7 0 0 0 0 0 =", "0.00000142"],
    ["2 4 6 9 1 3 5 7 9 ÷ 2 =", "123456789"],
    ["9 9 9 9 9 9 9 9 9 x 9 9 9 9 9 9 9 9 9 =", "9.9999e+17"],
    ["1 ÷ 3 = +/-", "-0.3333333"],
  ])("%s shows %s", (keys, expected) => {
    expect(lastDisplay(keys)).toBe(expected);
  });

  // A value straight into the display, the way an operator key shows the accumulator.
  test.each([
    [5, "5"],
    [-0, "-0"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [1e20, "1e+20"],
    [1.7976931348623157e308, "1.797e+308"],
    [-1.7976931348623157e308, "-1.79e+308"],
    [5e-324, "5e-324"],
    [123456789012, "1.2345e+11"],
    [10000000001, "1e+10"],
    [12000000001, "1.2e+10"],
    [1234567890.5, "1234567890"],
    [-1234567890.5, "-1.2345e+9"],
    [9999999999.9, "9999999999"],
    [1.0000000001, "1"],
    [0.1000000001, "0.10000000"],
    [0.000001, "0.000001"],
    [-0.0000012345, "-0.0000012"],
  ])("%s shows %s", (value, expected) => {
    const brain = new CalcBrain();
    // A cut fraction made only of zeros disappears, so 1.0000000001 shows "1", while 0.1000000001
    // keeps its zeros as "0.10000000". With a minus, ten whole digits no longer fit, and
    // -1234567890.5 becomes -1.2345e+9.
    brain.result = exactOf(value);
    brain.mainCalculator("?");
    expect(brain.display()).toBe(expected);
    expect(brain.display()).toBe(expected);
  });

  // An unknown operator leaves the arithmetic alone and writes out the accumulator.
  test.each([
    [null, "null"],
    [0, "0.0"],
    [-0, "-0.0"],
    [5, "5.0"],
    [-2.5, "-2.5"],
    [0.1, "0.1"],
    [9999800001, "9999800001.0"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [0.000001, "0.000001"],
    [1e-7, "1e-7"],
    [1.000000001e-9, "1.000000001e-9"],
    [NaN, "NaN"],
    [-Infinity, "-Infinity"],
  ])("the accumulator %s is written %s", (value, text) => {
    const brain = new CalcBrain();
    brain.result = value === null ? null : exactOf(value);
    brain.mainCalculator("?");
    // outputString holds the uncut text, with ".0" on whole numbers written plain; both the cut
    // and the dropped ".0" belong to display.
    expect(brain.outputString).toBe(text);
    // An unknown operator must not be stored as the one waiting for an operand.
    expect(brain.pendingOperator).toBeNull();
  });

  test("entries keep their zero fractions, values lose them", () => {
    const brain = new CalcBrain();
    brain.getInput("5");
    // The leading space alone makes " 5.0" an entry, whose zeros stay. "?" does not read that
    // entry: it writes the accumulator, still 0, as "0.0", and display then drops the fraction.
    brain.outputString = " 5.0";
    expect(brain.display()).toBe(" 5.0");
    brain.mainCalculator("?");
    expect(brain.outputString).toBe("0.0");
    expect(brain.display()).toBe("0");
  });
});

describe("failures when called directly", () => {
  const engine = (set: Partial<CalcBrain>) =>
    Object.assign(new CalcBrain(), set);

  // The first two rows repeat the waiting operator; the third changes it but has a new operand, so
  // the waiting one is applied there as well. The second row also fixes an order: with both the
  // text unreadable and the accumulator absent, the text is what fails.
  test.each<[string, Partial<CalcBrain>, string]>([
    ["abc", { pendingOperator: "+" }, "+"],
    [" .", { pendingOperator: "+", result: null }, "+"],
    ["1.2345678e", { pendingOperator: "x", hasNewOperand: true }, "-"],
  ])("the operator over %j fails as Invalid double", (text, set, op) => {
    const brain = engine({ outputString: text, ...set });
    const before = fields(brain);
    // The error is caught by hand so that both its class and its fields can be checked. If nothing
    // is thrown it is undefined, and the class check fails.
    const error = (() => {
      try {
        brain.mainCalculator(op);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatError);
    // The source is the text as it stood, with its leading space, not a trimmed copy.
    expect(error).toMatchObject({ message: "Invalid double", source: text });
    expect(fields(brain)).toEqual(before);
  });

  test("an absent accumulator fails the pending operator, and = keeps it", () => {
    const brain = engine({
      outputString: " 3",
      result: null,
      pendingOperator: "+",
    });
    const before = fields(brain);
    expect(() => brain.mainCalculator("+")).toThrow(AbsentValueError);
    // This runs on the same engine, so it fails only if the failed operator before it has left "+"
    // waiting.
    expect(() => brain.equals()).toThrow(AbsentValueError);
    expect(fields(brain)).toEqual(before);
  });

  test("a sign change of no number fails", () => {
    const brain = engine({ outputString: "null" });
    const before = fields(brain);
    // "null" is what display shows for an absent accumulator; negating it reports an absent value,
    // not a format error.
    expect(() => brain.plusMinus()).toThrow(AbsentValueError);
    expect(fields(brain)).toEqual(before);
  });

  test("a new operator over no number makes the accumulator absent", () => {
    const brain = engine({ outputString: " ." });
    // With no operator waiting there is nothing to apply, so unreadable text does not throw here
    // as it does in the table above; it becomes an absent accumulator.
    brain.mainCalculator("+");
    expect(brain.result).toBeNull();
    expect(brain.display()).toBe("null");
  });

  test.each([
    ["5", "5.0"],
    ["5.", "5.0"],
    [".5", "0.5"],
    [" 007 ", "7.0"],
    ["-0", "-0.0"],
    ["1e+21", "1e+21"],
    ["1.5E-7", "1.5e-7"],
    ["0.30000000000000004", "0.30000000000000004"],
    ["Infinity", "Infinity"],
    [" -Infinity", "-Infinity"],
    ["NaN", "NaN"],
  ])("stringToNumber reads %j as %s", (text, value) => {
    // Comparing written text tells -0 from 0 and lets NaN be checked like the rest. Spaces around
    // the number are accepted.
    expect(exactText(new CalcBrain().stringToNumber(text))).toBe(value);
  });

  test.each([
    "",
    " ",
    ".",
    " .",
    "-",
    "null",
    "1.2345678e",
    "e5",
    "1..2",
    "1.2.3",
    "+5",
    "0x10",
    "1_0",
    "infinity",
    "+Infinity",
    "1 2",
  ])("stringToNumber refuses %j", (text) => {
    // The accepted form is narrower than that of JavaScript's Number(), which would read "+5" as 5
    // and "0x10" as 16. Spaces inside a number, a second point, an exponent without digits and a
    // lower-case "infinity" are refused too.
    expect(() => new CalcBrain().stringToNumber(text)).toThrow(
      expect.objectContaining({ message: "Invalid double", source: text }),
    );
  });
});
