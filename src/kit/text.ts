// One face, Montserrat 400 cut to the glyphs the screen shows (built by
// plugins/font_subset.ts), with font-display: swap.
import "virtual:montserrat.css";
import "./text.css";

/** The class of a text in Montserrat, regular weight. */
export const MONTSERRAT = "kit-montserrat";
