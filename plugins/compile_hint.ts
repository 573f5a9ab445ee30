// The app's entry chunk runs as a whole at start: the hint lets Chromium
// compile all of it while it streams in, off the main thread, instead of each
// function on its first call during the takeover of the start screen.
import type { Plugin, Rolldown } from "vite";

/** The hint, on the entry chunk's first line. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

type Addon = Rolldown.OutputOptions["postBanner"];

/** The banner of `given` with the hint put first on each entry chunk. */
function withHint(given: Addon): Addon {
  return async (chunk) => {
    const other =
      typeof given === "function" ? await given(chunk) : (given ?? "");
    if (!chunk.isEntry) return other;
    return other ? `${COMPILE_HINT}\n${other}` : COMPILE_HINT;
  };
}

export function compileHint(): Plugin {
  return {
    name: "compile-hint",
    apply: "build",
    outputOptions: (options) => ({
      ...options,
      postBanner: withHint(options.postBanner),
    }),
  };
}
