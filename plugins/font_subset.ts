// The app's one font face, cut at build time to the glyphs the screen can
// show (plugins/glyphs.ts): Montserrat 400 from @fontsource, a few KB instead
// of the whole latin set. The same input gives the same bytes every build.
// Until it has arrived, a local face scaled to Montserrat's metrics draws the
// text, so that the swap moves no box.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { create as openFont } from "fontkit";
import subsetFont from "subset-font";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { PAGE } from "../src/app_info.ts";
import { HINTER_TEXT, SHOWN_TEXT } from "./glyphs.ts";

/** How the stand-in is scaled and placed, as fractions of the font size. */
export interface FallbackMetrics {
  sizeAdjust: number;
  ascent: number;
  descent: number;
  lineGap: number;
}

/** What the app imports for its font face. */
export const FONT_CSS_ID = "virtual:montserrat.css";
export const FONT_FILE = "montserrat-glyphs-400-normal.woff2";
/** The family of the local face that stands in for Montserrat until it arrives. */
export const FALLBACK_FAMILY = "Montserrat fallback";
const SOURCE = "@fontsource/montserrat/files/montserrat-latin-400-normal.woff2";

// The stand-in: Arial where there is one (Windows, Apple systems), its metric
// twin Liberation Sans on Linux, Roboto on Android. All draw their digits
// 1139 units of 2048 wide (Roboto 1 % wider).
const FALLBACK_FACES = ["Arial", "Liberation Sans", "Roboto"];
/** The stand-in's digit width, in em. */
export const FALLBACK_DIGIT = 1139 / 2048;

// The OpenType features a browser applies by default; the digit styles,
// fractions and the like are never asked for, nor their glyphs kept.
const DEFAULT_FEATURES = [
  ...["ccmp", "locl", "rlig", "rvrn", "liga", "clig", "calt"],
  ...["kern", "mark", "mkmk"],
];

export function sourceFont(): Buffer {
  return readFileSync(createRequire(import.meta.url).resolve(SOURCE));
}

// The hinting instructions stay (a third of the file): some rasterisers
// (the Chromium shipped on npm among them) follow them, and the glyphs drawn
// without them differ.
export function subsetMontserrat(text = SHOWN_TEXT): Promise<Buffer> {
  return subsetFont(sourceFont(), text + HINTER_TEXT, {
    targetFormat: "woff2",
    keepFeatures: DEFAULT_FEATURES,
  });
}

/**
 * The stand-in's scale and line metrics for `font`: its digits as wide as
 * the font's "0" (the start screen's display shows one), its line as high
 * and its baseline where the font's are. The scale is rounded up to the
 * hundredth of a percent: rasterisers cut the size to 1/64 px, and a stand-in
 * a hair narrower moves the display's edge by a layout unit. The overrides
 * apply before the scale, hence divided by it.
 */
export function fallbackMetrics(font: Buffer): FallbackMetrics {
  const face = openFont(font);
  const em = face.unitsPerEm;
  const zero = face.glyphForCodePoint("0".charCodeAt(0)).advanceWidth;
  const sizeAdjust = Math.ceil((zero / em / FALLBACK_DIGIT) * 1e4) / 1e4;
  const scaled = (units: number) => units / em / sizeAdjust;
  return {
    sizeAdjust,
    ascent: scaled(face.ascent),
    descent: scaled(-face.descent),
    lineGap: scaled(face.lineGap),
  };
}

// A fraction as a CSS percentage, to a hundredth of a percent.
const percent = (fraction: number) => `${+(fraction * 100).toFixed(2)}%`;

/**
 * The two faces: Montserrat, and the local stand-in fitted to `metrics`. No
 * unicode-range: only the shown text is set in them, and a character the cut
 * font lacks falls through to the next face anyway.
 */
export function fontFaceCss(metrics: FallbackMetrics): string {
  return `@font-face {
  font-family: Montserrat;
  font-display: swap;
  font-weight: 400;
  src: url(./${FONT_FILE});
}
@font-face {
  font-family: "${FALLBACK_FAMILY}";
  src: ${FALLBACK_FACES.map((name) => `local("${name}")`).join(", ")};
  size-adjust: ${percent(metrics.sizeAdjust)};
  ascent-override: ${percent(metrics.ascent)};
  descent-override: ${percent(metrics.descent)};
  line-gap-override: ${percent(metrics.lineGap)};
}
`;
}

// Written next to a style sheet on disk, so that Vite hashes and emits the
// font like any other file a style sheet names.
function writeAtomically(file: string, data: Buffer | string): void {
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, data);
  renameSync(part, file);
}

// One folder for the app and the keys' test page alike.
const dir = fileURLToPath(
  new URL("../node_modules/.glyph-font", import.meta.url),
);

export function glyphFont(): Plugin {
  let ready: Promise<string> | undefined;
  let base = "/";
  const css = () => join(dir, "montserrat.css");
  const make = async () => {
    mkdirSync(dir, { recursive: true });
    const font = await subsetMontserrat();
    writeAtomically(join(dir, FONT_FILE), font);
    const text = fontFaceCss(fallbackMetrics(font));
    writeAtomically(css(), text);
    return text;
  };
  return {
    name: "glyph-font",
    enforce: "pre",
    configResolved(config) {
      base = config.base;
    },
    resolveId: (id) => (id === FONT_CSS_ID ? css() : undefined),
    load(id) {
      if (id !== css()) return undefined;
      return (ready ??= make());
    },
    // Fetched from the start: a first layout that finds the face still
    // pending starts the download itself and takes about twice as long. In
    // the body, where it holds no frame: Chromium holds the first paint for
    // a font preloaded from the head, although the face swaps.
    transformIndexHtml: {
      order: "post",
      handler(_html, { path, bundle }) {
        if (path !== `/${PAGE}` || !bundle) return undefined;
        const [stem] = FONT_FILE.split(".");
        const font = Object.values(bundle).find(
          (file) =>
            file.fileName.startsWith(`assets/${stem}-`) &&
            file.fileName.endsWith(".woff2"),
        );
        if (!font) return undefined;
        // crossorigin: fonts are fetched in CORS mode, and a preload in
        // another mode would be fetched again.
        const preload: HtmlTagDescriptor = {
          tag: "link",
          attrs: {
            rel: "preload",
            href: `${base}${font.fileName}`,
            as: "font",
            type: "font/woff2",
            crossorigin: true,
          },
          injectTo: "body-prepend",
        };
        return [preload];
      },
    },
  };
}
