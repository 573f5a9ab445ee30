import { cssColor, type Color } from "./color.ts";
import { surfaceVars, type Surfaces } from "./surface.ts";
import { varsRule, type StyleVars } from "./style_vars.ts";

/** Direction the light comes from: x and y in -1..1, -1 meaning left / top. */
export interface Light {
  x: number;
  y: number;
}

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour with its ten shades; `main` is one of them. */
export interface Palette {
  main: Color;
  shades: Readonly<Record<Shade, Color>>;
}

export function palette(
  shades: Readonly<Record<Shade, Color>>,
  main: Shade = 500,
): Palette {
  return { main: shades[main], shades };
}

/** Everything a soft-shadow surface needs from the theme in force. */
export interface SurfaceTheme {
  /** Background of the screen and face of every surface without a colour of its own. */
  base: Color;
  accent: Color | Palette;
  secondary: Color;
  disabled: Color;
  /** Shadow colours of raised surfaces: lit side and shaded side. */
  raisedLight: Color;
  raisedDark: Color;
  /** Shadow colours of pressed-in surfaces. */
  sunkenLight: Color;
  sunkenDark: Color;
  /** Border for surfaces whose own border gives no colour / width. */
  borderColor: Color;
  borderWidth: number;
  text: Color;
  /** How far surfaces stand out of the background, in px. */
  depth: number;
  /** 0..1: scales the opacity of the shadow colours. */
  intensity: number;
  light: Light;
  /** When set, every surface lies flat. */
  depthOff: boolean;
}

export function mainColor(color: Color | Palette): Color {
  return typeof color === "number" ? color : color.main;
}

/**
 * The theme as CSS custom properties, for plain CSS below the theme's root,
 * with the shadow of each kind of surface in `surfaces`.
 */
export function themeVars(
  theme: SurfaceTheme,
  surfaces: Surfaces = {},
): StyleVars {
  const vars: Record<`--${string}`, string> = {
    "--kit-base": cssColor(theme.base),
    "--kit-accent": cssColor(mainColor(theme.accent)),
    "--kit-secondary": cssColor(theme.secondary),
    "--kit-disabled": cssColor(theme.disabled),
    "--kit-raised-light": cssColor(theme.raisedLight),
    "--kit-raised-dark": cssColor(theme.raisedDark),
    "--kit-sunken-light": cssColor(theme.sunkenLight),
    "--kit-sunken-dark": cssColor(theme.sunkenDark),
    "--kit-border-color": cssColor(theme.borderColor),
    "--kit-border-width": `${theme.borderWidth}px`,
    "--kit-text": cssColor(theme.text),
    "--kit-depth": `${theme.depthOff ? 0 : theme.depth}px`,
    "--kit-intensity": String(theme.intensity),
    "--kit-light-x": String(theme.light.x),
    "--kit-light-y": String(theme.light.y),
  };
  if (typeof theme.accent !== "number") {
    for (const [shade, color] of Object.entries(theme.accent.shades)) {
      vars[`--kit-accent-${shade}`] = cssColor(color);
    }
  }
  return { ...vars, ...surfaceVars(surfaces, theme) };
}

/** The theme's custom properties as one rule, for a page drawn before its script runs. */
export function themeRule(
  selector: string,
  theme: SurfaceTheme,
  surfaces?: Surfaces,
): string {
  return varsRule(selector, themeVars(theme, surfaces));
}
