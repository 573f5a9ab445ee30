// What the tape's panel says and draws, apart from the calculations' own
// characters (the keys' captions and the display's texts): plain data, which
// the build's glyph list reads too.
import { HISTORY } from "./tape.ts";

/** The control that empties the tape. */
export const CLEAR = "Clear";
/** What an empty tape shows and says. */
export const NO_CALCULATIONS = "No calculations yet";
/** Where a line too long for the panel is cut: at its start, so that its result shows. */
export const ELLIPSIS = "…";

/** Every text the panel draws in the app's font. */
export const TAPE_TEXTS = [HISTORY, CLEAR, NO_CALCULATIONS, ELLIPSIS] as const;

/** The operators and "=" in words, as a screen reader and voice control name them. */
export const SPOKEN_OPERATORS: Readonly<Record<string, string>> = {
  "+": "plus",
  "-": "minus",
  x: "times",
  "÷": "divided by",
  "%": "remainder",
  "=": "equals",
};
