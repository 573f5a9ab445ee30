import fc from "fast-check";
import { beforeEach, expect, test, vi } from "vitest";
import { CalcBrain } from "./calc_brain";
import { dispatchKey, keyOf, keyTable } from "./keypad";

// The screen's delete (Backspace, a swipe on the display), written as a key here.
const DELETE = "⌫";
const captions = [...keyTable.map((key) => key.caption), DELETE];
const kindOf = new Map(keyTable.map((key) => [key.caption, key.kind]));

function press(brain: CalcBrain, key: string): void {
  if (key === DELETE) brain.deleteLast();
  else dispatchKey(brain, keyOf(key));
}

// Refused points write a console line; the runs would flood the output.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Runs of digits stand for whole operands, so long entries and large values come up too.
const digitRun = fc
  .string({
    unit: fc.constantFrom(..."0123456789"),
    minLength: 1,
    maxLength: 11,
  })
  .map((run) => [...run]);
// Long operands multiplied or divided: values beyond the plain ten characters,
// shown exponential, then often their sign changed and typed over or deleted.
const longRun = fc
  .string({
    unit: fc.constantFrom(..."0123456789"),
    minLength: 5,
    maxLength: 9,
  })
  .map((run) => [...run]);
const farValue = fc
  .tuple(
    longRun,
    fc.array(fc.tuple(fc.constantFrom("x", "÷"), longRun), {
      minLength: 1,
      maxLength: 3,
    }),
    fc.constantFrom(["="], ["=", "+/-"], ["+/-"], ["=", "+/-", "+/-"]),
  )
  .map(([first, steps, end]) => [...first, ...steps.flat(2), ...end]);
// Typing with corrections: digits and points with deletes among them.
const editedRun = fc.array(
  fc.oneof(
    { arbitrary: fc.constantFrom(..."0123456789."), weight: 3 },
    { arbitrary: fc.constant(DELETE), weight: 1 },
  ),
  { minLength: 1, maxLength: 14 },
);
const sequences = fc
  .array(
    fc.oneof(
      { arbitrary: fc.constantFrom(...captions).map((c) => [c]), weight: 4 },
      { arbitrary: digitRun, weight: 2 },
      { arbitrary: editedRun, weight: 1 },
      { arbitrary: farValue, weight: 1 },
    ),
    {
      maxLength: 20,
    },
  )
  .map((groups) => groups.flat());

/** Sign, decimal exponent and significant digits of a finite, non-zero value. */
function scientific(x: number) {
  const [mantissa = "", exponent] = Math.abs(x).toExponential().split("e");
  return {
    negative: x < 0,
    exponent: Number(exponent),
    digits: mantissa.replace(".", ""),
  };
}

/** The shown text is the value with digits cut off its end, nothing else. */
function readsBackAs(shown: string, x: number): boolean {
  if (Number.isNaN(x) || !Number.isFinite(x)) return shown === String(x);
  if (x === 0) return shown === (Object.is(x, -0) ? "-0" : "0");
  const cut = scientific(Number(shown));
  const full = scientific(x);
  return (
    cut.negative === full.negative &&
    cut.exponent === full.exponent &&
    full.digits.startsWith(cut.digits)
  );
}

test("no press fails and every display fits, never absent, never null, and is stable", () => {
  fc.assert(
    fc.property(sequences, (keys) => {
      const brain = new CalcBrain();
      for (const key of keys) {
        press(brain, key);
        const shown = brain.display();
        expect(typeof shown).toBe("string");
        expect(shown.length).toBeGreaterThan(0);
        expect(shown.length).toBeLessThanOrEqual(10);
        expect(shown).not.toBe("null");
        expect(brain.display()).toBe(shown);
      }
    }),
    { numRuns: 500 },
  );
});

test("a shown value reads back as the exact value up to its cut digits", () => {
  fc.assert(
    fc.property(sequences, (keys) => {
      const brain = new CalcBrain();
      let shown = brain.display();
      for (const key of keys) {
        const pending = brain.pendingOperator;
        press(brain, key);
        let exact: number | null = null;
        if (key === "+/-") exact = -Number(shown);
        else if (kindOf.get(key) === "operator") exact = brain.result;
        else if (key === "=" && pending !== null) exact = brain.result;
        shown = brain.display();
        if (exact !== null && !readsBackAs(shown, exact)) {
          throw new Error(`${keys.join(" ")}: ${shown} for ${exact}`);
        }
      }
    }),
    { numRuns: 500 },
  );
});

test("a digit typed into an entry with room and then deleted leaves no trace", () => {
  const digit = fc.constantFrom(..."0123456789");
  fc.assert(
    fc.property(sequences, digit, sequences, (before, typed, after) => {
      const plain = new CalcBrain();
      const edited = new CalcBrain();
      for (const key of before) {
        press(plain, key);
        press(edited, key);
      }
      // An entry being typed starts with its space; one of ten has no room.
      const shown = plain.display();
      edited.display();
      fc.pre(shown.startsWith(" ") && shown.length < 10);
      press(edited, typed);
      edited.display();
      press(edited, DELETE);
      expect(edited.display()).toBe(shown);
      for (const key of after) {
        press(plain, key);
        press(edited, key);
        expect(edited.display()).toBe(plain.display());
      }
    }),
    { numRuns: 500 },
  );
});

test("large and tiny values keep their magnitude", () => {
  const values = fc.oneof(
    fc.double({ noNaN: true }),
    fc.double({ min: 1e9, max: 1e12, noNaN: true }),
    fc.double({ min: -1e-5, max: 1e-5, noNaN: true }),
  );
  fc.assert(
    fc.property(values, (x) => {
      const brain = new CalcBrain();
      brain.result = x;
      brain.mainCalculator("?");
      const shown = brain.display();
      expect(shown.length).toBeLessThanOrEqual(10);
      expect(readsBackAs(shown, x)).toBe(true);
      expect(brain.display()).toBe(shown);
    }),
    { numRuns: 2000 },
  );
});
