import { describe, expect, it } from "vitest";
import { fits } from "./fit";

const answer = (status: number, type: string | null, kind = "basic") => ({
  status,
  type: kind as ResponseType,
  headers: new Headers(type === null ? {} : { "content-type": type }),
});

describe("fits", () => {
  it.each([
    ["index.html", 200, "text/html; charset=utf-8", true],
    ["assets/index-a1.js", 200, "text/javascript; charset=utf-8", true],
    ["assets/index-a1.js", 200, "application/javascript", true],
    ["assets/index-a1.css", 200, "text/css", true],
    ["assets/font-a1.woff2", 200, "font/woff2", true],
    ["icon.svg", 200, "image/svg+xml", true],
    ["icon-192.png", 200, "image/png", true],
    ["manifest.webmanifest", 200, "application/manifest+json", true],
    // A host's page in place of a missing file.
    ["assets/index-a1.js", 200, "text/html", false],
    ["assets/index-a1.css", 200, "text/html", false],
    ["assets/font-a1.woff2", 200, "text/html; charset=utf-8", false],
    ["icon.svg", 200, "text/html", false],
    // The page only as HTML, and HTML only for the page.
    ["index.html", 200, "text/plain", false],
    ["other.html", 200, "text/html", false],
    // Anything but a plain 200.
    ["assets/index-a1.js", 404, "text/javascript", false],
    ["assets/index-a1.js", 206, "text/javascript", false],
    ["assets/index-a1.js", 200, null, false],
    // Type names are case-blind; a file name may hold more dots.
    ["assets/index-a1.js", 200, "Text/JavaScript", true],
    ["assets/index.min.js", 200, "text/javascript", true],
    // Every type a browser runs a script in, and the parameters' spacing a host may write.
    ["assets/index-a1.js", 200, "text/ecmascript", true],
    ["assets/index-a1.js", 200, "application/x-javascript", true],
    ["assets/index-a1.js", 200, "text/javascript ; charset=utf-8", true],
    ["assets/index-a1.mjs", 200, "text/javascript", true],
    ["assets/index-a1.mjs", 200, "application/ecmascript", true],
    ["assets/index-a1.css", 200, "text/css;charset=utf-8", true],
    // Near misses of a fitting type.
    ["assets/index-a1.js", 200, "x-text/javascript", false],
    ["assets/index-a1.js", 200, "text/javascript-x", false],
    ["assets/index-a1.mjs", 200, "text/plain", false],
    ["assets/index-a1.mjs", 200, "x-application/javascript", false],
    ["assets/index-a1.mjs", 200, "text/ecmascript-x", false],
    ["assets/index-a1.css", 200, "text/css-x", false],
    ["assets/index-a1.css", 200, "x-text/css", false],
    ["assets/index-a1.js", 200, "text/javascript1.5", false],
    // The manifest, fonts and images in whatever type a host gives them but a page's.
    ["assets/font-a1.woff2", 200, "application/octet-stream", true],
    ["assets/font-a1.woff2", 200, "binary/octet-stream", true],
    ["assets/font-a1.woff2", 200, "application/x-font-woff2", true],
    ["assets/font-a1.woff2", 200, "text/plain", true],
    ["icon-192.png", 200, "application/octet-stream", true],
    ["icon.svg", 200, "application/octet-stream", true],
    ["icon.svg", 200, "text/xml", true],
    ["manifest.webmanifest", 200, "application/octet-stream", true],
    ["manifest.webmanifest", 200, "text/plain", true],
    ["manifest.webmanifest", 200, "text/html", false],
    ["manifest.webmanifest", 200, null, false],
    // Scripts and style sheets only in their own types; unknown kinds not at all.
    ["assets/index-a1.js", 200, "application/octet-stream", false],
    ["assets/index-a1.js", 200, "text/plain", false],
    ["assets/index-a1.css", 200, "application/octet-stream", false],
    ["unknown.bin", 200, "application/octet-stream", false],
    ["robots.txt", 200, "text/plain", false],
    ["no-extension", 200, "application/octet-stream", false],
  ])("%s, %i %s: %s", (path, status, type, expected) => {
    expect(fits(path, "index.html", answer(status, type))).toBe(expected);
  });

  it("refuses an opaque answer, whose status cannot be read", () => {
    const opaque = answer(200, "text/javascript", "opaque");
    expect(fits("assets/index-a1.js", "index.html", opaque)).toBe(false);
  });
});
