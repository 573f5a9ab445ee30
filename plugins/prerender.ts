// Build-time start screen: the app's first render goes into index.html, so the
// page paints before its script has loaded. The markup carries no style
// attribute (the policy allows none): its look is the app's style sheets.
import { runnerImport, type Plugin } from "vite";
import { JSX_OPTIONS } from "./jsx.ts";

const CSS_STUB = "\0css-stub";

/** Renders the start screen with the app's own modules, style imports left out. */
async function renderStartScreen(root: string): Promise<string> {
  const { module } = await runnerImport<{ renderStartScreen: () => string }>(
    "/src/prerender.tsx",
    {
      root,
      logLevel: "error",
      oxc: JSX_OPTIONS,
      plugins: [
        {
          name: "css-stub",
          enforce: "pre",
          resolveId: (id) => (/\.css($|\?)/.test(id) ? CSS_STUB : undefined),
          load: (id) => (id === CSS_STUB ? "export default ''" : undefined),
        },
      ],
    },
  );
  const markup = module.renderStartScreen();
  if (/\sstyle=/.test(markup)) {
    throw new Error(
      "The start screen has a style attribute the page's policy would block",
    );
  }
  return markup;
}

/**
 * Puts the start screen into the built page's `<div id="app">`, inside the
 * build, so that the service worker's precache holds the finished page.
 */
export function prerender(): Plugin {
  let root = process.cwd();
  let screen: Promise<string> | undefined;
  return {
    name: "prerender",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html, ctx) {
        if (ctx.server) return html;
        const markup = await (screen ??= renderStartScreen(root));
        const empty = '<div id="app"></div>';
        if (!html.includes(empty)) throw new Error(`No ${empty} in the page`);
        return html.replace(empty, () => `<div id="app">${markup}</div>`);
      },
    },
  };
}
