import { captions } from "../src/keypad.ts";

// Every character the calculator can show: the key captions (digits among
// them), the leading space of a typed value, and results such as "NaN",
// "Infinity", "null" and exponents ("1e+21").
export const SHOWN_TEXT = `${captions.join("")} NaNInfinitynulle`;

/** The distinct code points of `text`, in ascending order. */
export function codePoints(text: string): number[] {
  return [...new Set([...text].map((ch) => ch.codePointAt(0) ?? 0))].sort(
    (a, b) => a - b,
  );
}

/** A CSS unicode-range covering exactly the characters of `text`. */
export function unicodeRange(text: string): string {
  const ranges: Array<[number, number]> = [];
  for (const code of codePoints(text)) {
    const last = ranges[ranges.length - 1];
    if (last && last[1] === code - 1) last[1] = code;
    else ranges.push([code, code]);
  }
  const hex = (code: number) => code.toString(16).toUpperCase();
  return ranges
    .map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`))
    .join(", ");
}

/**
 * Letters a font rasteriser's auto-hinter measures its reference heights on
 * (FreeType's latin blue zones and standard widths). The cut font keeps their
 * glyphs, outside its unicode-range so never drawn, so that the shown text is
 * hinted, and so drawn, exactly as with the whole face.
 */
export const HINTER_TEXT = "THEZOCQSLUfijkdbhxzroescpqgjyo";
