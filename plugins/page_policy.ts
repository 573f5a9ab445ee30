// The built page carries its whole style sheet inline: nothing blocks its
// first paint, and the start screen keeps its look when no other file
// arrives. The policy allows that one sheet, and each inline script the build
// put into the page, by its hash, in the page's meta tag and in the static
// host's _headers file.
import { createHash } from "node:crypto";
import type { Plugin, Rolldown } from "vite";
import {
  contentSecurityPolicy,
  headersFile,
  securityHeaders,
} from "./policy.ts";
import { PAGE } from "../src/app_info.ts";

type OutputBundle = Rolldown.OutputBundle;
type OutputAsset = Rolldown.OutputAsset;

export const HEADERS_FILE = "_headers";

/** The sha256 source of `data`, as a policy's hash and a subresource integrity write it. */
export function sha256Source(data: Buffer | string): string {
  return `sha256-${createHash("sha256").update(data).digest("base64")}`;
}

/** The hashes of the page's inline classic scripts (no attributes, no src). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) =>
    sha256Source(code ?? ""),
  );
}

const metaTag = (policy: string) =>
  `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

/**
 * Puts `tag` right after the page's charset tag, the first in its head: the
 * policy there covers every later tag.
 */
export function afterCharset(html: string, tag: string): string {
  const charset = /<meta charset="UTF-8" \/>/;
  if (!charset.test(html)) throw new Error("No charset tag in the page");
  return html.replace(charset, (found) => `${found}\n    ${tag}`);
}

function asset(bundle: OutputBundle, fileName: string): OutputAsset {
  const file = bundle[fileName];
  if (file?.type !== "asset") throw new Error(`No ${fileName} in the build`);
  return file;
}

// Any origin will do: only paths are compared.
const ORIGIN = "http://build.invalid";

/** The build file that `href` in the page names, for Vite's `base` ("./", "/", "/calc/"). */
export function fileOf(href: string, base: string): string {
  const root = new URL(base.startsWith("/") ? base : "/", ORIGIN);
  const url = new URL(href, new URL(PAGE, root));
  if (url.origin !== ORIGIN || !url.pathname.startsWith(root.pathname)) {
    throw new Error(`${href} is outside the build`);
  }
  return url.pathname.slice(root.pathname.length);
}

/** Rewrites the relative url()s of `fileName`'s CSS as seen from the page. */
function fromPage(css: string, fileName: string): string {
  const dir = new URL(fileName, `${ORIGIN}/`);
  return css.replace(
    /url\((["']?)(?![a-z][a-z0-9+.-]*:|\/|#)([^"')]+)\1\)/gi,
    (_url, quote: string, path: string) => {
      const file = new URL(path, dir).pathname.slice(1);
      return `url(${quote}./${file}${quote})`;
    },
  );
}

/** Puts each linked style sheet of the build into the page. */
export function inlineStyleSheets(
  html: string,
  bundle: OutputBundle,
  base: string,
) {
  const hashes: string[] = [];
  const page = html.replace(
    /<link rel="stylesheet"[^>]*? href="([^"]+\.css)"[^>]*>/g,
    (_link, href: string) => {
      const fileName = fileOf(href, base);
      const css = fromPage(
        String(asset(bundle, fileName).source).trim(),
        fileName,
      );
      if (/<\/style/i.test(css)) throw new Error(`${fileName} ends a <style>`);
      delete bundle[fileName];
      hashes.push(sha256Source(css));
      return `<style>${css}</style>`;
    },
  );
  if (/<link rel="stylesheet"/.test(page)) {
    throw new Error("A style sheet link is left in the page");
  }
  return { page, hashes };
}

export function pagePolicy(): Plugin {
  let base = "/";
  return {
    name: "page-policy",
    configResolved(config) {
      base = config.base;
    },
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
        const inlined = inlineStyleSheets(String(page.source), bundle, base);
        const policy = contentSecurityPolicy({
          styleHashes: inlined.hashes,
          scriptHashes: inlineScriptHashes(inlined.page),
        });
        page.source = afterCharset(inlined.page, metaTag(policy));
        this.emitFile({
          type: "asset",
          fileName: HEADERS_FILE,
          source: headersFile(securityHeaders(policy)),
        });
      },
    },
  };
}
