import { captions } from "../src/keypad.ts";
import { TAPE_TEXTS } from "../src/tape_texts.ts";

// Every character the calculator can show: the key captions (digits among
// them), the leading space of a typed value, and results such as "NaN",
// "Infinity", "null" and exponents ("1e+21"), and the tape's texts.
export const SHOWN_TEXT = `${captions.join("")} NaNInfinitynulle${TAPE_TEXTS.join("")}`;

/**
 * Letters a font rasteriser's auto-hinter measures its reference heights on
 * (FreeType's latin blue zones and standard widths). The cut font keeps their
 * glyphs, never shown (only the shown text is set in it), so that the shown
 * text is hinted, and so drawn, exactly as with the whole face.
 */
export const HINTER_TEXT = "THEZOCQSLUfijkdbhxzroescpqgjyo";
