// @vitest-environment node
// The production build as a whole: what the page inlines is what its policy
// allows, and what the plugins leave out of the first screen stays out.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Window } from "happy-dom";
import { loadConfigFromFile, type Logger } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256Source } from "./page_policy.ts";
import { buildApp } from "../tools/size.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// A build takes seconds.
const BUILD_TIMEOUT_MS = 60_000;

/**
 * Set by beforeAll, so read and scripts work only inside a test or a later hook, not while the
 * describe blocks are being collected.
 */
let out = "";
const read = (path: string) => readFileSync(join(out, path), "utf8");
const scripts = () =>
  readdirSync(join(out, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => ({ name, code: read(join("assets", name)) }));

// One build serves all the tests here. They only read its folder, so their order does not matter.
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "build-output-"));
  await buildApp(ROOT, out);
}, BUILD_TIMEOUT_MS);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the built page", () => {
  const page = () =>
    new new Window().DOMParser().parseFromString(
      read("index.html"),
      "text/html",
    );

  it("allows exactly its inline style sheets and scripts, in its meta tag and in _headers", () => {
    const document = page();
    const inline = [
      ...[...document.querySelectorAll("style")].map(
        (style) => `style ${sha256Source(style.textContent)}`,
      ),
      ...[...document.querySelectorAll("script:not([src])")].map(
        (script) => `script ${sha256Source(script.textContent)}`,
      ),
    ];
    // Exactly one inline script and one inline style sheet. This also keeps the comparison below
    // from passing with two empty lists.
    expect(inline.map((entry) => entry.split(" ")[0]).sort()).toEqual([
      "script",
      "style",
    ]);
    const meta = document
      .querySelector('meta[http-equiv="Content-Security-Policy"]')
      ?.getAttribute("content");
    // The dot stops at the line's end, so the group holds the rest of the first line that names
    // the policy.
    const header = /Content-Security-Policy: (.*)/.exec(read("_headers"))?.[1];
    for (const policy of [meta, header]) {
      // Turns a policy into entries of the same form as `inline`: "script-src 'self'
      // 'sha256-AbC='" gives "script sha256-AbC=", with the quotes cut off and other sources
      // dropped. A policy that is not found gives an empty list, which fails the comparison.
      const allowed = (policy ?? "").split("; ").flatMap((directive) => {
        const [name = "", ...sources] = directive.split(" ");
        const kind = name.replace("-src", "");
        return sources
          .filter((source) => source.startsWith("'sha256-"))
          .map((source) => `${kind} ${source.slice(1, -1)}`);
      });
      // Whole lists are compared, so a hash allowed without a matching inline element fails just
      // as a missing one does.
      expect(allowed.sort()).toEqual([...inline].sort());
    }
  });

  it("links no style sheet, and its inline sheet's url()s name files of the build", () => {
    const document = page();
    expect(document.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0);
    const css = document.querySelector("style")?.textContent ?? "";
    const urls = [...css.matchAll(/url\(([^)]+)\)/g)].map(([, url]) => url);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      // Resolved as the browser would from the page: "./assets/a.woff2" becomes "/assets/a.woff2",
      // which read looks up under the build folder. The host is only there to make the URL
      // absolute.
      const path = new URL(url ?? "", "http://host/index.html").pathname;
      expect(() => read(path)).not.toThrow();
    }
  });
});

describe("the built scripts", () => {
  it("carry no trace of Vite's own preload helper: a dynamic import preloads nothing", () => {
    for (const { name, code } of scripts()) {
      expect(code, name).not.toContain("vite:preloadError");
      expect(code, name).not.toContain("modulepreload");
    }
  });

  it("give the compile hint on the first line of the entry chunk only", () => {
    const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(read("index.html"))?.[1];
    for (const { name, code } of scripts()) {
      const hinted = code.includes("allFunctionsCalledOnLoad");
      // Checks both directions: the entry chunk must have the hint, and any other chunk must not.
      expect(hinted, name).toBe(name === entry);
      if (hinted)
        expect(code.split("\n")[0]).toBe("//# allFunctionsCalledOnLoad");
    }
  });
});

it("the config loads without a warning", async () => {
  const warnings: string[] = [];
  // Collects warnings and errors alike, so either makes the list non-empty and fails the test.
  const logger = {
    info: () => {},
    warn: (message: string) => void warnings.push(message),
    warnOnce: (message: string) => void warnings.push(message),
    error: (message: string) => void warnings.push(message),
    clearScreen: () => {},
    hasErrorLogged: () => false,
    hasWarned: false,
  } satisfies Logger;
  // The variable is taken out for this load only. It is put back only if it was set, since
  // assigning undefined to process.env would store the text "undefined".
  const ignore = process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING;
  delete process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING;
  try {
    await loadConfigFromFile(
      { command: "build", mode: "production" },
      undefined,
      ROOT,
      "warn",
      logger,
    );
  } finally {
    if (ignore !== undefined)
      process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = ignore;
  }
  expect(warnings).toEqual([]);
});
