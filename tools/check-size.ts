// Size budget of the production build: builds the app into a folder of its
// own, counts what a first visit transfers and fails when a budget is over.
//
// How "transfers" is counted (deterministic, no browser involved):
// - The visit starts at index.html. Every file of the build output that a
//   fetched file names is fetched too, transitively: for HTML, JS, JSON and
//   the web manifest a file counts as named when its file name stands in the
//   text between quotes or after a "/" (so script and link tags, chunk
//   imports, `register("/sw.js")`, the worker's precache list and the
//   manifest's icons are all followed).
// - CSS is read by rule: url() and @import outside @font-face are fetched;
//   of an @font-face rule only the source a browser picks (the first woff2,
//   else the first source) and only when its unicode-range covers a character
//   that the calculator shows. Other font files count only when something else
//   names them, such as the service worker's precache list.
// - Icons as a phone's Chromium fetches them on a visit: the page's
//   rel="icon", and of the manifest's icons one, for the install check
//   (counted as the largest file the manifest lists). Other manifest fields
//   (screenshots, shortcuts) and rel="apple-touch-icon" / "mask-icon" are
//   fetched only when the user installs or pins the app, so they count only
//   where the precache names them.
// - Each file counts once, even where the precache fetches it again, and
//   source maps never count (browsers fetch them only for developer tools).
// - Bytes are what a server sends: text types gzip at level 9 (Node's zlib),
//   already-compressed types (woff2, woff, png, jpg, webp, gif) raw.
// - "JS + CSS" is the script and style the page itself loads, a style sheet
//   or script inside the page counted as its own gzip size (the page itself
//   counts whole in the first visit); the service worker (sw.js) runs
//   outside the page and counts in the first visit only.
// KB here is 1024 bytes.

import {
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from "node:fs";
import { basename, dirname, extname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
// A font face outside these characters is never fetched by the page.
import { SHOWN_TEXT } from "../plugins/glyphs.ts";

export const GZIP_LEVEL = 9;
// Raised from 12 KB when delete and paste, the live announcer, one tap
// recogniser for keys and switch, held start-up taps and the window-size
// layout came in (about 1.6 KB together).
export const JS_CSS_BUDGET = 14 * 1024;
export const FIRST_VISIT_BUDGET = 40 * 1024;

const RAW_TYPES = new Set([
  ".woff2",
  ".woff",
  ".png",
  ".jpg",
  ".jpeg",
  ".webp",
  ".gif",
  ".avif",
]);

export type Category = "html" | "js" | "css" | "font" | "worker" | "other";

export interface SizedFile {
  path: string; // relative to the build folder, with "/"
  category: Category;
  raw: number;
  sent: number; // gzip level 9 for text, raw for compressed types
}

export interface SizeReport {
  files: SizedFile[];
  totals: Record<Category, number>;
  jsCss: number;
  /** gzip bytes of the style sheets inside HTML files, also part of `jsCss` */
  inlineCss: number;
  /** gzip bytes of the scripts inside HTML files, also part of `jsCss` */
  inlineJs: number;
  firstVisit: number;
}

function listFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (!name.endsWith(".map")) out.push(full);
    }
  };
  walk(root);
  return out.sort();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// True when `name` stands in `text` as a quoted or path-like reference.
function names(text: string, file: string): boolean {
  const base = basename(file);
  const stem = base.endsWith(".js") ? base.slice(0, -3) : null;
  const forms = [escapeRegExp(base)];
  if (stem) forms.push(`${escapeRegExp(stem)}(?=["'\`])`);
  const pattern = new RegExp(`["'\`/(](?:${forms.join("|")})(?=["'\`)?#\\s,])`);
  return pattern.test(text);
}

function parseRanges(value: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  for (const part of value.split(",")) {
    const m = /u\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
    if (!m || !m[1]) continue;
    if (m[1].includes("?")) {
      ranges.push([
        parseInt(m[1].replace(/\?/g, "0"), 16),
        parseInt(m[1].replace(/\?/g, "f"), 16),
      ]);
    } else {
      const start = parseInt(m[1], 16);
      ranges.push([start, m[2] ? parseInt(m[2], 16) : start]);
    }
  }
  return ranges;
}

function coversShownText(rangeValue: string | undefined): boolean {
  if (!rangeValue) return true;
  const ranges = parseRanges(rangeValue);
  for (const ch of SHOWN_TEXT) {
    const code = ch.codePointAt(0) ?? 0;
    if (ranges.some(([a, b]) => code >= a && code <= b)) return true;
  }
  return false;
}

