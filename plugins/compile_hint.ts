// The app's entry chunk runs as a whole at start: the hint lets Chromium
// compile all of it while it streams in, off the main thread, instead of each
// function on its first call during the takeover of the start screen.
import type { Plugin } from "vite";

/** The hint, on the entry chunk's first line. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

export function compileHint(): Plugin {
  return {
    name: "compile-hint",
    apply: "build",
    // Last, after Vite puts its list of the dynamic imports' files first.
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry)
            chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
