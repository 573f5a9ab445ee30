import fc from "fast-check";
import { expect, test } from "vitest";
import {
  add,
  divide,
  type Exact,
  exactText,
  multiply,
  readExact,
  remainder,
  subtract,
} from "./exact";

// The exact number alone, against JavaScript's doubles and plain BigInt fractions.

const OPERATIONS = {
  "+": add,
  "-": subtract,
  x: multiply,
  "÷": divide,
  "%": remainder,
} as const;
type Op = keyof typeof OPERATIONS;
const ops = fc.constantFrom(...(Object.keys(OPERATIONS) as Op[]));

/** A plain fraction n/d, d > 0, in no particular terms. */
interface Fraction {
  n: bigint;
  d: bigint;
}

const abs = (n: bigint) => (n < 0n ? -n : n);
const gcd = (a: bigint, b: bigint): bigint => (b ? gcd(b, a % b) : abs(a));
const pow10 = (k: number) => 10n ** BigInt(k);

function value(text: string): Exact {
  const x = readExact(text);
  if (x === null) throw new Error(`no number: ${text}`);
  return x;
}

/** The engine's value of a double, read from its shortest text. */
const ofDouble = (x: number) => value(Object.is(x, -0) ? "-0" : String(x));

/** The engine's value of a fraction, made by a division of its integers. */
const ofFraction = (f: Fraction) =>
  divide(value(String(f.n)), value(String(f.d)));

/** The exponent e of a non-zero fraction: 10^e <= |f| < 10^(e+1). */
function exponentOf(f: Fraction): number {
  let e = 0;
  let n = abs(f.n);
  while (n >= 10n * f.d) [n, e] = [n / 10n, e + 1];
  while (n < f.d) [n, e] = [n * 10n, e - 1];
  return e;
}

/** Whether the value is exactly the fraction. */
function isExactly(x: Exact, f: Fraction): boolean {
  if (f.n === 0n) return Object.is(x, 0);
  if (typeof x === "number") return false;
  return x.d > 0n && gcd(x.n, x.d) === 1n && x.n * f.d === f.n * x.d;
}

/** The double operations, with the remainder's rule: never negative, +0 for zero. */
const IEEE: Record<Op, (a: number, b: number) => number> = {
  "+": (a, b) => a + b,
  "-": (a, b) => a - b,
  x: (a, b) => a * b,
  "÷": (a, b) => a / b,
  "%": (a, b) => {
    const t = a % b;
    return t === 0 ? 0 : t < 0 ? t + Math.abs(b) : t;
  },
};

/** a op b as a plain fraction, or null where b is 0 for ÷ and %. */
const FRACTIONS: Record<Op, (a: Fraction, b: Fraction) => Fraction | null> = {
  "+": (a, b) => ({ n: a.n * b.d + b.n * a.d, d: a.d * b.d }),
  "-": (a, b) => ({ n: a.n * b.d - b.n * a.d, d: a.d * b.d }),
  x: (a, b) => ({ n: a.n * b.n, d: a.d * b.d }),
  "÷": (a, b) =>
    b.n ? { n: a.n * b.d * (b.n < 0n ? -1n : 1n), d: a.d * abs(b.n) } : null,
  "%": (a, b) => {
    if (!b.n) return null;
    // a − N·b, N = a ÷ b truncated toward zero, then |b| added to a negative one.
    const N = (a.n * b.d) / (a.d * b.n);
    const t = a.n * b.d - N * b.n * a.d;
    return { n: t < 0n ? t + abs(b.n) * a.d : t, d: a.d * b.d };
  },
};

const fraction = (max: bigint) =>
  fc
    .tuple(fc.bigInt({ min: -max, max }), fc.bigInt({ min: 1n, max }))
    .filter(([n]) => n !== 0n)
    .map(([n, d]): Fraction => ({ n, d }));
// Products of these stay within 10^100: exact.
const small = fraction(10n ** 30n);
// Products of these pass 10^100 and are rounded.
const large = fraction(10n ** 80n);

