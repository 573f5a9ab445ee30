// @vitest-environment node
import { describe, expect, it } from "vitest";
import { headersFor, parseHeadersRules } from "./headers_rules.ts";

// Each row: a _headers file as an editor may save it, a path, and the
// headers the file sets for that path.
const files: [string, string, string, Record<string, string>][] = [
  [
    "a byte-order mark before the first path",
    "\uFEFF/*\n  X-A: 1\n",
    "/",
    { "X-A": "1" },
  ],
  [
    "Windows line ends",
    "/*\r\n  X-A: 1\r\n\r\n/x\r\n  X-B: 2\r\n",
    "/x",
    { "X-A": "1", "X-B": "2" },
  ],
  [
    "a later, more specific rule over an earlier header",
    "/*\n  Cache-Control: no-cache\n  X-A: 1\n/assets/*\n  Cache-Control: immutable\n",
    "/assets/app.js",
    { "Cache-Control": "immutable", "X-A": "1" },
  ],
  [
    "an exact path that does not name a longer one",
    "/*\n  X-A: 1\n/index.html\n  X-B: 2\n",
    "/index.html/",
    { "X-A": "1" },
  ],
];

describe("a _headers file's rules", () => {
  it.each(files)("read with %s", (_what, text, path, headers) => {
    expect(headersFor(parseHeadersRules(text, "_headers"), path)).toEqual(
      headers,
    );
  });
});
