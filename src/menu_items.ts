// The display menu's items, in the order shown, and what its choices say in
// the note: each is drawn in Montserrat, so the cut font has its letters
// (plugins/glyphs.ts). Only the chunks loaded later (the menu, the tape) use
// them.

import { HISTORY } from "./tape.ts";

export const COPY = "Copy";
export const PASTE = "Paste";

/** Every caption the menu can show. */
export const MENU_CAPTIONS = [COPY, PASTE, HISTORY] as const;

export const COPIED = "Copied";
export const COPY_REFUSED = "Copy is not allowed here";
export const PASTE_REFUSED = "Paste is not allowed here";

/** Every message the menu's choices show in the note. */
export const MENU_MESSAGES = [COPIED, COPY_REFUSED, PASTE_REFUSED] as const;
