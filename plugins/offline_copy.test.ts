// @vitest-environment node
import { describe, expect, it } from "vitest";
import { stampWorker, withIntegrity } from "./offline_copy";
import { sha256Source } from "./page_policy";

// The shape of a built worker: code, the version slot and the file list.
const built = (code: string) =>
  `(function(){var n=\`app-precache-\`,r=\`\${n}sw@@@@@@@@@@@@@@@@@\`;${code};var a=[{"revision":"ab12","url":"index.html"},{"revision":null,"url":"assets/index-a1.js"}]})();`;
/**
 * Matches a finished stamp only, 16 hex digits after `sw@`, so a worker that still has its slot of
 * @ signs gives undefined.
 */
const versionOf = (worker: string) => /sw@[0-9a-f]{16}/.exec(worker)?.[0];

describe("the built worker", () => {
  it("is versioned by all of its code: a stamp of the same code is the same, any change is another", () => {
    const first = stampWorker(built("f()"));
    expect(versionOf(first)).toBeDefined();
    expect(first).not.toContain("@@@");
    // Stamping first turns an earlier stamp back into the slot, so the hash is taken over the same
    // text and comes out the same.
    expect(stampWorker(first)).toBe(first);
    expect(stampWorker(built("f()"))).toBe(first);
    // Starts from a worker already stamped: the old stamp drops out of the hash, which leaves
    // `g()` as the one difference.
    const changed = stampWorker(first.replace("f()", "g()"));
    expect(versionOf(changed)).not.toBe(versionOf(first));
    expect(() => stampWorker("(function(){})()")).toThrow(/version slot/);
  });

  it("lists each file with the integrity of its content, as workbox hands them", () => {
    const files: Record<string, string> = {
      "index.html": "<p>page</p>",
      "assets/index-a1.js": "main()",
    };
    // `size` is not a field of ListedFile; it stands here to show that an entry keeps its other
    // fields and its place in the list.
    const listed = withIntegrity(
      [
        { url: "index.html", revision: "ab12", size: 11 },
        { url: "assets/index-a1.js", revision: null, size: 6 },
      ],
      (path) => Buffer.from(files[path] ?? ""),
    );
    expect(listed).toEqual([
      {
        url: "index.html",
        revision: "ab12",
        size: 11,
        integrity: sha256Source("<p>page</p>"),
      },
      {
        url: "assets/index-a1.js",
        revision: null,
        size: 6,
        integrity: sha256Source("main()"),
      },
    ]);
  });
});
