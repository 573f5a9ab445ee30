import type { Color } from "./color.ts";
import { raisedShadow, type Light } from "./shadow.ts";
import type { ThemeLook } from "./theme.ts";

/**
 * How the shadows of a kind of surface differ from the theme's; what is left
 * out comes from the theme in force. Its face, outline and border are plain
 * CSS of the surface's class.
 */
export interface SurfaceStyle {
  intensity?: number;
  light?: Light;
  lightShadow?: Color;
  darkShadow?: Color;
  /** Multiplied into the shadow strength; 1 when left out. */
  surfaceIntensity?: number;
}

/** Kinds of surface by name; the theme's rule gives each its shadow as `--kit-shadow-<name>`. */
export type Surfaces = Readonly<Record<string, SurfaceStyle>>;

/** The raised shadow at rest of a surface of `style` in `theme`. */
export function surfaceShadow(style: SurfaceStyle, theme: ThemeLook): string {
  return raisedShadow({
    depth: theme.depthOff ? 0 : theme.depth,
    intensity: style.intensity ?? theme.intensity,
    surfaceIntensity: style.surfaceIntensity ?? 1,
    light: style.light ?? theme.light,
    lightColor: style.lightShadow ?? theme.raisedLight,
    darkColor: style.darkShadow ?? theme.raisedDark,
  });
}
