// The look's values that vary from text to text and key to key, as class
// names, and the style sheet that gives each class its value: built from the
// key table, the display's size and the themes, so that each value is defined
// once and the page can be drawn from its markup before any script runs.
// Plain data and text: the build reads it too (plugins/look.ts).
import type { Surfaces } from "./kit/surface.ts";
import { themeRule } from "./kit/theme.ts";
import { cssColor, type Color } from "./kit/color.ts";
import { kitPx } from "./kit/unit.ts";
import { DISPLAY_FONT_SIZE } from "./display_fit.ts";
import { keyTable } from "./keypad.ts";
import { darkTheme, grey } from "./themes.ts";

/** What the key control takes when a key leaves a look field out. */
export const KEY_DEFAULTS = { textColor: grey, fontSize: 25, width: 70 };

/** The kinds of soft-shadow surface on the screen: the keys, whose face is 0.9 strong. */
export const surfaces: Surfaces = { key: { surfaceIntensity: 0.9 } };

// Class names carry the value: "look-w170", "look-s40", "look-cff9800".
const name = (value: number) => String(value).replace(".", "_");

/** The class of a box `px` wide. */
export const widthClass = (px: number) => `look-w${name(px)}`;
/** The class of a text `px` high. */
export const sizeClass = (px: number) => `look-s${name(px)}`;
/** The class of a text in `color`. */
export const colorClass = (color: Color) =>
  `look-c${(color >>> 0).toString(16)}`;

interface Look {
  width?: number;
  fontSize?: number;
  textColor?: Color;
}

/** The looks of the screen: every key, and the display text. Pure: only the build reads it. */
const looks: readonly Look[] = /* @__PURE__ */ (() => [
  ...keyTable.map((key) => ({ ...KEY_DEFAULTS, ...key })),
  { fontSize: DISPLAY_FONT_SIZE, textColor: grey },
])();

/** One rule for each distinct value of `looks`, in order. */
function valueRules(looks: readonly Look[]): string[] {
  const rules = new Map<string, string>();
  for (const { width, fontSize, textColor } of looks) {
    if (width !== undefined)
      rules.set(widthClass(width), `width:${kitPx(width)}`);
    if (fontSize !== undefined)
      rules.set(sizeClass(fontSize), `font-size:${kitPx(fontSize)}`);
    if (textColor !== undefined)
      rules.set(colorClass(textColor), `color:${cssColor(textColor)}`);
  }
  return [...rules].map(([cls, body]) => `.${cls}{${body}}`);
}

/**
 * The style sheet of the look: every value above, and the theme the app
 * starts in (dark), for the page's first paint; from then on the shell sets
 * the properties of the theme in force itself.
 */
export function lookCss(): string {
  return [
    themeRule('[data-mode="dark"]', darkTheme, surfaces),
    ...valueRules(looks),
  ].join("\n");
}
