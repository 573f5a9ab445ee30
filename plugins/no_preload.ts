// The later chunk (the display menu) is fetched after the first paint and
// has no preloads: Vite's preload helper, which it puts around every
// `import()` however the build is told, would cost the first screen about
// as much as the chunk saves. Here it only imports.
import type { Plugin } from "vite";

/** The module Vite imports its helper from. */
const HELPER_ID = "\0vite/preload-helper.js";

export function noPreload(): Plugin {
  return {
    name: "no-preload",
    apply: "build",
    enforce: "pre",
    load: (id) =>
      id === HELPER_ID
        ? "export const __vitePreload = (load) => load();"
        : undefined,
  };
}