function cssUrls(text: string): string[] {
  const urls: string[] = [];
  for (const m of text.matchAll(
    /url\(\s*(["']?)([^"')]+)\1\s*\)|@import\s+["']([^"']+)["']/g,
  )) {
    const url = m[2] ?? m[3];
    if (url && !url.startsWith("data:")) urls.push(url);
  }
  return urls;
}

// The URLs that a browser fetches for a stylesheet, fonts picked as above.
function cssFetches(text: string): string[] {
  const fetched: string[] = [];
  const rest = text.replace(/@font-face\s*\{([^}]*)\}/g, (_rule, body) => {
    const src = /(?:^|[;{\s])src\s*:([^;]*)/.exec(body)?.[1] ?? "";
    const range = /unicode-range\s*:([^;]*)/.exec(body)?.[1];
    if (!coversShownText(range)) return "";
    const sources = [
      ...src.matchAll(
        /url\(\s*(["']?)([^"')]+)\1\s*\)\s*(?:format\(([^)]*)\))?/g,
      ),
    ].map((m) => ({ url: m[2] ?? "", format: m[3] ?? "" }));
    const pick = sources.find((s) => /woff2/.test(s.format)) ?? sources[0];
    if (pick && !pick.url.startsWith("data:")) fetched.push(pick.url);
    return "";
  });
  return fetched.concat(cssUrls(rest));
}

function resolveUrl(url: string, from: string, root: string): string | null {
  const clean = url.split(/[?#]/)[0] ?? "";
  if (!clean || /^[a-z]+:/i.test(clean)) return null;
  const full = clean.startsWith("/")
    ? join(root, clean)
    : resolve(dirname(from), clean);
  return existsSync(full) && statSync(full).isFile() ? full : null;
}

function isManifest(text: string): boolean {
  try {
    const json = JSON.parse(text) as { icons?: unknown; start_url?: unknown };
    return Array.isArray(json.icons) || typeof json.start_url === "string";
  } catch {
    return false;
  }
}

// The one manifest icon counted: the largest file that the manifest lists.
function manifestIcon(text: string, file: string, root: string): string | null {
  let icons: Array<{ src?: unknown }> = [];
  try {
    const json = JSON.parse(text) as { icons?: unknown };
    if (Array.isArray(json.icons))
      icons = json.icons as Array<{ src?: unknown }>;
  } catch {
    return null;
  }
  let best: string | null = null;
  for (const icon of icons) {
    if (typeof icon.src !== "string") continue;
    const hit = resolveUrl(icon.src, file, root);
    if (hit && (!best || statSync(hit).size > statSync(best).size)) best = hit;
  }
  return best;
}

function isWorkerScript(text: string): boolean {
  return /precacheAndRoute|importScripts\(|self\.skipWaiting\(|addEventListener\(\s*["'](?:install|fetch)["']/.test(
    text,
  );
}

function categoryOf(file: string, worker: boolean): Category {
  const ext = extname(file).toLowerCase();
  if (ext === ".html") return "html";
  if (ext === ".css") return "css";
  if ([".woff2", ".woff", ".ttf", ".otf"].includes(ext)) return "font";
  if (ext === ".js" || ext === ".mjs") return worker ? "worker" : "js";
  return "other";
}

export function sentBytes(file: string): { raw: number; sent: number } {
  const data = readFileSync(file);
  const ext = extname(file).toLowerCase();
  const sent = RAW_TYPES.has(ext)
    ? data.length
    : gzipSync(data, { level: GZIP_LEVEL }).length;
  return { raw: data.length, sent };
}

// What a first visit to `entry` inside `root` transfers, counted as above.
export function measureFirstVisit(
  root: string,
  entry = "index.html",
): SizeReport {
  const all = listFiles(root);
  const start = join(root, entry);
  // file -> reached from the page (false) or only from worker scripts (true)
  const reached = new Map<string, boolean>([[start, false]]);
  const queue = [start];
  let inlineCss = 0;
  let inlineJs = 0;
  while (queue.length > 0) {
    const file = queue.shift() as string;
    const ext = extname(file).toLowerCase();
    if (RAW_TYPES.has(ext)) continue;
    const text = readFileSync(file, "utf8");
    const fromWorker =
      reached.get(file) === true ||
      ((ext === ".js" || ext === ".mjs") && isWorkerScript(text));
    if (fromWorker) reached.set(file, true);
    const found: string[] = [];
    if (ext === ".css") {
      for (const url of cssFetches(text)) {
        const hit = resolveUrl(url, file, root);
        if (hit) found.push(hit);
      }
    } else {
      let body = text;
      if (ext === ".webmanifest" || (ext === ".json" && isManifest(text))) {
        const icon = manifestIcon(text, file, root);
        if (icon) found.push(icon);
        body = "";
      }
      if (ext === ".html") {
        body = body.replace(
          /<link\b[^>]*\brel=["']?(?:apple-touch-icon|apple-touch-icon-precomposed|mask-icon)\b[^>]*>/gi,
          "",
        );
        // Inline styles follow the stylesheet rule; the rest by file name.
        body = body.replace(/<style[^>]*>([\s\S]*?)<\/style>/g, (_m, css) => {
          inlineCss += gzipSync(css, { level: GZIP_LEVEL }).length;
          for (const url of cssFetches(css)) {
            const hit = resolveUrl(url, file, root);
            if (hit) found.push(hit);
          }
          return "";
        });
        // Inline scripts count as script, and name files as scripts do.
        for (const [, attributes = "", code = ""] of body.matchAll(
          /<script\b([^>]*)>([\s\S]*?)<\/script>/g,
        )) {
          if (/\ssrc=/.test(attributes) || !code.trim()) continue;
          inlineJs += gzipSync(code, { level: GZIP_LEVEL }).length;
        }
      }
      for (const candidate of all) {
        if (candidate === file) continue;
        if (names(body, candidate)) found.push(candidate);
      }
    }
    for (const hit of found) {
      const seen = reached.get(hit);
      if (seen === undefined) {
        reached.set(hit, fromWorker);
        queue.push(hit);
      } else if (seen && !fromWorker) {
        reached.set(hit, false);
      }
    }
  }

  const files: SizedFile[] = [...reached.entries()]
    .map(([file, worker]) => ({
      path: relative(root, file).split("\\").join("/"),
      category: categoryOf(file, worker),
      ...sentBytes(file),
    }))
    .sort((a, b) => a.path.localeCompare(b.path));
  const totals: Record<Category, number> = {
    html: 0,
    js: 0,
    css: 0,
    font: 0,
    worker: 0,
    other: 0,
  };
  for (const f of files) totals[f.category] += f.sent;
  const firstVisit = files.reduce((sum, f) => sum + f.sent, 0);
  return {
    files,
    totals,
    jsCss: totals.js + totals.css + inlineCss + inlineJs,
    inlineCss,
    inlineJs,
    firstVisit,
  };
}

// Builds the production app into `outDir` (emptied first).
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

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(2)} KB`;
}

async function main(): Promise<void> {
  const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const outDir = join(projectRoot, "node_modules", ".size-dist");
  await buildApp(projectRoot, outDir);
  const report = measureFirstVisit(outDir);
  rmSync(outDir, { recursive: true, force: true });

  console.log(
    `\nFirst visit (gzip level ${GZIP_LEVEL} for text, raw for woff2/png):`,
  );
  const width = Math.max(...report.files.map((f) => f.path.length));
  for (const f of report.files) {
    console.log(
      `  ${f.path.padEnd(width)} ${f.category.padEnd(6)} ${String(f.raw).padStart(7)} B raw ${String(f.sent).padStart(7)} B sent`,
    );
  }
  const t = report.totals;
  console.log(
    `  html ${kb(t.html)} (its style sheet ${kb(report.inlineCss)}, ` +
      `its script ${kb(report.inlineJs)}), js ${kb(t.js)}, ` +
      `css ${kb(t.css)}, fonts ${kb(t.font)}, ` +
      `service worker ${kb(t.worker)}, other ${kb(t.other)}`,
  );
  const jsOk = report.jsCss <= JS_CSS_BUDGET;
  const visitOk = report.firstVisit <= FIRST_VISIT_BUDGET;
  console.log(
    `JS + CSS gzip: ${kb(report.jsCss)} (budget ${kb(JS_CSS_BUDGET)}) ${jsOk ? "ok" : "OVER"}`,
  );
  console.log(
    `First visit:   ${kb(report.firstVisit)} (budget ${kb(FIRST_VISIT_BUDGET)}) ${visitOk ? "ok" : "OVER"}`,
  );
  if (!jsOk || !visitOk) process.exitCode = 1;
}

if (
  process.argv[1] &&
  import.meta.url === pathToFileURL(process.argv[1]).href
) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
