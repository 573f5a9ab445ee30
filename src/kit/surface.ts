import type { CSSProperties } from "preact";
import { cssColor, type Color } from "./color";
import { raisedShadow, type RaisedShadowInput } from "./shadow";
import type { Light, SurfaceTheme } from "./theme";

/** How a surface looks; what is left out comes from the theme in force. */
export interface SurfaceStyle {
  color?: Color;
  depth?: number;
  intensity?: number;
  light?: Light;
  lightShadow?: Color;
  darkShadow?: Color;
  /** Corner radius in px, the same at all four corners. */
  radius?: number;
  /** Multiplied into the shadow strength; 1 when left out. */
  surfaceIntensity?: number;
  /** `false`: no border; otherwise unset parts come from the theme. */
  border?: { color?: Color; width?: number } | false;
}

/** A surface with every setting filled in; `depth` is its depth at rest. */
export interface ResolvedSurface extends RaisedShadowInput {
  /** CSS colour of the face. */
  face: string;
  radius: number;
  border: string;
}

export function resolveSurface(
  style: SurfaceStyle,
  theme: SurfaceTheme,
): ResolvedSurface {
  const border = style.border;
  return {
    // An unset face follows the theme's custom property, so it changes with it.
    face: style.color === undefined ? "var(--kit-base)" : cssColor(style.color),
    depth: theme.depthOff ? 0 : (style.depth ?? theme.depth),
    intensity: style.intensity ?? theme.intensity,
    surfaceIntensity: style.surfaceIntensity ?? 1,
    light: style.light ?? theme.light,
    lightColor: style.lightShadow ?? theme.raisedLight,
    darkColor: style.darkShadow ?? theme.raisedDark,
    radius: style.radius ?? 0,
    border:
      border === false
        ? "none"
        : `${border?.width ?? theme.borderWidth}px solid ${cssColor(
            border?.color ?? theme.borderColor,
          )}`,
  };
}

/**
 * CSS of the face: its colour and border, in `--kit-radius` the corner radius
 * of its outline, and in `--kit-shadow` its raised shadow at rest, which the
 * pressable surface paints on a layer of its own and hides while the surface
 * lies flat.
 */
export function surfaceCss(
  surface: ResolvedSurface,
): CSSProperties & Record<`--kit-${"radius" | "shadow"}`, string> {
  return {
    backgroundColor: surface.face,
    border: surface.border,
    "--kit-radius": `${surface.radius}px`,
    "--kit-shadow": raisedShadow(surface),
  };
}
