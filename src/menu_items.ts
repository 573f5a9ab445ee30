// The display menu's items, in the order shown; each caption is drawn in
// Montserrat, so the cut font has its letters (plugins/glyphs.ts).

export const COPY = "Copy";
export const PASTE = "Paste";

/** Every caption the menu can show. */
export const MENU_CAPTIONS = [COPY, PASTE] as const;
