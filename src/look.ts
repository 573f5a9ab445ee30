// The look's values that vary from text to text and key to key, as class
// names, and the style sheet that gives each class its value, built with the
// themes, the switch's colours, the key's fixed look and the keypad's
// geometry that the layout reads, so that each value is defined once and
// the page can be drawn from its markup before any script runs. A key or
// text can take only the values listed here, each of which has its rule.
// Plain data and text: the build reads it too (plugins/look.ts).
import type { Surfaces } from "./kit/surface.ts";
import { switchRule, themeRule } from "./kit/rules.ts";
import type { ThemeMode } from "./kit/theme.ts";
import { cssColor, type Color } from "./kit/color.ts";
import { kitPx } from "./kit/unit.ts";
import { DISPLAY_FONT_SIZE } from "./display_fit.ts";
import { darkLook, darkRed, grey, lightLook, orange } from "./themes.ts";

/** A key's height, and the width of a key whose look gives none. */
export const KEY_SIZE = 70;
/** A key's margin on every side, which neither shows nor reacts. */
export const KEY_MARGIN = 5;
/** A key's corner radius, and how far inside its outline the caption sits. */
const KEY_RADIUS = 20;
const KEY_INSET = 4;
/** The key control's class, which gives its fixed look and its height. */
export const KEY_CLASS = "neu-key";

/** What the key control takes when a key leaves a look field out. */
export const KEY_DEFAULTS = {
  textColor: grey,
  fontSize: 25,
  width: KEY_SIZE,
} as const;

/** The other looks a key can have: an operator's caption, large or not, and a key two wide. */
export const ACCENT = { textColor: orange } as const;
export const LARGE_ACCENT = { textColor: orange, fontSize: 40 } as const;
export const WIDE = { width: 170 } as const;

// A key's length with its margins.
const withMargins = (px: number) => px + 2 * KEY_MARGIN;

/**
 * The five rows of keys with their margins, 340 × 400: as wide as the
 * widest, the last (a wide key and two others). The layout scales the keys
 * so that this box fits.
 */
export const keypadBox = () => ({
  width: withMargins(WIDE.width) + 2 * withMargins(KEY_SIZE),
  height: 5 * withMargins(KEY_SIZE),
});
/** The height that the display and the switch keep above a scaled keypad. */
export const DISPLAY_AREA_MIN = 150;

/** The display text's look. */
export const DISPLAY_LOOK = {
  fontSize: DISPLAY_FONT_SIZE,
  textColor: grey,
} as const;

/** The widths, caption sizes and caption colours a key can have: each has its rule. */
export type KeyWidth = typeof KEY_DEFAULTS.width | typeof WIDE.width;
export type KeyFontSize =
  typeof KEY_DEFAULTS.fontSize | typeof LARGE_ACCENT.fontSize;
export type KeyColor = typeof KEY_DEFAULTS.textColor | typeof ACCENT.textColor;

/** A text's look: its size and colour. */
interface TextLook {
  fontSize: number;
  textColor: Color;
}

/** The kinds of soft-shadow surface on the screen: the keys (`--kit-shadow-key`), whose face is 0.9 strong. */
const surfaces: Surfaces = { key: { surfaceIntensity: 0.9 } };

/** The class of the theme switch's colours when on. */
export const SWITCH_COLORS = "look-switch";

/** The page's theme-color in each mode: the theme's base colour. */
export function themeColors(): Record<ThemeMode, string> {
  return { light: cssColor(lightLook.base), dark: cssColor(darkLook.base) };
}

// Class names carry the value, a whole number of px or a colour's hex
// digits: "look-w170", "look-s40", "look-cff9800".

/** The class of a box `px` wide. */
export const widthClass = (px: number) => `look-w${px}`;
/** The classes of a text in `look`: its size's, then its colour's. */
export const textClasses = ({ fontSize, textColor }: TextLook) =>
  `look-s${fontSize} look-c${textColor.toString(16)}`;

/**
 * The keypad's geometry as custom properties that the layout (app.css)
 * reads: the box in the kit's px, as numbers, and the display's share in px.
 */
function geometryRule(): string {
  const { width, height } = keypadBox();
  return `html{--keypad-width:${width};--keypad-height:${height};--display-area-min:${DISPLAY_AREA_MIN}px}`;
}

/**
 * A key's fixed look, in the kit's px: its height and margin, the corners,
 * the caption's inset, the keys' own shadow from the theme in force, and a
 * border that is on but 0 wide (no line, and the theme's border never
 * applies).
 */
const keyLook = () =>
  [
    `height:${kitPx(KEY_SIZE)}`,
    `margin:${kitPx(KEY_MARGIN)}`,
    `--kit-radius:${kitPx(KEY_RADIUS)}`,
    `--kit-inset:${kitPx(KEY_INSET)}`,
    "--kit-shadow:var(--kit-shadow-key)",
    "border:0 solid #efeeee",
  ].join(";");

/** One rule for each distinct value that a key or text can take, in order. */
function valueRules(): string[] {
  const rules = new Map<string, string>();
  const boxes = [KEY_DEFAULTS, WIDE];
  const texts = [KEY_DEFAULTS, ACCENT, LARGE_ACCENT, DISPLAY_LOOK];
  rules.set(KEY_CLASS, keyLook());
  for (const { width } of boxes)
    rules.set(widthClass(width), `width:${kitPx(width)}`);
  for (const look of texts) {
    const { fontSize, textColor } = { ...KEY_DEFAULTS, ...look };
    const [size = "", color = ""] = textClasses({ fontSize, textColor }).split(
      " ",
    );
    rules.set(size, `font-size:${kitPx(fontSize)}`);
    rules.set(color, `color:${cssColor(textColor)}`);
  }
  return [...rules].map(([cls, body]) => `.${cls}{${body}}`);
}

/**
 * The style sheet of the look: both themes, each under its mode, the
 * switch's colours, the keypad's geometry, the key's look and every value
 * above; the page is drawn from its markup, and a change of theme is a
 * change of the shell's mode alone.
 */
export function lookCss(): string {
  return [
    themeRule("dark", darkLook, surfaces),
    themeRule("light", lightLook, surfaces),
    switchRule(`.${SWITCH_COLORS}`, darkRed, grey),
    geometryRule(),
    ...valueRules(),
  ].join("\n");
}
