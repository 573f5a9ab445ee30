import fc from "fast-check";
import { beforeEach, expect, test, vi } from "vitest";
import { CalcBrain } from "./calc_brain";
import { readExact } from "./exact";
import { dispatchKey, keyOf, keyTable } from "./keypad";

// The screen's delete (Backspace, a swipe on the display), written as a key here.
const DELETE = "⌫";
const captions = [...keyTable.map((key) => key.caption), DELETE];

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

/** Sign, decimal exponent and significant digits of a number text; no digits for zero. */
function scientific(text: string) {
  const [, minus, whole = "", fraction = "", exponent = "0"] =
    /^(-?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/.exec(text) ?? [];
  const all = whole + fraction;
  const lead = all.search(/[1-9]/);
  return {
    negative: minus === "-",
    exponent: Number(exponent) + whole.length - 1 - lead,
    digits: lead < 0 ? "" : all.slice(lead).replace(/0+$/, ""),
  };
}

/** The shown text is the value's text with digits cut off its end, nothing else. */
function readsBackAs(shown: string, text: string): boolean {
  if (/^(-?Infinity|NaN)$/.test(text)) return shown === text;
  const cut = scientific(shown);
  const full = scientific(text);
  if (!full.digits) return shown === (full.negative ? "-0" : "0");
  return (
    cut.negative === full.negative &&
    cut.exponent === full.exponent &&
    full.digits.startsWith(cut.digits)
  );
}

/** The value's text of the negated shown text. */
function negated(shown: string): string {
  const t = shown.trim();
  return t === "NaN" ? t : t[0] === "-" ? t.slice(1) : "-" + t;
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

// What an operator or "=" shows is checked against an independent oracle below.
test("+/- shows the shown value negated, up to its cut digits", () => {
  fc.assert(
    fc.property(sequences, (keys) => {
      const brain = new CalcBrain();
      let shown = brain.display();
      for (const key of keys) {
        press(brain, key);
        const before = shown;
        shown = brain.display();
        if (key === "+/-" && !readsBackAs(shown, negated(before))) {
          throw new Error(`${keys.join(" ")}: ${shown} for -(${before})`);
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
      const text = Object.is(x, -0) ? "-0" : String(x);
      brain.result = readExact(text);
      brain.mainCalculator("?");
      const shown = brain.display();
      expect(shown.length).toBeLessThanOrEqual(10);
      expect(readsBackAs(shown, text)).toBe(true);
      expect(brain.display()).toBe(shown);
    }),
    { numRuns: 2000 },
  );
});

// An independent oracle for one operation: operands as scaled integers
// (value = n / 10^scale), the result as a BigInt fraction, then the display's
// rules for a value written from its exact digits.
interface Operand {
  keys: string[];
  negative: boolean;
  n: bigint;
  scale: number;
}

const operand = fc
  .tuple(
    fc.string({ unit: fc.constantFrom(..."0123456789"), maxLength: 9 }),
    fc.string({ unit: fc.constantFrom(..."0123456789"), maxLength: 8 }),
    fc.boolean(),
    fc.boolean(),
  )
  .filter(([whole, fraction, point]) => {
    const digits = whole.length + (point ? fraction.length : 0);
    // A point typed first brings its leading zero; an entry holds nine tokens.
    const tokens = digits + (point ? 1 : 0) + (point && !whole ? 1 : 0);
    return digits > 0 && tokens <= 9;
  })
  .map(([whole, fraction, point, negative]): Operand => {
    const fractionDigits = point ? fraction : "";
    const typed = [...whole, ...(point ? [".", ...fraction] : [])];
    return {
      keys: negative ? [...typed, "+/-"] : typed,
      negative,
      n: BigInt(whole + fractionDigits || "0") * (negative ? -1n : 1n),
      scale: fractionDigits.length,
    };
  });

const pow10 = (k: number) => 10n ** BigInt(k);
const absolute = (n: bigint) => (n < 0n ? -n : n);

/** a op b as sign and fraction, or the text of a special result. */
function oracle(a: Operand, op: string, b: Operand) {
  const s = Math.max(a.scale, b.scale);
  const A = a.n * pow10(s - a.scale);
  const B = b.n * pow10(s - b.scale);
  const zeroSign = (negative: boolean) => ({ negative, num: 0n, den: 1n });
  const fraction = (num: bigint, den: bigint, negativeZero: boolean) =>
    num === 0n
      ? zeroSign(negativeZero)
      : {
          negative: num < 0n !== den < 0n,
          num: absolute(num),
          den: absolute(den),
        };
  const signsDiffer = a.negative !== b.negative;
  switch (op) {
    case "+":
      return fraction(
        A + B,
        pow10(s),
        A === 0n && B === 0n && a.negative && b.negative,
      );
    case "-":
      return fraction(
        A - B,
        pow10(s),
        A === 0n && B === 0n && a.negative && !b.negative,
      );
    case "x":
      return fraction(A * B, pow10(2 * s), signsDiffer);
    case "÷":
      if (B === 0n)
        return A === 0n ? "NaN" : signsDiffer ? "-Infinity" : "Infinity";
      return fraction(A, B, signsDiffer);
    default: {
      if (B === 0n) return "NaN";
      let t = A % B;
      if (t < 0n) t += absolute(B);
      return fraction(t, pow10(s), false);
    }
  }
}

/** The display text of a non-negative fraction with a sign: its digits cut, never rounded. */
function shownOracle(r: ReturnType<typeof oracle>): string {
  if (typeof r === "string") return r;
  const sign = r.negative ? "-" : "";
  if (r.num === 0n) return sign + "0";
  // e with 10^e <= num/den < 10^(e+1).
  let e = String(r.num).length - String(r.den).length;
  if (r.num * pow10(Math.max(0, -e)) < r.den * pow10(Math.max(0, e))) e--;
  // 30 significant digits: far more than ten characters can show.
  const k = 29 - e;
  const top = r.num * pow10(Math.max(0, k));
  const bottom = r.den * pow10(Math.max(0, -k));
  // A value whose digits end within them shows no zeros past its end.
  const all = String(top / bottom);
  const digits = top % bottom ? all : all.replace(/0+$/, "");
  const tidy = (t: string) => t.replace(/(\.\d*?)0+$/, "$1").replace(/\.$/, "");
  if (e >= -6 && e <= 20 && sign.length + Math.max(e, 0) + 1 <= 10) {
    const whole = digits.padEnd(e + 1, "0");
    const plain =
      e >= 0
        ? whole.slice(0, e + 1) + "." + whole.slice(e + 1)
        : "0." + "0".repeat(-e - 1) + digits;
    // A cut keeps its trailing zeros unless the whole fraction is zeros.
    return (sign + plain).slice(0, 10).replace(/\.0*$/, "");
  }
  const suffix = `e${e < 0 ? "-" : "+"}${Math.abs(e)}`;
  const mantissa = sign + digits[0] + "." + digits.slice(1);
  return tidy(mantissa.slice(0, 10 - suffix.length)) + suffix;
}

test("a op b = shows the exact result cut to ten characters", () => {
  fc.assert(
    fc.property(
      operand,
      fc.constantFrom("+", "-", "x", "÷", "%"),
      operand,
      (a, op, b) => {
        const brain = new CalcBrain();
        for (const key of [...a.keys, op, ...b.keys, "="]) {
          press(brain, key);
          brain.display();
        }
        expect(brain.display()).toBe(shownOracle(oracle(a, op, b)));
      },
    ),
    { numRuns: 3000 },
  );
});
