// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Rolldown } from "vite";
import { fileOf, inlineStyleSheets } from "./page_policy";

/**
 * Only `type` and `source` are read when a sheet goes inline; the cast lets so partial an asset
 * stand in a typed bundle.
 */
const sheet = (source: string) =>
  ({ type: "asset", fileName: "assets/index-a1.css", source }) as never;

describe("the page's style sheet goes inline", () => {
  // As Vite writes the link and the font's url() for each kind of base.
  it.each([
    [
      "./",
      "./assets/index-a1.css",
      "url(./font-b2.woff2)",
      "./assets/font-b2.woff2",
    ],
    [
      "/",
      "/assets/index-a1.css",
      "url(/assets/font-b2.woff2)",
      "/assets/font-b2.woff2",
    ],
    [
      "/calc/",
      "/calc/assets/index-a1.css",
      'url("/calc/assets/font-b2.woff2")',
      "/calc/assets/font-b2.woff2",
    ],
  ])("base %s", (base, href, url, inPage) => {
    // The key is the file's path inside the build, without the base, so each href above has to
    // come down to it.
    const bundle: Rolldown.OutputBundle = {
      "assets/index-a1.css": sheet(`@font-face{src:${url}}a{b:url(data:x)}`),
    };
    const html = `<head><link rel="stylesheet" crossorigin href="${href}"></head>`;
    const { page, hashes } = inlineStyleSheets(html, bundle, base);
    // For base "./" the font's url is relative to the sheet in assets/, so it gains that folder
    // once the CSS stands in the page. Absolute urls and `data:` stay as they were.
    expect(page).toMatch(
      new RegExp(
        `^<head><style>@font-face\\{src:url\\("?${inPage.replace(/\./g, "\\.")}"?\\)\\}a\\{b:url\\(data:x\\)\\}</style></head>$`,
      ),
    );
    expect(hashes).toHaveLength(1);
    // An inlined sheet leaves the bundle, so the build does not write it as a file too.
    expect(bundle).toEqual({});
  });

  it.each([
    ["./", "./assets/x.css", "assets/x.css"],
    ["./", "assets/x.css", "assets/x.css"],
    ["/", "/assets/x.css", "assets/x.css"],
    ["/calc/", "/calc/assets/x.css", "assets/x.css"],
  ])("base %s names %s as %s", (base, href, file) => {
    // With "/calc/" the path /calc/assets/x.css loses the base's six characters and leaves
    // assets/x.css.
    expect(fileOf(href, base)).toBe(file);
  });

  it.each([
    ["/calc/", "/assets/x.css"],
    ["/calc/", "../x.css"],
    ["./", "https://example.com/x.css"],
  ])("base %s refuses %s, outside the build", (base, href) => {
    // From /calc/index.html, `../x.css` resolves to /x.css, above the base; the last row fails on
    // its origin instead.
    expect(() => fileOf(href, base)).toThrow(/outside the build/);
  });
});
