// The kit's values as rules of a style sheet, made at build time: the page
// is drawn from its markup, and a change of theme is a change of the
// selector's attribute alone, with no custom property set from script.
import { cssColor, type Color } from "./color.ts";
import { surfaceShadow, type Surfaces } from "./surface.ts";
import type { ThemeLook, ThemeMode } from "./theme.ts";

const rule = (selector: string, vars: readonly string[]) =>
  `${selector}{${vars.join(";")}}`;

/**
 * The custom properties that the kit's CSS reads of `theme`, for a theme
 * scope in `mode` (its `data-mode`): `--kit-base`, and the raised shadow of
 * each kind of surface in `surfaces` as `--kit-shadow-<name>`.
 */
export function themeRule(
  mode: ThemeMode,
  theme: ThemeLook,
  surfaces: Surfaces = {},
): string {
  return rule(`[data-mode="${mode}"]`, [
    `--kit-base:${cssColor(theme.base)}`,
    ...Object.entries(surfaces).map(
      ([name, style]) => `--kit-shadow-${name}:${surfaceShadow(style, theme)}`,
    ),
  ]);
}

/** The colours of a switch when on, for the class that `Switch` takes. */
export function switchRule(
  selector: string,
  thumb: Color,
  track: Color,
): string {
  return rule(selector, [
    `--switch-thumb-on:${cssColor(thumb)}`,
    `--switch-track-on:${cssColor(track)}`,
  ]);
}
