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

type OutputBundle = Rolldown.OutputBundle;
type OutputAsset = Rolldown.OutputAsset;

const PAGE = "index.html";
export const HEADERS_FILE = "_headers";

/** The CSP source for an inline `<style>` with exactly this text. */
export function styleHash(css: string): string {
  return `sha256-${createHash("sha256").update(css, "utf8").digest("base64")}`;
}

/** The same for an inline `<script>`. */
export const scriptHash = styleHash;

/** The hashes of the page's inline classic scripts (no attributes, no src). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) =>
    scriptHash(code ?? ""),
  );
}

const metaTag = (policy: string) =>
  `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

/** Right after the charset, so that the policy covers every later tag. */
function afterCharset(html: string, tag: string): string {
  const charset = /<meta charset="UTF-8" \/>/;
  if (!charset.test(html)) throw new Error("No charset tag in the page");
  return html.replace(charset, (found) => `${found}\n    ${tag}`);
}

function asset(bundle: OutputBundle, fileName: string): OutputAsset {
  const file = bundle[fileName];
  if (file?.type !== "asset") throw new Error(`No ${fileName} in the build`);
  return file;
}

/** Puts each linked style sheet of the build into the page. */
export function inlineStyleSheets(html: string, bundle: OutputBundle) {
  const hashes: string[] = [];
  const page = html.replace(
    /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g,
    (_link, fileName: string) => {
      const css = String(asset(bundle, fileName).source).trim();
      if (/<\/style/i.test(css)) throw new Error(`${fileName} ends a <style>`);
      delete bundle[fileName];
      hashes.push(styleHash(css));
      return `<style>${css}</style>`;
    },
  );
  return { page, hashes };
}

export function pagePolicy(): Plugin {
  return {
    name: "page-policy",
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
        const inlined = inlineStyleSheets(String(page.source), bundle);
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
