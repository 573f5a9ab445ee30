import { captions } from "../src/keypad.ts";
import { NOT_A_NUMBER } from "../src/announcer.ts";
import { MENU_CAPTIONS, MENU_MESSAGES } from "../src/menu_items.ts";
import { PART_MESSAGES } from "../src/store_texts.ts";
import { TAPE_TEXTS } from "../src/tape_texts.ts";

// Every character the calculator can show, besides the key captions (digits
// among them): the leading space of a typed value, and results such as
// "NaN", "Infinity", "null" and exponents ("1e+21").
export const DISPLAY_TEXT = " NaNInfinitynulle";

/**
 * Every string the app draws in Montserrat, gathered from where each is
 * defined: the keys, the display, the note's messages, the display menu
 * and the tape.
 */
export const DRAWN_TEXTS: readonly string[] = [
  ...captions,
  DISPLAY_TEXT,
  NOT_A_NUMBER,
  ...MENU_CAPTIONS,
  ...MENU_MESSAGES,
  ...PART_MESSAGES,
  ...TAPE_TEXTS,
];

/** The characters the cut font keeps for drawing. */
export const SHOWN_TEXT = DRAWN_TEXTS.join("");

/**
 * Letters a font rasteriser's auto-hinter measures its reference heights on
 * (FreeType's latin blue zones and standard widths). The cut font keeps their
 * glyphs, never shown (only the shown text is set in it), so that the shown
 * text is hinted, and so drawn, exactly as with the whole face.
 */
export const HINTER_TEXT = "THEZOCQSLUfijkdbhxzroescpqgjyo";
