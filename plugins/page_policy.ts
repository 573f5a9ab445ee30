// The built page carries its whole style sheet inline: nothing blocks its
// first paint, and the start screen keeps its look when no other file
// arrives. The policy allows that one sheet, and each inline script the build
// put into the page, by the hash of exactly the text inlined, in the page's
// meta tag and in the static host's _headers file.
import { createHash } from "node:crypto";
import { posix } from "node:path";
import type { HtmlTagDescriptor, Plugin, Rolldown } from "vite";
import {
  contentSecurityPolicy,
  headersFile,
  securityHeaders,
} from "./policy.ts";
import { PAGE } from "../src/app_info.ts";

/** What another plugin of the build calls to have its inline script allowed. */
export interface PagePolicyApi {
  allowScript(code: string): void;
}

type OutputBundle = Rolldown.OutputBundle;
type OutputAsset = Rolldown.OutputAsset;
type OutputChunk = Rolldown.OutputChunk;
type AssetFileNames = Rolldown.OutputOptions["assetFileNames"];

export const HEADERS_FILE = "_headers";
const NAME = "page-policy";
/** Vite's default name of a built asset, in its assets folder. */
const BESIDE_PAGE = "[name]-[hash][extname]";

/** The sha256 source of `data`, as a policy's hash and a subresource integrity write it. */
export function sha256Source(data: Buffer | string): string {
  return `sha256-${createHash("sha256").update(data).digest("base64")}`;
}

/** The policy's api, found among the build's resolved plugins. */
export function pagePolicyApi(plugins: readonly Plugin[]): PagePolicyApi {
  const api = plugins.find((plugin) => plugin.name === NAME)?.api as
    PagePolicyApi | undefined;
  if (!api) throw new Error(`No ${NAME} plugin to allow an inline script`);
  return api;
}

const metaTag = (policy: string) =>
  `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

/**
 * Puts `tag` right after the page's charset tag, the first in its head: the
 * policy there covers every later tag.
 */
export function afterCharset(html: string, tag: string): string {
  const charset = '<meta charset="UTF-8" />';
  if (!html.includes(charset)) throw new Error("No charset tag in the page");
  return html.replace(charset, (found) => `${found}\n    ${tag}`);
}

function asset(bundle: OutputBundle, fileName: string): OutputAsset {
  const file = bundle[fileName];
  if (file?.type !== "asset") throw new Error(`No ${fileName} in the build`);
  return file;
}

/**
 * Names the page's own style sheets as if they lay beside the page, so that
 * the relative url()s Vite writes into them hold as they are once inside it;
 * every other asset keeps its name (`given`, or Vite's own in `assetsDir`).
 */
export function besidePage(
  given: AssetFileNames,
  assetsDir: string,
): AssetFileNames {
  return (file) => {
    const own =
      file.names.some((name) => name.endsWith(".css")) &&
      file.originalFileNames.includes(PAGE);
    if (own) return BESIDE_PAGE;
    if (typeof given === "function") return given(file);
    return given ?? posix.join(assetsDir, BESIDE_PAGE);
  };
}

/** The style sheets that the page's entry chunk and its static imports bring. */
function pageSheets(bundle: OutputBundle): string[] {
  const page = Object.values(bundle).find(
    (file): file is OutputChunk =>
      file.type === "chunk" &&
      file.isEntry &&
      file.facadeModuleId?.split("/").at(-1) === PAGE,
  );
  if (!page) throw new Error(`No entry chunk of ${PAGE} in the build`);
  const sheets = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    for (const file of chunk.imports) {
      const imported = bundle[file];
      if (imported?.type === "chunk") visit(imported);
    }
    for (const file of chunk.viteMetadata?.importedCss ?? []) sheets.add(file);
  };
  visit(page);
  return [...sheets];
}

/**
 * Unlinks the page's style sheets from its chunks, so that Vite links none
 * of them in the page; returns their file names.
 */
export function unlinkStyleSheets(bundle: OutputBundle): string[] {
  const sheets = pageSheets(bundle);
  for (const fileName of sheets) {
    if (posix.dirname(fileName) !== posix.dirname(PAGE)) {
      throw new Error(`${fileName} does not lie beside ${PAGE}`);
    }
    for (const file of Object.values(bundle)) {
      if (file.type === "chunk")
        file.viteMetadata?.importedCss.delete(fileName);
    }
  }
  return sheets;
}

/** Takes a style sheet out of the build: its text, as it goes inline. */
export function takeStyleSheet(bundle: OutputBundle, fileName: string): string {
  const css = String(asset(bundle, fileName).source).trim();
  if (/<\/style/i.test(css)) throw new Error(`${fileName} ends a <style>`);
  delete bundle[fileName];
  return css;
}

/**
 * The page's policy: its style sheets go inline, and the policy allows them
 * and the scripts other plugins inlined. Two plugins: the sheets leave the
 * bundle before Vite links them, the policy is written once the page is done.
 */
export function pagePolicy(): Plugin[] {
  let unlinked: string[] = [];
  let sheets: string[] = [];
  let scripts: string[] = [];
  const api: PagePolicyApi = { allowScript: (code) => void scripts.push(code) };
  const inline: Plugin = {
    name: NAME,
    api,
    // Vite reads the names from the config, for the url()s in the sheets.
    config(config) {
      const output = config.build?.rolldownOptions?.output;
      if (Array.isArray(output)) throw new Error("More than one output");
      const assetsDir = config.build?.assetsDir ?? "assets";
      return {
        build: {
          rolldownOptions: {
            output: {
              assetFileNames: besidePage(output?.assetFileNames, assetsDir),
            },
          },
        },
      };
    },
    buildStart() {
      unlinked = [];
      sheets = [];
      scripts = [];
    },
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        unlinked = unlinkStyleSheets(bundle);
      },
    },
    // By now Vite has finished the sheets' text.
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const { bundle } = ctx;
        if (!bundle) return html;
        sheets = unlinked.map((fileName) => takeStyleSheet(bundle, fileName));
        const tags = sheets.map((css): HtmlTagDescriptor => ({
          tag: "style",
          children: css,
          injectTo: "head",
        }));
        return { html, tags };
      },
    },
  };
  const seal: Plugin = {
    name: `${NAME}:seal`,
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        // The dev server injects CSS as <style> elements of its own.
        if (!ctx.server) return html;
        const policy = contentSecurityPolicy({ inlineStyles: true });
        return afterCharset(html, metaTag(policy));
      },
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = asset(bundle, PAGE);
        const policy = contentSecurityPolicy({
          styleHashes: sheets.map(sha256Source),
          scriptHashes: scripts.map(sha256Source),
        });
        page.source = afterCharset(String(page.source), metaTag(policy));
        this.emitFile({
          type: "asset",
          fileName: HEADERS_FILE,
          source: headersFile(securityHeaders(policy)),
        });
      },
    },
  };
  return [inline, seal];
}
