// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { ResolvedVitePWAOptions } from "vite-plugin-pwa";
import { afterEach, describe, expect, it } from "vitest";
import {
  offlineCopy,
  stampWorker,
  VERSION_NAME,
  withIntegrity,
} from "./offline_copy";
import { sha256Source } from "./page_policy";

// A written build: the page, a script, and the worker itself.
const BUILD = {
  "index.html": "<p>page</p>",
  "assets/index-a1.js": "main()",
  "sw.js": "old worker",
};
// The worker's bundle as its build renders it, one module's code each.
const MODULES = { "src/sw/copies.ts": "copies()", "src/sw/sw.ts": "listen()" };
/**
 * Holds just the two chunk fields that versionIntro reads. The order of the keys becomes the order
 * of moduleIds, and so the order in which the code is hashed; the cast stands in for the other
 * fields of a rendered module.
 */
const chunkOf = (modules: Record<string, string>) => ({
  moduleIds: Object.keys(modules),
  modules: Object.fromEntries(
    Object.entries(modules).map(([id, code]) => [id, { code }]),
  ) as never,
});

/**
 * Filled by written() and emptied after each test: rmSync without force throws on a folder that is
 * already gone, so a removed one must not stay listed.
 */
let folders: string[] = [];
afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true });
  folders = [];
});

/** A build folder holding `files`. */
function written(files: Record<string, string>): string {
  // A new folder for each call, since one test runs several builds at the same time.
  const folder = mkdtempSync(join(tmpdir(), "offline-copy-"));
  folders.push(folder);
  for (const [path, content] of Object.entries(files)) {
    const file = join(folder, path);
    // Paths such as assets/index-a1.js need their parent folder made first.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return folder;
}

/** The line the worker's bundle of `modules` opens with, over the build `files`, as the PWA plugin runs the steps. */
async function introOf(
  files: Record<string, string>,
  {
    modules = MODULES,
    added = [{ url: "manifest.webmanifest", revision: "m1" }],
    withIntegrity = true,
  }: {
    modules?: Record<string, string>;
    /**
     * A plain string is allowed here so that a test can pass an entry without a revision, which
     * the hook refuses.
     */
    added?: Array<string | { url: string; revision: string | null }>;
    withIntegrity?: boolean;
  } = {},
): Promise<string> {
  // The manifest matches none of the glob patterns, so it reaches the list only through `added`.
  // It must still exist on disk, because the hook reads it for its integrity.
  const folder = written({ ...files, "manifest.webmanifest": "{}" });
  // One instance for each call: the folder and the list live in its closure and would otherwise
  // carry over between builds running together.
  const offline = offlineCopy();
  const options = {
    injectManifest: {
      globDirectory: folder,
      globPatterns: ["**/*.{html,js}"],
      manifestTransforms: withIntegrity ? [offline.integrity] : [],
      additionalManifestEntries: added,
    },
  } as unknown as ResolvedVitePWAOptions;
  // Must finish before intro is called: it makes the list that intro hashes, and intro throws
  // while there is none.
  await offline.beforeBuildServiceWorker(options);
  const output = (offline.worker.outputOptions as (o: object) => object)({});
  const { intro } = output as { intro: (chunk: unknown) => string };
  return intro(chunkOf(modules));
}

describe("the worker's version", () => {
  it("is declared in its bundle, the same for the same build, another for any change to its code or list", async () => {
    const first = await introOf(BUILD);
    expect(first).toMatch(
      new RegExp(`^const ${VERSION_NAME} = "sw@[0-9a-f]{16}";$`),
    );
    // This second build lies in another temporary folder, so the match also shows that the
    // folder's path does not enter the version.
    expect(await introOf(BUILD)).toBe(first);
    // The worker's own file is not on its list.
    expect(await introOf({ ...BUILD, "sw.js": "new worker" })).toBe(first);
    // All of these builds start here, at once, and are awaited one by one below. Each differs from
    // the first in one thing: the last keeps the manifest's content and changes only its revision,
    // from m1 to m2.
    const changes: Array<[string, Promise<string>]> = [
      [
        "a module's code",
        introOf(BUILD, {
          modules: { ...MODULES, "src/sw/sw.ts": "listen(1)" },
        }),
      ],
      ["a file's content", introOf({ ...BUILD, "index.html": "<p>new</p>" })],
      ["a file more", introOf({ ...BUILD, "assets/menu-b2.js": "menu()" })],
      [
        "an added entry's",
        introOf(BUILD, {
          added: [{ url: "manifest.webmanifest", revision: "m2" }],
        }),
      ],
    ];
    for (const [change, intro] of changes)
      expect(await intro, change).not.toBe(first);
  });

  // A file without its integrity would fail every install.
  it.each([
    [
      "an added entry has no revision",
      { added: ["manifest.webmanifest"] },
      /manifest.webmanifest: listed without a revision/,
    ],
    [
      "a file has no integrity",
      { withIntegrity: false },
      /listed without its integrity/,
    ],
  ])("is not made when %s", async (_case, options, error) => {
    // The first case fails before workbox is asked for a list. In the second the manifest entry
    // still gets its integrity from the hook, but the html and js files found by the patterns do
    // not, and the check of the finished list throws.
    await expect(introOf(BUILD, options)).rejects.toThrow(error);
  });

  it("of a next build made from a built worker is one of all its code", () => {
    // The version follows other text inside a template literal, so it has to be found without a
    // quote or a space before it.
    const built = `(function(){var r=\`\${n}sw@0123456789abcdef\`;f()})();`;
    const first = stampWorker(built);
    expect(first).toMatch(/sw@[0-9a-f]{16}/);
    // The old version is taken out before hashing, so stamping twice gives the same text.
    expect(stampWorker(first)).toBe(first);
    // Both sides hold the same code with g() in it. Only the hash can differ: the left one was
    // made from g(), the right one from f().
    expect(stampWorker(built.replace("f()", "g()"))).not.toBe(
      stampWorker(built).replace("f()", "g()"),
    );
    expect(() => stampWorker("(function(){})()")).toThrow(/No version/);
  });
});

describe("the worker's list", () => {
  it("gives each file the integrity of its content, as workbox hands them", () => {
    const files: Record<string, string> = {
      "index.html": "<p>page</p>",
      "assets/index-a1.js": "main()",
    };
    // The size field is not part of ListedFile; it is here to show that fields beyond url and
    // revision are carried through.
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
