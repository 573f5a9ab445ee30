// Every dynamic import goes through Vite's helper for it, which this plugin
// makes a small one: it loads the chunk and, once that failed, loads it again
// at an address of its own. A browser may keep a failed dynamic import for
// the page's life (Firefox does): asked again, the same address fails without
// a request. The helper learns the chunk's address as the one dependency
// Vite hands it (`modulePreload.resolveDependencies`); the app has one entry
// chunk and each later chunk brings its own style sheet, so there is nothing
// else to preload.
import type { Plugin } from "vite";

/** Vite's module of the helper. */
const PRELOAD_HELPER = "\0vite/preload-helper.js";

/**
 * The helper: `load` is the import as the build wrote it, `chunk` the
 * chunk's address relative to `base`, the importer's. The n-th try after a
 * failure asks for the chunk with the query "?n".
 */
const HELPER = `const failed = {};
export const __vitePreload = (load, [chunk], base) => {
  const url = new URL(chunk, base).href;
  const tries = failed[url];
  return (tries ? import(/* @vite-ignore */ url + "?" + tries) : load()).catch(
    (error) => {
      failed[url] = (tries || 0) + 1;
      throw error;
    },
  );
};`;

export function chunkRetry(): Plugin {
  return {
    name: "chunk-retry",
    enforce: "pre",
    config: () => ({
      build: {
        modulePreload: {
          // The page preloads nothing; each dynamic import is handed its own chunk.
          polyfill: false,
          resolveDependencies: (chunk, _deps, { hostType }) =>
            hostType === "js" ? [chunk] : [],
        },
      },
    }),
    resolveId: (id) => (id === PRELOAD_HELPER ? id : undefined),
    load: (id) => (id === PRELOAD_HELPER ? HELPER : undefined),
  };
}
