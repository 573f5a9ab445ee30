// The script that holds taps made before the app runs (src/held_taps.ts) is a
// plain script of its own: it must run before the start screen is painted,
// without waiting for the bundle. The dev server serves it as a file; the
// build puts it inside the page, so that no request holds up parsing, and
// page-policy allows it by its hash. Its timings and the attribute names it
// shares with the app are put in as constants.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { minify, transformWithOxc, type Plugin } from "vite";
import * as START_NAMES from "../src/start_names.ts";
import { onControl } from "../src/kit/tap.ts";

/** Where the page loads it from on the dev server. */
export const HELD_TAPS_PATH = "/held-taps.js";
// As the page names it, whatever the build has made of its attributes.
const TAG = new RegExp(
  `<script\\b[^>]*\\bsrc="${HELD_TAPS_PATH}"[^>]*></script>`,
);
const SOURCE = "src/held_taps.ts";
/** How long a start may take before the page says it is still loading, ms. */
export const SLOW_START_MS = 3000;
/** How long after the page's `load` the app may take to take over before the start has failed, ms. */
export const STALLED_START_MS = 2000;
// What the script is built with: its timings and the names it shares with the app.
const DEFINE = Object.fromEntries(
  Object.entries({ SLOW_START_MS, STALLED_START_MS, ...START_NAMES }).map(
    ([name, value]) => [name, JSON.stringify(value)],
  ),
);

async function compile(root: string, minified: boolean): Promise<string> {
  const source = readFileSync(join(root, SOURCE), "utf8");
  const { code } = await transformWithOxc(source, SOURCE, {
    lang: "ts",
    define: { ...DEFINE, ON_CONTROL: `(${String(onControl)})` },
  });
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
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (ctx.server) return html;
        if (!TAG.test(html))
          throw new Error(`No ${HELD_TAPS_PATH} in the page`);
        const code = (await compile(root, true)).trim();
        if (/<\/script|<!--/i.test(code))
          throw new Error("Script ends its tag");
        return html.replace(TAG, () => `<script>${code}</script>`);
      },
    },
  };
}
