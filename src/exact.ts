// The engine's number: exact rationals on BigInt, with the double's special
// values beside them and the double's range kept.

declare const kind: unique symbol;

/** A finite, non-zero rational n/d in lowest terms, d > 0; only this module makes one. */
export interface Ratio {
  readonly n: bigint;
  readonly d: bigint;
  readonly [kind]: "ratio";
}

/** ±0, ±Infinity or NaN as a double; a plain number cannot pass for one. */
export type Special = number & { readonly [kind]: "special" };

/** An exact value: a rational, or a double for ±0, ±Infinity and NaN. */
export type Exact = Ratio | Special;

/**
 * Optional "-", digits with at most one point, optional exponent, split into
 * sign, whole digits, fraction digits and exponent; a number has at least one digit.
 * No two repeats overlap, so that a failing match is linear in a long paste.
 */
export const NUMBER_PARTS = /^(-?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const SPECIAL_TEXT = /^(-?Infinity|NaN)$/;

// A double rounds to infinity from 2^1024 - 2^970 up and to zero at 2^-1075 and below.
const OVERFLOW = 2n ** 1024n - 2n ** 970n;
const UNDERFLOW_SHIFT = 1075n;
// A value whose denominator passes this is rounded, so that long chains stay cheap.
const DENOMINATOR_BOUND = 10n ** 100n;
/** Significant digits that rounding keeps; a value of more whole digits keeps them all. */
const KEPT_DIGITS = 40;
/** Fewest significant digits written of a value whose expansion does not end. */
const WRITTEN_DIGITS = 21;
// Digits read beyond this are cut off: no shown text comes near it.
const READ_DIGITS = 100;
// Powers of ten beyond these put READ_DIGITS digits out of the double range.
const MAX_EXPONENT = 400;
const MIN_EXPONENT = -500;

const abs = (n: bigint) => (n < 0n ? -n : n);
const digitCount = (n: bigint) => String(abs(n)).length;
/** ±1 for a rational; the double itself for a special value. */
const sign = (x: Exact) => (typeof x === "number" ? x : x.n < 0n ? -1 : 1);
/** The value +0, as a new engine holds it. */
export const ZERO = 0 as Special;

/** Greatest common divisor of |a| and b > 0. */
function gcd(a: bigint, b: bigint): bigint {
  while (b) [a, b] = [b, a % b];
  return abs(a);
}

/**
 * n/d as a value: the double's range, lowest terms and the denominator bound.
 * Past the bound it is rounded to KEPT_DIGITS significant digits (to an
 * integer where it has more whole digits), to the nearest (ties away from
 * zero) or, with `half` 0, cut; then its range is
 * checked again, as rounding may take it to a limit. `half` -1 marks the
 * rounded value.
 */
function ratio(n: bigint, d: bigint, half = 1n): Exact {
  // An exact cancellation is +0, as in IEEE arithmetic.
  if (!n) return ZERO;
  if (d < 0n) [n, d] = [-n, -d];
  const m = abs(n);
  const unit = n < 0n ? -1 : 1;
  if (m << UNDERFLOW_SHIFT <= d) return (unit * 0) as Special;
  if (m >= OVERFLOW * d) return (unit * Infinity) as Special;
  const g = gcd(n, d);
  if (half < 0n || d / g <= DENOMINATOR_BOUND)
    return { n: n / g, d: d / g } as Ratio;
  // The fewest places that keep the digits, so that the bound holds wherever
  // they allow it (from 1e-61 up): the digit counts give one place too many
  // where the quotient then has a digit more.
  let scale =
    10n ** BigInt(Math.max(0, KEPT_DIGITS + digitCount(d) - digitCount(m)));
  if (scale > 1n && digitCount((m * scale) / d) > KEPT_DIGITS) scale /= 10n;
  const q = (2n * m * scale + half * d) / (2n * d);
  return ratio(n < 0n ? -q : q, scale, -1n);
}

/**
 * The exact value of a decimal text by the lenient rule, or null for no number.
 * Digits past the first READ_DIGITS are cut, and past the first KEPT_DIGITS
 * where the denominator would pass the bound: like the display, reading cuts.
 */
export function readExact(text: string): Exact | null {
  const t = text.trim();
  if (SPECIAL_TEXT.test(t)) return Number(t) as Special;
  const [match, minus, whole = "", fraction = "", exponent = "0"] =
    NUMBER_PARTS.exec(t) ?? [];
  if (!match || !(whole + fraction)) return null;
  const all = (whole + fraction).replace(/^0+/, "");
  if (!all) return minus ? (-0 as Special) : ZERO;
  const digits = all.slice(0, READ_DIGITS);
  // The value is digits × 10^k; beyond these bounds it is out of range anyway.
  const k = Math.min(
    Math.max(
      Number(exponent) - fraction.length + all.length - digits.length,
      MIN_EXPONENT,
    ),
    MAX_EXPONENT,
  );
  const n = BigInt(minus + digits);
  return ratio(
    n * 10n ** BigInt(Math.max(k, 0)),
    10n ** BigInt(Math.max(-k, 0)),
    0n,
  );
}

/** -x, zeros included. */
export const negate = (x: Exact): Exact =>
  typeof x === "number" ? (-x as Special) : ({ n: -x.n, d: x.d } as Ratio);

/** a + b. */
export function add(a: Exact, b: Exact): Exact {
  if (typeof a === "number" || typeof b === "number") {
    // A zero adds nothing; otherwise only signs and specials matter, as doubles.
    if (a === 0) return b === 0 ? ((a + b) as Special) : b;
    return b === 0 ? a : ((sign(a) + sign(b)) as Special);
  }
  return ratio(a.n * b.d + b.n * a.d, a.d * b.d);
}

/** a − b. */
export const subtract = (a: Exact, b: Exact): Exact => add(a, negate(b));

/** a × b. */
export const multiply = (a: Exact, b: Exact): Exact =>
  typeof a === "number" || typeof b === "number"
    ? ((sign(a) * sign(b)) as Special)
    : ratio(a.n * b.n, a.d * b.d);

/** a ÷ b. */
export const divide = (a: Exact, b: Exact): Exact =>
  typeof a === "number" || typeof b === "number"
    ? ((sign(a) / sign(b)) as Special)
    : ratio(a.n * b.d, a.d * b.n);

/**
 * T = a − N·b with N = a ÷ b truncated toward zero, then +0 for a zero T and
 * T + |b| for a negative one; NaN where b is 0 or NaN or a is no finite value.
 */
export function remainder(a: Exact, b: Exact): Exact {
  if (typeof a === "number")
    return a === 0 && sign(b) ? ZERO : (NaN as Special);
  if (typeof b === "number")
    return Math.abs(b) !== Infinity
      ? (NaN as Special)
      : a.n < 0n
        ? (Infinity as Special)
        : a;
  // Over the common denominator a.d·b.d; BigInt's % truncates like fmod.
  let t = (a.n * b.d) % (b.n * a.d);
  if (t < 0n) t += abs(b.n) * a.d;
  return ratio(t, a.d * b.d);
}

/**
 * The value as text: plain for 1e-6 <= |x| < 1e21 (integral values end in
 * ".0"), else or when asked for d.ddd…e±n; every digit where the expansion
 * ends, otherwise at least WRITTEN_DIGITS, cut.
 */
export function exactText(x: Exact, scientific = false): string {
  if (typeof x === "number")
    return x === 0 ? (1 / x < 0 ? "-0.0" : "0.0") : String(x);
  // Where the expansion ends, it does within 4 digits per digit of d.
  let s = Math.max(
    4 * digitCount(x.d),
    WRITTEN_DIGITS + digitCount(x.d) - digitCount(x.n),
  );
  const scaled = abs(x.n) * 10n ** BigInt(s);
  let digits = String(scaled / x.d);
  // Where it ends, no zeros past its last digit.
  if (!(scaled % x.d))
    s -= digits.length - (digits = digits.replace(/0+$/, "")).length;
  // x = ±digits × 10^-s, the first digit's place being 10^e.
  const e = digits.length - 1 - s;
  const minus = x.n < 0n ? "-" : "";
  if (scientific || e < -6 || e > 20)
    return `${minus}${digits[0]}${digits[1] ? "." + digits.slice(1) : ""}e${e < 0 ? "" : "+"}${e}`;
  if (s <= 0) return minus + digits + "0".repeat(-s) + ".0";
  const padded = digits.padStart(s + 1, "0");
  return minus + padded.slice(0, -s) + "." + padded.slice(-s);
}
