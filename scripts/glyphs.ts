// Every character the calculator can show: the key captions, digits, and
// results such as "NaN", "Infinity", "null" and exponents ("1e+21").
export const SHOWN_TEXT = "AC+/-%÷x=.0123456789 NaNInfinitynulle";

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
