// The app's one font face, cut at build time to the glyphs the screen can
// show (plugins/glyphs.ts): Montserrat 400 from @fontsource, a few KB instead
// of the whole latin set. The same input gives the same bytes every build.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import type { Plugin } from "vite";
import { PAGE } from "../src/app_info.ts";
import { HINTER_TEXT, SHOWN_TEXT, unicodeRange } from "./glyphs.ts";

/** What the app imports for its font face. */
export const FONT_CSS_ID = "virtual:montserrat.css";
export const FONT_FILE = "montserrat-glyphs-400-normal.woff2";
const SOURCE = "@fontsource/montserrat/files/montserrat-latin-400-normal.woff2";

export function sourceFont(): Buffer {
  return readFileSync(createRequire(import.meta.url).resolve(SOURCE));
}

export function subsetMontserrat(text = SHOWN_TEXT): Promise<Buffer> {
  return subsetFont(sourceFont(), text + HINTER_TEXT, {
    targetFormat: "woff2",
  });
}

export function fontFaceCss(text = SHOWN_TEXT): string {
  return `@font-face {
  font-family: "Montserrat";
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(./${FONT_FILE}) format("woff2");
  unicode-range: ${unicodeRange(text)};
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
    writeAtomically(join(dir, FONT_FILE), await subsetMontserrat());
    const text = fontFaceCss();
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
    // pending starts the download itself and takes about twice as long.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle[PAGE];
        const [stem] = FONT_FILE.split(".");
        const font = Object.values(bundle).find(
          (file) =>
            file.fileName.startsWith(`assets/${stem}-`) &&
            file.fileName.endsWith(".woff2"),
        );
        if (page?.type !== "asset" || !font) return;
        // crossorigin: fonts are fetched in CORS mode, and a preload in
        // another mode would be fetched again.
        page.source = String(page.source).replace(
          "</head>",
          `  <link rel="preload" href="${base}${font.fileName}" as="font" type="font/woff2" crossorigin />\n  </head>`,
        );
      },
    },
  };
}
