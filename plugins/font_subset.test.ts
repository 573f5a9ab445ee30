// @vitest-environment node
import { readFileSync } from "node:fs";
import { create as openFont } from "fontkit";
import { describe, expect, it } from "vitest";
import {
  FALLBACK_DIGIT,
  FALLBACK_FAMILY,
  fallbackMetrics,
  fontFaceCss,
  sourceFont,
  subsetMontserrat,
} from "./font_subset";
import { NOT_A_NUMBER } from "../src/announcer";
import { captions } from "../src/keypad";
import { MENU_CAPTIONS, MENU_MESSAGES } from "../src/menu_items";

// What the app draws in Montserrat, read where each text is defined: a
// source left out of the glyph list draws its letters in the stand-in.
const drawn: [where: string, texts: readonly string[]][] = [
  ["the keys", captions],
  [
    "the display",
    [
      " 1234567890.",
      "-1.5e+21",
      "2.5e-7",
      "NaN",
      "Infinity",
      "-Infinity",
      "null",
    ],
  ],
  ["the note", [NOT_A_NUMBER, ...MENU_MESSAGES]],
  ["the display menu", MENU_CAPTIONS],
];

describe("the glyph font", () => {
  it("is the same bytes every build and far smaller than the source", async () => {
    const [first, second] = await Promise.all([
      subsetMontserrat(),
      subsetMontserrat(),
    ]);
    expect(first.equals(second)).toBe(true);
    expect(first.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(first.length).toBeLessThan(sourceFont().length / 2);
  });

  it.each(drawn)("has a glyph for every letter %s draws", async (_, texts) => {
    const font = openFont(await subsetMontserrat());
    // Glyph id 0 means the font lacks the character. Spreading the text walks it by code point, so
    // a surrogate pair stays whole, and each miss is reported with the text it came from.
    const missing = texts.flatMap((text) =>
      [...text]
        .filter((ch) => font.glyphForCodePoint(ch.codePointAt(0)!).id === 0)
        .map((ch) => `${ch} of ${JSON.stringify(text)}`),
    );
    expect(missing).toEqual([]);
  });

  it("has a stand-in drawing the start screen's zero as wide, and every line as high, as the cut font", async () => {
    const font = await subsetMontserrat();
    const face = openFont(font);
    const css = fontFaceCss(fallbackMetrics(font));
    // Reads the value from the finished CSS, so the rounding to a hundredth of a percent is tested
    // too: "107.89%" gives 1.0789. The pattern takes no minus sign, so a negative value throws.
    const descriptor = (name: string) => {
      const found = new RegExp(`${name}: ([\\d.]+)%`).exec(css);
      if (!found) throw new Error(`no ${name} in ${css}`);
      return Number(found[1]) / 100;
    };
    const size = descriptor("size-adjust");
    const em = (units: number) => units / face.unitsPerEm;
    const zero = em(face.glyphForCodePoint("0".charCodeAt(0)).advanceWidth);
    // Never narrower: a rasteriser cuts the size, and the edge would move.
    expect(size * FALLBACK_DIGIT).toBeGreaterThanOrEqual(zero);
    // Rounding the scale up adds less than 1e-4, which the digit width of about 0.556 em shrinks
    // further. A zero 0.6 em wide needs 1.07884, gets 1.0789 and ends about 0.00003 em too wide.
    expect(size * FALLBACK_DIGIT - zero).toBeLessThan(1e-4);
    // The overrides were divided by the scale, so multiplying by it must give back the cut font's
    // own metrics, here to toBeCloseTo's default two decimals.
    expect(descriptor("ascent-override") * size).toBeCloseTo(em(face.ascent));
    // The font states its descender as a negative number and CSS takes a positive one, hence the
    // sign change.
    expect(descriptor("descent-override") * size).toBeCloseTo(
      em(-face.descent),
    );
    expect(descriptor("line-gap-override") * size).toBeCloseTo(
      em(face.lineGap),
    );
    // The text's font stack draws in the stand-in while Montserrat loads.
    const stack = readFileSync(
      new URL("../src/kit/text.css", import.meta.url),
      "utf8",
    );
    // Compares the style sheet's literal text, so the order of the families, the quotes and the
    // spacing all count.
    expect(stack).toContain(
      `font-family: Montserrat, "${FALLBACK_FAMILY}", sans-serif;`,
    );
  });
});
