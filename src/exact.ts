// The engine's number: exact rationals on BigInt, with the double's special
// values beside them and the double's range kept.

/** A finite, non-zero rational n/d in lowest terms, d > 0. */
export interface Ratio {
  readonly n: bigint;
  readonly d: bigint;
}

/** An exact value: a rational, or a double for ±0, ±Infinity and NaN. */
export type Exact = Ratio | number;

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
/** Fewest significant digits that rounding keeps. */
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

/** Greatest common divisor of |a| and b > 0. */
const gcd = (a: bigint, b: bigint): bigint => (b ? gcd(b, a % b) : abs(a));

/** n/d as a value: lowest terms, the double's range, the denominator bound. */
function ratio(n: bigint, d: bigint): Exact {
  // An exact cancellation is +0, as in IEEE arithmetic.
  if (!n) return 0;
  if (d < 0n) [n, d] = [-n, -d];
  const m = abs(n);
  const unit = n < 0n ? -1 : 1;
  if (m << UNDERFLOW_SHIFT <= d) return unit * 0;
  if (m >= OVERFLOW * d) return unit * Infinity;
  let g = gcd(n, d);
  if (d / g > DENOMINATOR_BOUND) {
    // The nearest q / 10^s (ties away from zero) with at least KEPT_DIGITS significant digits.
    const scale =
      10n ** BigInt(Math.max(0, KEPT_DIGITS + digitCount(d) - digitCount(m)));
    const q = (2n * m * scale + d) / (2n * d);
    [n, d] = [n < 0n ? -q : q, scale];
    g = gcd(n, d);
  }
  return { n: n / g, d: d / g };
}

/** The exact value of a decimal text by the lenient rule, or null for no number. */
export function readExact(text: string): Exact | null {
  const t = text.trim();
  if (SPECIAL_TEXT.test(t)) return Number(t);
  const [match, minus, whole = "", fraction = "", exponent = "0"] =
    NUMBER_PARTS.exec(t) ?? [];
  if (!match || !(whole + fraction)) return null;
  const all = (whole + fraction).replace(/^0+/, "");
  if (!all) return minus ? -0 : 0;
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
  );
}

/** -x, zeros included. */
export const negate = (x: Exact): Exact =>
  typeof x === "number" ? -x : { n: -x.n, d: x.d };

/** a + b. */
export function add(a: Exact, b: Exact): Exact {
  if (typeof a === "number" || typeof b === "number") {
    // A zero adds nothing; otherwise only signs and specials matter, as doubles.
    if (a === 0) return b === 0 ? a + b : b;
    return b === 0 ? a : sign(a) + sign(b);
  }
  return ratio(a.n * b.d + b.n * a.d, a.d * b.d);
}

/** a − b. */
export const subtract = (a: Exact, b: Exact): Exact => add(a, negate(b));

/** a × b. */
export const multiply = (a: Exact, b: Exact): Exact =>
  typeof a === "number" || typeof b === "number"
    ? sign(a) * sign(b)
    : ratio(a.n * b.n, a.d * b.d);

/** a ÷ b. */
export const divide = (a: Exact, b: Exact): Exact =>
  typeof a === "number" || typeof b === "number"
    ? sign(a) / sign(b)
    : ratio(a.n * b.d, a.d * b.n);

/**
 * T = a − N·b with N = a ÷ b truncated toward zero, then +0 for a zero T and
 * T + |b| for a negative one; NaN where b is 0 or NaN or a is no finite value.
 */
export function remainder(a: Exact, b: Exact): Exact {
  if (typeof a === "number") return a === 0 && sign(b) ? 0 : NaN;
  if (typeof b === "number")
    return Math.abs(b) !== Infinity ? NaN : a.n < 0n ? Infinity : a;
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
