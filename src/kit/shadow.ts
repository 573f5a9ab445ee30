import { cssColor, type Color } from "./color.ts";
import { kitPx } from "./unit.ts";

/** Direction the light comes from: x and y in -1..1, -1 meaning left / top. */
export interface Light {
  x: number;
  y: number;
}

export interface RaisedShadowInput {
  /** px; 0 or less means the surface lies flat. */
  depth: number;
  /** The theme's shadow intensity, 0..1. */
  intensity: number;
  /** The surface's own intensity, 0..1, multiplied in. */
  surfaceIntensity: number;
  light: Light;
  lightColor: Color;
  darkColor: Color;
}

const clamp = (v: number, lo: number, hi: number) =>
  Math.min(hi, Math.max(lo, v));

// Rounded so the CSS stays stable and "-0" never appears.
const px = (v: number) => kitPx(Math.round(v * 100) / 100 || 0);

/**
 * The `box-shadow` of a raised surface: the light shadow pushed towards the
 * light source, the dark one away from it, both growing with depth.
 */
export function raisedShadow(input: RaisedShadowInput): string {
  const depth = Math.max(0, input.depth);
  const strength = clamp(input.intensity * input.surfaceIntensity, 0, 1);
  if (depth === 0 || strength === 0) return "none";
  const dx = clamp(input.light.x, -1, 1) * depth;
  const dy = clamp(input.light.y, -1, 1) * depth;
  const blur = px(depth * 2);
  return [
    `${px(dx)} ${px(dy)} ${blur} ${cssColor(input.lightColor, strength)}`,
    `${px(-dx)} ${px(-dy)} ${blur} ${cssColor(input.darkColor, strength)}`,
  ].join(", ");
}
