// Vite wraps every dynamic import in a helper that preloads the imported
// chunk's own imports and style sheets. The app has one entry chunk and its
// later chunk brings its own style sheet, so there is nothing to preload:
// the helper is made a plain call, which keeps it out of the first screen's
// bytes.
import type { Plugin } from "vite";

/** Vite's module of the helper. */
const PRELOAD_HELPER = "\0vite/preload-helper.js";

export function noPreload(): Plugin {
  return {
    name: "no-preload",
    enforce: "pre",
    resolveId: (id) => (id === PRELOAD_HELPER ? id : undefined),
    load: (id) =>
      id === PRELOAD_HELPER
        ? "export const __vitePreload = (load) => load();"
        : undefined,
  };
}
