// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fontFaceCss, sourceFont, subsetMontserrat } from "./font-subset";
import { codePoints, SHOWN_TEXT, unicodeRange } from "./glyphs";

describe("the glyph font", () => {
  it("states exactly the shown characters as its range", () => {
    expect(unicodeRange("AC+/-")).toBe("U+2B, U+2D, U+2F, U+41, U+43");
    expect(unicodeRange("0123456789.")).toBe("U+2E, U+30-39");
    // Turns the range back into code points. Each part loses its "U+" and splits at "-": "U+30-39"
    // runs from 48 to 57, ten digits, while "U+2E" has no second half, so b falls back to a and
    // gives one.
    const covered = unicodeRange(SHOWN_TEXT)
      .split(", ")
      .flatMap((part) => {
        const [a = "", b = a] = part.slice(2).split("-");
        const from = parseInt(a, 16);
        const to = parseInt(b, 16);
        return Array.from({ length: to - from + 1 }, (_, i) => from + i);
      });
    // Array equality also compares order and count, so a gap, an overlap or an extra character
    // fails.
    expect(covered).toEqual(codePoints(SHOWN_TEXT));
    expect(fontFaceCss()).toContain(
      `unicode-range: ${unicodeRange(SHOWN_TEXT)};`,
    );
  });

  it("is the same bytes every build, and far smaller than the source", async () => {
    const [first, second] = await Promise.all([
      subsetMontserrat(),
      subsetMontserrat(),
    ]);
    expect(first.equals(second)).toBe(true);
    // The signature that opens a WOFF2 file.
    expect(first.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(first.length).toBeLessThan(sourceFont().length / 2);
  });
});
