// Only the latin subset at 400 is shipped; fontsource's CSS uses font-display: swap.
import "@fontsource/montserrat/latin-400.css";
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
