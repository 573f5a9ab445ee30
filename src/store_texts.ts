// What the screen says when a part loaded on first use cannot come: shown in
// the note beside the display and spoken, so the cut font has their letters
// (plugins/glyphs.ts).

/** A paste whose reader could not load in time. */
export const PASTE_FAILED = "Could not paste; try again";
/** A request for the tape whose panel could not load in time, or gave way to newer input. */
export const HISTORY_FAILED = "Could not open History; try again";
/** A request for the display's menu whose chunk could not load in time, or gave way to newer input. */
export const MENU_FAILED = "Could not open the menu; try again";

/** Every message of a part that could not load. */
export const PART_MESSAGES = [
  PASTE_FAILED,
  HISTORY_FAILED,
  MENU_FAILED,
] as const;
