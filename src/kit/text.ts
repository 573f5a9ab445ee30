// One face, Montserrat 400 cut to the glyphs the screen shows (built by
// plugins/font-subset.ts), with font-display: swap.
import "virtual:montserrat.css";
import type { CSSProperties } from "preact";
import { cssColor, type Color } from "./color";

export interface TextLook {
  color: Color;
  /** px */
  size: number;
  weight?: number;
}

/** A text style in Montserrat. */
export function montserrat({
  color,
  size,
  weight = 400,
}: TextLook): CSSProperties {
  return {
    fontFamily: "Montserrat, sans-serif",
    fontStyle: "normal",
    fontWeight: String(weight),
    fontSize: `${size}px`,
    color: cssColor(color),
  };
}
