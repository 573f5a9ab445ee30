// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Rolldown } from "vite";
import { besidePage, takeStyleSheet, unlinkStyleSheets } from "./page_policy";

/**
 * The type of assetFileNames also admits a plain string; besidePage returns a function in every
 * case, so the tests cast to this form to call it.
 */
type Namer = (file: Rolldown.PreRenderedAsset) => string;

/**
 * besidePage reads just the names and original file names, so the empty source has no effect on
 * the result.
 */
const asset = (names: string[], originalFileNames: string[]) =>
  ({ type: "asset", names, originalFileNames, source: "" }) as never;

describe("the page's style sheets are named beside the page", () => {
  // A sheet counts as the page's own when one of its names ends in .css and its originals include
  // the page; the second and third rows each fail one half.
  it.each([
    [
      "the page's sheet",
      ["index.css"],
      ["index.html"],
      "[name]-[hash][extname]",
    ],
    [
      "a sheet a chunk loads",
      ["menu.css"],
      ["/p/src/menu.css"],
      "assets/[name]-[hash][extname]",
    ],
    [
      "the page's font",
      ["f.woff2"],
      ["index.html"],
      "assets/[name]-[hash][extname]",
    ],
  ])("%s", (_case, names, originals, expected) => {
    const name = besidePage(undefined, "assets") as Namer;
    expect(name(asset(names, originals))).toBe(expected);
  });

  it("leaves every other asset to the names given", () => {
    // A string pattern comes back untouched, without the assets folder joined to it.
    expect(
      (besidePage("x/[name][extname]", "assets") as Namer)(
        asset(["a.css"], ["a.css"]),
      ),
    ).toBe("x/[name][extname]");
    expect(
      (besidePage(() => "y", "assets") as Namer)(
        asset(["f.woff2"], ["index.html"]),
      ),
    ).toBe("y");
  });
});

/** A build of the page whose entry chunk imports a chunk, each with a sheet. */
function build(sheet: string, other = "shared.css", source = "a{b:c}") {
  // Each chunk gets a Set of its own, because unlinking deletes names from it in place.
  const chunk = (fileName: string, css: string, imports: string[] = []) => ({
    type: "chunk",
    fileName,
    isEntry: fileName === "entry.js",
    facadeModuleId: fileName === "entry.js" ? "/p/index.html" : null,
    imports,
    viteMetadata: { importedCss: new Set([css]), importedAssets: new Set() },
  });
  return {
    "entry.js": chunk("entry.js", sheet, ["shared.js"]),
    "shared.js": chunk("shared.js", other),
    [sheet]: { type: "asset", fileName: sheet, source: `${source}\n` },
    [other]: { type: "asset", fileName: other, source: "d{e:f}" },
  } as unknown as Rolldown.OutputBundle;
}

describe("the page's style sheets go inline", () => {
  it("unlinks the sheets of the entry and its imports, and takes their text", () => {
    const bundle = build("index-a1.css");
    // Imports are visited before the chunk's own sheets, so the result is shared.css, then
    // index-a1.css; sorting keeps the test independent of that order.
    expect(unlinkStyleSheets(bundle).sort()).toEqual([
      "index-a1.css",
      "shared.css",
    ]);
    for (const file of ["entry.js", "shared.js"]) {
      const chunk = bundle[file] as Rolldown.OutputChunk;
      expect([...(chunk.viteMetadata?.importedCss ?? [])]).toEqual([]);
    }
    // The bundled source ends in a newline, which is trimmed before the text is returned.
    expect(takeStyleSheet(bundle, "index-a1.css")).toBe("a{b:c}");
    expect(Object.keys(bundle)).not.toContain("index-a1.css");
  });

  it("refuses a sheet elsewhere than beside the page: its url()s would not hold", () => {
    // The sheet's folder is "assets" while the page's is ".", and the two must be equal.
    expect(() => unlinkStyleSheets(build("assets/index-a1.css"))).toThrow(
      /assets\/index-a1\.css does not lie beside index\.html/,
    );
  });

  it("refuses a sheet that would end its <style> element", () => {
    // The upper-case tag shows that the check ignores case, as HTML parsers do.
    const bundle = build("index-a1.css", "shared.css", "a{b:c}</STYLE><p>");
    expect(() => takeStyleSheet(bundle, "index-a1.css")).toThrow(
      /ends a <style>/,
    );
  });
});
