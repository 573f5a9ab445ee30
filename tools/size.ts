// Bytes of a build as size-limit counts them (gzip level 9, each file on its
// own). `npm run size` builds the app and gathers the JS + CSS that its page
// loads, the page's own inline style sheet and script included, into one
// folder; size-limit then checks that folder against the budget in
// package.json. The first visit as a whole is measured by the browser test
// that makes it (e2e/first_visit.test.ts).

import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import filePlugin from "@size-limit/file";
import sizeLimit from "size-limit";
import { WORKER_FILE } from "../plugins/offline_copy.ts";
import { PAGE } from "../src/app_info.ts";

export type Category = "html" | "js" | "css" | "font" | "worker" | "other";

export interface SizedFile {
  /** Relative to the build folder, with "/". */
  path: string;
  category: Category;
  raw: number;
  /** gzip level 9, as size-limit's file plugin counts it. */
  sent: number;
}

export interface SizeReport {
  files: SizedFile[];
  totals: Record<Category, number>;
  /** The JS + CSS the page loads, its inline script and style sheet included. */
  jsCss: number;
  /** Every file the folder serves. */
  served: number;
}

/** size-limit's file plugin compresses at this level. */
export const GZIP_LEVEL = 9;
/** The folder of a build where the page's JS + CSS is gathered for size-limit. */
export const PAGE_JS_CSS = "page-js-css";

const ROOT = resolve(fileURLToPath(import.meta.url), "../..");
/** Where `npm run size` builds; package.json's size-limit entry reads it. */
const SIZE_DIST = join(ROOT, "node_modules", ".size-dist");

/** The JS + CSS budget in bytes, from package.json's size-limit entry. */
export const JS_CSS_BUDGET = ((): number => {
  const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8"));
  const limit = /^(\d+) KiB$/.exec(pkg["size-limit"]?.[0]?.limit ?? "");
  if (!limit) throw new Error("package.json: no size-limit entry in KiB");
  return Number(limit[1]) * 1024;
})();

/** Builds the production app into `outDir` (emptied first). */
export async function buildApp(
  projectRoot: string,
  outDir: string,
): Promise<void> {
  const { build } = await import("vite");
  await build({
    root: projectRoot,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Gathers into `out` the files of the page's script tags, style sheet and
 * module preload links, and its inline style sheets and scripts as files of
 * their own; returns their paths.
 */
export function gatherPageJsCss(
  dir: string,
  page = PAGE,
  out = join(dir, PAGE_JS_CSS),
): string[] {
  const html = readFileSync(join(dir, page), "utf8");
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out);
  const written: string[] = [];
  const write = (name: string, text: string) => {
    writeFileSync(join(out, name), text);
    written.push(join(out, name));
  };
  const copy = (href: string) => {
    const from = join(dir, new URL(href, "http://host/").pathname);
    const to = join(out, `file-${written.length}${extname(from)}`);
    copyFileSync(from, to);
    written.push(to);
  };
  for (const [, css = ""] of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g))
    write(`inline-${written.length}.css`, css);
  for (const [, attributes = "", code = ""] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script>/g,
  )) {
    const src = /\ssrc="([^"]+)"/.exec(attributes)?.[1];
    if (src) copy(src);
    else if (code.trim()) write(`inline-${written.length}.js`, code);
  }
  for (const [link = ""] of html.matchAll(/<link\b[^>]*>/g)) {
    if (!/\srel="?(?:stylesheet|modulepreload)\b/.test(link)) continue;
    const href = /\shref="([^"]+)"/.exec(link)?.[1];
    if (href) copy(href);
  }
  return written;
}

/** Each of `files` as size-limit counts it, in bytes. */
async function sizesOf(files: string[]): Promise<number[]> {
  // size-limit's typings take plugins for functions; they are lists of steps.
  const plugins = [filePlugin] as unknown as Parameters<typeof sizeLimit>[0];
  const results = (await sizeLimit(plugins, {
    checks: files.map((file) => ({ files: [file], gzip: true })),
  })) as Array<{ size?: number }>;
  return results.map((result) => result.size ?? 0);
}

function categoryOf(path: string): Category {
  if (path.split("/").at(-1) === WORKER_FILE) return "worker";
  const ext = extname(path);
  if (ext === ".html") return "html";
  if (ext === ".js") return "js";
  if (ext === ".css") return "css";
  if (/^\.(woff2?|ttf|otf)$/.test(ext)) return "font";
  return "other";
}

/**
 * Bytes of the build in `dir` as served: every file (of the folder, or only
 * `page` when given; source maps never), and the page's JS + CSS.
 */
export async function measureBuild(
  dir: string,
  page?: string,
): Promise<SizeReport> {
  const paths: string[] = [];
  const walk = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      const full = join(folder, name);
      if (name === PAGE_JS_CSS) continue;
      if (statSync(full).isDirectory()) walk(full);
      else if (!name.endsWith(".map")) paths.push(full);
    }
  };
  if (page) paths.push(join(dir, page));
  else walk(dir);
  const sent = await sizesOf(paths);
  const files = paths.map((full, i) => {
    const path = relative(dir, full).split("\\").join("/");
    const raw = statSync(full).size;
    return { path, category: categoryOf(path), raw, sent: sent[i] ?? 0 };
  });
  const out = mkdtempSync(join(tmpdir(), "page-js-css-"));
  const parts = gatherPageJsCss(dir, page, join(out, PAGE_JS_CSS));
  const jsCss = (await sizesOf(parts)).reduce((sum, size) => sum + size, 0);
  rmSync(out, { recursive: true, force: true });
  const totals: Record<Category, number> = {
    html: 0,
    js: 0,
    css: 0,
    font: 0,
    worker: 0,
    other: 0,
  };
  for (const file of files) totals[file.category] += file.sent;
  const served = files.reduce((sum, file) => sum + file.sent, 0);
  return { files, totals, jsCss, served };
}

// `npm run size`: the build and its gathered JS + CSS, for size-limit.
if (
  process.argv[1] &&
  import.meta.url === pathToFileURL(process.argv[1]).href
) {
  await buildApp(ROOT, SIZE_DIST);
  gatherPageJsCss(SIZE_DIST);
}
