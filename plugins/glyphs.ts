import { captions } from "../src/keypad.ts";

// Every character the calculator can show: the key captions (digits among
// them), the leading space of a typed value, and results such as "NaN",
// "Infinity", "null" and exponents ("1e+21").
export const SHOWN_TEXT = `${captions.join("")} NaNInfinitynulle`;

/**
 * Letters a font rasteriser's auto-hinter measures its reference heights on
 * (FreeType's latin blue zones and standard widths). The cut font keeps their
 * glyphs, never shown (only the shown text is set in it), so that the shown
 * text is hinted, and so drawn, exactly as with the whole face.
 */
export const HINTER_TEXT = "THEZOCQSLUfijkdbhxzroescpqgjyo";
