// A pasted text read as the number it stands for. Loaded on the first paste,
// after the first screen, as the screen needs it only then.
import { readExact } from "./exact";

/**
 * The longest text read as a number: far beyond any number copied with the
 * spaces around it (100 significant digits count), yet read in about a
 * millisecond. A longer paste (a file, a page) is refused before any pattern
 * reads it, so that even megabytes cost nothing.
 */
export const PASTE_MAX_LENGTH = 100_000;
// One currency sign before the number (after its minus or plus, if any) or
// after it; the space between a sign after and the number is trimmed apart,
// as a pattern for it would be tried at each space of a long run.
const CURRENCY = /^([-+]?)\p{Sc}\s*|\p{Sc}$/u;
// A plus is a sign, as a change is written, before a digit, a point or "Infinity".
const PLUS = /^\+(?=[\d.I])/;
// Whole digits in groups of three, split by one kind of mark throughout
// (a space of any width, a comma, a point or an apostrophe).
const GROUPED = /^(-?\d{1,3})([\s,.'’])\d{3}(\2\d{3})*$/;
// A lone "," before three digits groups them ("1,000"), unless the whole part is 0.
const COMMA_GROUP = /^-?[1-9]\d{0,2},\d{3}$/;

/**
 * A pasted text as the number text it stands for, or null: any text the
 * display shows, and numbers as copied from bills and sheets (digit groups,
 * "," or "." as the point, one currency sign, a plus sign).
 */
export function pastedNumber(text: string): string | null {
  if (text.length > PASTE_MAX_LENGTH) return null;
  // Marks are read in the mantissa only: split before a power of ten at the
  // end ("e+10"), kept as it is.
  const [t = "", exponent = ""] = text
    .trim()
    .replace(CURRENCY, "$1")
    .trim()
    .replace(PLUS, "")
    .split(/(?=[eE][+-]?\d+$)/);
  // The last "," or "." is the point, unless that mark comes more than once.
  const last = Math.max(t.lastIndexOf(","), t.lastIndexOf("."));
  const point =
    t.indexOf(t[last] ?? "") === last && !COMMA_GROUP.test(t) ? last : t.length;
  const whole = t.slice(0, point);
  const number =
    (GROUPED.test(whole) ? whole.replace(/[^-\d]/g, "") : whole) +
    (point < t.length ? "." + t.slice(point + 1) : "") +
    exponent;
  return readExact(number) === null ? null : number;
}
