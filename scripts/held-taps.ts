// The script that holds taps made before the app runs (src/held_taps.ts) is a
// plain script of its own, served and built beside the app's bundle: it must
// run before the start screen is painted, without waiting for the bundle.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { minify, transformWithOxc, type Plugin } from "vite";

/** Where the page loads it from. */
export const HELD_TAPS_PATH = "/held-taps.js";
const SOURCE = "src/held_taps.ts";

async function compile(root: string, minified: boolean): Promise<string> {
  const source = readFileSync(join(root, SOURCE), "utf8");
  const { code } = await transformWithOxc(source, SOURCE, { lang: "ts" });
  if (!minified) return code;
  return (await minify(HELD_TAPS_PATH, code, { compress: true, mangle: true }))
    .code;
}

export function heldTaps(): Plugin {
  let root = process.cwd();
  return {
    name: "held-taps",
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use(HELD_TAPS_PATH, (_request, response) => {
        void compile(root, false).then((code) => {
          response.setHeader("Content-Type", "text/javascript");
          response.end(code);
        });
      });
    },
    async generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: HELD_TAPS_PATH.slice(1),
        source: await compile(root, true),
      });
    },
  };
}