test("an operation with a special value gives what doubles give", () => {
  const special = fc.constantFrom(0, -0, Infinity, -Infinity, NaN);
  const pair = fc.oneof(
    fc.tuple(special, fc.double()),
    fc.tuple(fc.double(), special),
  );
  fc.assert(
    fc.property(pair, ops, ([a, b], op) => {
      const x = OPERATIONS[op](ofDouble(a), ofDouble(b));
      expect(Number(exactText(x))).toBe(IEEE[op](a, b));
    }),
    { numRuns: 3000 },
  );
});

test("rationals give the plain fraction, in lowest terms, while it stays within the bound", () => {
  fc.assert(
    fc.property(small, ops, small, (a, op, b) => {
      expect(isExactly(ofFraction(a), a)).toBe(true);
      const x = OPERATIONS[op](ofFraction(a), ofFraction(b));
      const f = FRACTIONS[op](a, b);
      if (f === null) expect(x).toBeNaN();
      else expect(isExactly(x, f)).toBe(true);
    }),
    { numRuns: 3000 },
  );
});

test("past the bound, the nearest 40 digits on the fewest places they need", () => {
  fc.assert(
    fc.property(large, fc.constantFrom<Op>("x", "÷"), large, (a, op, b) => {
      const f = FRACTIONS[op](a, b)!;
      const x = OPERATIONS[op](ofFraction(a), ofFraction(b));
      const lowest = f.d / gcd(f.n, f.d);
      if (lowest <= 10n ** 100n) {
        expect(isExactly(x, f)).toBe(true);
        return;
      }
      if (typeof x === "number")
        throw new Error(`${exactText(x)} for a rational`);
      const s = Math.max(0, 39 - exponentOf(f));
      // x is a whole number of 10^-s, within half of one of f.
      expect(pow10(s) % x.d).toBe(0n);
      const error = abs(x.n * f.d - f.n * x.d) * pow10(s) * 2n;
      expect(error <= x.d * f.d).toBe(true);
    }),
    { numRuns: 2000 },
  );
});

/** Significant digits of a written text. */
const digitsOf = (text: string) =>
  text.replace(/e.*$|[-.]/g, "").replace(/^0+/, "").length;
/** Whether the value's decimal expansion ends: d has no prime factors but 2 and 5. */
function ends(d: bigint): boolean {
  for (const p of [2n, 5n]) while (d % p === 0n) d /= p;
  return d === 1n;
}

test("every written text reads back as the value, or as the value cut past 21 digits", () => {
  const values = fc.oneof(
    fc.double().map(ofDouble),
    small.map(ofFraction),
    fc
      .tuple(large, large)
      .map(([a, b]) => divide(ofFraction(a), ofFraction(b))),
    // Long decimals across the range, cut to 100 digits when read.
    fc
      .tuple(
        fc.bigInt({ min: -(10n ** 120n), max: 10n ** 120n }),
        fc.integer({ min: -440, max: 300 }),
      )
      .map(([n, k]) => value(`${n}e${k}`)),
  );
  fc.assert(
    fc.property(values, (x) => {
      const text = exactText(x);
      const back = readExact(text);
      // The exponent form reads as the same value as the plain one.
      expect(readExact(exactText(x, true))).toEqual(back);
      if (typeof x === "number" || (ends(x.d) && digitsOf(text) <= 100)) {
        expect(back).toEqual(x);
        return;
      }
      if (back === null || typeof back === "number") throw new Error(text);
      // Same sign, no larger, and off by less than the 21st digit's unit.
      expect(back.n < 0n).toBe(x.n < 0n);
      const diff = {
        n: abs(x.n * back.d) - abs(back.n * x.d),
        d: x.d * back.d,
      };
      expect(diff.n >= 0n).toBe(true);
      const e = exponentOf(x) - 20;
      expect(
        diff.n * pow10(Math.max(-e, 0)) < diff.d * pow10(Math.max(e, 0)),
      ).toBe(true);
    }),
    { numRuns: 3000 },
  );
});
