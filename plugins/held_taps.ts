// The script that holds taps made before the app runs (src/held_taps.ts) is a
// plain script of its own: it must run before the start screen is painted,
// without waiting for the bundle. It is built as an entry of its own, with
// the app's modules it imports (the hit test, the shared names, the
// timings). The dev server serves it as a file; the build puts it inside the
// page, so that no request holds up parsing, and has page_policy.ts allow it
// by its hash.
import { join } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import { pagePolicyApi, type PagePolicyApi } from "./page_policy.ts";

/** Where the page loads it from on the dev server. */
export const HELD_TAPS_PATH = "/held-taps.js";
// As the page names it, whatever the build has made of its attributes.
const TAG = new RegExp(
  `<script\\b[^>]*\\bsrc="${HELD_TAPS_PATH}"[^>]*></script>`,
);
const SOURCE = "src/held_taps.ts";

/** The script as one classic script, minified or not. */
async function compile(root: string, minified: boolean): Promise<string> {
  const output = (await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: minified,
      target: "es2022",
      rolldownOptions: {
        input: join(root, SOURCE),
        // The shared names and timings as literals, not variables.
        optimization: { inlineConst: { mode: "all", pass: 2 } },
        output: { format: "iife" },
      },
    },
  })) as Rolldown.RolldownOutput;
  const [chunk, ...others] = output.output;
  if (others.length) throw new Error(`${SOURCE} builds to more than one file`);
  return chunk.code;
}

export function heldTaps(): Plugin {
  let root = process.cwd();
  let policy: PagePolicyApi | undefined;
  return {
    name: "held-taps",
    configResolved(config) {
      root = config.root;
      if (config.command === "build") policy = pagePolicyApi(config.plugins);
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
        policy?.allowScript(code);
        return html.replace(TAG, () => `<script>${code}</script>`);
      },
    },
  };
}
