// The app's entry chunk runs as a whole at start: the hint lets Chromium
// compile all of it while it streams in, off the main thread, instead of each
// function on its first call during the takeover of the start screen.
import type { Plugin } from "vite";

const HINT = "//# allFunctionsCalledOnLoad\n";

export function compileHint(): Plugin {
  return {
    name: "compile-hint",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk" && chunk.isEntry)
          chunk.code = HINT + chunk.code;
      }
    },
  };
}
