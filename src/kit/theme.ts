import type { Color } from "./color.ts";
import type { Light } from "./shadow.ts";

/** Which of the shell's two themes is in force. */
export type ThemeMode = "light" | "dark";

/**
 * What the kit reads of the theme in force at run time: the depth that a
 * pressable surface lies at.
 */
export interface SurfaceTheme {
  /** How far surfaces stand out of the background, in px. */
  depth: number;
  /** When set, every surface lies flat. */
  depthOff: boolean;
}

/**
 * What the kit draws a theme with at build time (themeRule): the base colour
 * and the raised shadows as CSS.
 */
export interface ThemeLook extends SurfaceTheme {
  /** Background of the screen and face of every surface without a colour of its own. */
  base: Color;
  /** Shadow colours of raised surfaces: lit side and shaded side. */
  raisedLight: Color;
  raisedDark: Color;
  /** 0..1: scales the opacity of the shadow colours. */
  intensity: number;
  light: Light;
}
