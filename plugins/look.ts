// The look's style sheet (src/look.ts) as a module the app imports, in the
// build and on the development server alike.
import type { Plugin } from "vite";
import { lookCss } from "../src/look.ts";

/** What the app imports for the look's values. */
export const LOOK_CSS_ID = "virtual:look.css";
// Ends in .css, so that Vite treats it as a style sheet.
const RESOLVED_ID = `\0${LOOK_CSS_ID}`;

export function look(): Plugin {
  return {
    name: "look",
    resolveId: (id) => (id === LOOK_CSS_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? lookCss() : undefined),
  };
}
