/*
 * Checks which cache key copyKey gives a request. Each row resolves a requested path and its
 * expected key against the same scope, so a row fails if the query is dropped or kept wrongly.
 */
import { describe, expect, it } from "vitest";
import { copyKey, hashedKeys } from "./copy_key";

const SCOPE = "https://app.test/calc/";
const urlOf = (path: string) => new URL(path, SCOPE).href;
/**
 * Only the entry with a null revision enters this set, as the full address of
 * assets/later-Ab12.js. The row for later-Ab12.js?1 therefore misses it and keeps its query.
 */
const hashed = hashedKeys(
  [
    { url: "index.html", revision: "a1b2", integrity: "sha256-p" },
    { url: "assets/later-Ab12.js", revision: null, integrity: "sha256-l" },
    { url: "manifest.webmanifest", revision: "c3d4", integrity: "sha256-m" },
  ],
  urlOf,
);

describe("copyKey", () => {
  it.each([
    [
      "a hashed file asked again with a query",
      "assets/later-Ab12.js?1",
      "assets/later-Ab12.js",
    ],
    [
      "a hashed file with a fragment",
      "assets/later-Ab12.js?2#x",
      "assets/later-Ab12.js",
    ],
    ["a hashed file as listed", "assets/later-Ab12.js", "assets/later-Ab12.js"],
    // Only the name's hash says the content: other files keep their query.
    [
      "a file listed by revision",
      "manifest.webmanifest?1",
      "manifest.webmanifest?1",
    ],
    ["the page", "index.html?source=pwa", "index.html?source=pwa"],
    ["an unlisted file", "assets/other.js?1", "assets/other.js?1"],
    ["a hashed name in another folder", "later-Ab12.js?1", "later-Ab12.js?1"],
  ])("%s", (_, asked, key) => {
    expect(copyKey(new URL(urlOf(asked)), hashed)).toBe(urlOf(key));
  });
});
