/*
 * Checks what the served app loads and what its Content Security Policy lets run, partly in a
 * browser page and partly on the raw HTTP answers. The browser tests attach their listeners before
 * the first navigation, then use the app and read the arrays those listeners have filled. The raw
 * tests parse the HTML and headers as text, and `directives` turns a policy into a map, so that
 * the meta tag and the header go through the same assertions. Probes run inside the page try
 * forbidden loads, and each must be both stopped and reported as a violation.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import {
  until,
  appRunning,
  expect,
  test,
  type Calculator,
  needs,
  parts,
} from "./fixtures";
import { HEADERS_FILE } from "../plugins/page_policy.ts";
import { browserless } from "./needs.ts";
import { appBuild } from "./ports";

// Collects every CSP violation the page reports, as "directive uri".
async function watchPolicy(page: Page): Promise<string[]> {
  // The array is returned while still filling, so callers read it after their own steps. One
  // violation can appear twice, once from the event and once from the console, so tests look for
  // an empty list or a matching line and never count entries.
  const violations: string[] = [];
  await page.exposeFunction("reportViolation", (line: string) =>
    violations.push(line),
  );
  // An init script runs only in documents loaded after it is added, so `watchPolicy` has to be
  // called before the page is opened. It runs ahead of the page's own scripts and again after a
  // reload.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (
        window as unknown as Record<string, (line: string) => void>
      ).reportViolation;
      report?.(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text()))
      violations.push(message.text());
  });
  return violations;
}

// Clicks a sum, flips the theme twice, then types a sum; each step shows.
async function useTheApp(app: Calculator): Promise<void> {
  for (const caption of ["1", "2", "+", "3", "="]) {
    await app.key(caption).click();
  }
  await expect(app.display).toHaveText("15");
  await app.key("AC").click();
  await expect(app.display).toHaveText("0");
  // The first click must give `true`, so the switch has to be off on entry. The second turns it
  // back, which lets the same steps pass again after a reload.
  for (const checked of ["true", "false"]) {
    await app.themeSwitch.click();
    await expect(app.themeSwitch).toHaveAttribute("aria-checked", checked);
  }
  await app.press("7", "*", "8", "=");
  await expect(app.display).toHaveText("56");
  await app.press("Escape");
  await expect(app.display).toHaveText("0");
}

test(
  `start and use make no request to another origin`,
  { tag: needs.playwright },
  async ({ app, page, context, baseURL }) => {
    const violations = await watchPolicy(page);
    // On the context, so that the service worker's own fetches are seen too.
    const requests: { url: string; fromWorker: boolean }[] = [];
    context.on("request", (request) =>
      requests.push({
        url: request.url(),
        fromWorker: request.serviceWorker() !== null,
      }),
    );

    await app.open();
    // `ready` resolves once a worker is active, so its install step is over and the requests made
    // there are already in the list when the page reloads.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await useTheApp(app);
    await page.reload();
    await appRunning(page);
    await expect(app.display).toHaveText("0");
    await useTheApp(app);

    // The precache download proves the worker's traffic is recorded.
    expect(requests.some((request) => request.fromWorker)).toBe(true);
    // `new URL("")` throws, so a run without a base URL fails here. An origin includes the port:
    // another port on the same host counts as foreign.
    const origin = new URL(baseURL ?? "").origin;
    const foreign = requests.filter(
      (request) => new URL(request.url).origin !== origin,
    );
    expect(foreign).toEqual([]);
    expect(violations).toEqual([]);
  },
);

/**
 * Builds a hash source as a policy writes it, single quotes included. The digest covers the exact
 * text between the tags, so one changed space or line break gives another hash.
 */
const sha256 = (text: string) =>
  `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

test(
  `the served page's inline script and style sheet are allowed by their hashes only`,
  { tag: browserless },
  async ({ request }) => {
    const response = await request.get("/");
    const html = await response.text();
    // Group 1 holds the tag's attributes and group 2 its body, the shape the destructuring below
    // relies on.
    const scripts = [
      ...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g),
    ];
    expect(scripts.length).toBeGreaterThan(0);
    // Files of ours, and one inline script: the one that holds early taps.
    const inline = scripts.filter(
      ([, attributes]) => !/\ssrc=/.test(attributes ?? ""),
    );
    expect(inline).toHaveLength(1);
    // With no attributes it is a classic script, which runs as soon as the parser reaches it;
    // `type="module"` would defer it until the document is parsed.
    expect(inline[0]?.[1]).toBe("");
    expect(inline[0]?.[2]).toContain("heldTaps");
    for (const [, attributes, body] of scripts) {
      if (!/\ssrc=/.test(attributes ?? "")) continue;
      expect(attributes).toMatch(/\ssrc="\.\/[^"]+"/);
      // A browser ignores the body of a script that has a `src`, so any text here would never run.
      expect(body?.trim()).toBe("");
    }
    // Plain hashes admit elements, not `style` attributes or `on…` handlers. The pattern scans the
    // whole HTML, the inline script's text included, so even ` one=` in that code would match.
    expect(html).not.toMatch(/\sstyle=|\son[a-z]+=/i);

    // The style sheet travels with the page; both policies name exactly its
    // hash, and exactly the inline script's.
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
      ([, css]) => sha256(css ?? ""),
    );
    expect(styles).toHaveLength(1);
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
      html,
    )?.[1];
    const header = response.headers()["content-security-policy"];
    // A missing policy becomes an empty map, whose `undefined` sources fail the comparison. Order
    // counts too: `'self'` comes first, then the hash.
    for (const policy of [meta, header]) {
      const parsed = directives(policy ?? "");
      expect(parsed.get("style-src")).toEqual(["'self'", ...styles]);
      expect(parsed.get("script-src")).toEqual([
        "'self'",
        sha256(inline[0]?.[2] ?? ""),
      ]);
    }
  },
);

test(
  `no request for a script holds up the page before its start screen`,
  { tag: needs.playwright },
  async ({ page }) => {
    // `commit` returns before the page has loaded, so the next line waits for the first key to be
    // in the document instead of for the load event.
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.locator(parts.keys).first()).toBeAttached();
    // Every script file the page names waits for parsing: module or deferred.
    const blocking = await page.evaluate(() =>
      [...document.querySelectorAll("script[src]")]
        .filter(
          (script) =>
            !(script as HTMLScriptElement).defer &&
            (script as HTMLScriptElement).type !== "module" &&
            !(script as HTMLScriptElement).async,
        )
        .map((script) => (script as HTMLScriptElement).src),
    );
    expect(blocking).toEqual([]);
  },
);

/**
 * Splits a policy into names and sources: `default-src 'self'; object-src 'none'` gives
 * `default-src` → [`'self'`] and `object-src` → [`'none'`]. The filter drops the empty part that a
 * trailing semicolon leaves.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name ?? "", sources]),
  );
}

test(
  `the policy allows our own origin only, in the page and the header`,
  { tag: needs.playwright },
  async ({ page }) => {
    const response = await page.goto("/");
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    const header = response?.headers()["content-security-policy"];

    for (const policy of [meta, header]) {
      const parsed = directives(policy ?? "");
      expect(parsed.get("default-src")).toEqual(["'self'"]);
      expect(parsed.get("script-src")?.[0]).toBe("'self'");
      expect(parsed.get("object-src")).toEqual(["'none'"]);
      for (const [name, sources] of parsed) {
        for (const source of sources) {
          // Inline style sheets and scripts only by hash (checked above), never
          // 'unsafe-inline'.
          if (
            ["style-src", "script-src"].includes(name) &&
            /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source)
          )
            continue;
          // Hosts, schemes, wildcards and `'unsafe-eval'` all fail here, in whichever directive
          // they stand. The message names the directive and the source, since the loop would
          // otherwise not show which one failed.
          expect(["'self'", "'none'"], `${name} ${source}`).toContain(source);
        }
      }
    }
    // The header is the meta tag's policy plus what only a header can say.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  },
);

test(
  `the build's _headers file is what the server sends, with every security header`,
  { tag: browserless },
  async ({ request }) => {
    const served = (await request.get("/")).headers();
    // The file is the host's, not the site's: read from the build, never served.
    expect((await request.get(`/${HEADERS_FILE}`)).status()).toBe(404);
    const file = readFileSync(join(appBuild, HEADERS_FILE), "utf8");
    const lines = file.trim().split("\n");
    expect(lines[0]).toBe("/*");
    const fromFile = Object.fromEntries(
      lines.slice(1).map((line) => {
        // Splitting at ": " and joining the rest again keeps a value that contains ": " whole.
        // Names become lower case because Playwright reports response headers that way.
        const [name = "", ...value] = line.trim().split(": ");
        return [name.toLowerCase(), value.join(": ")];
      }),
    );
    expect(fromFile).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "cross-origin-opener-policy": "same-origin",
      "content-security-policy": expect.stringContaining(
        "frame-ancestors 'none'",
      ),
    });
    // Goes through what the file lists, so a header added to the file is checked with no change
    // here. Extra headers from the server are allowed.
    for (const [name, value] of Object.entries(fromFile)) {
      expect(served[name], name).toBe(value);
    }
  },
);

test(
  `a file not in the build is a 404, not the page; only the folder and index.html are`,
  { tag: browserless },
  async ({ request }) => {
    for (const path of [
      "/assets/index-missing.js",
      "/package.json",
      "/other",
    ]) {
      const missing = await request.get(path);
      expect(missing.status(), path).toBe(404);
      // A fallback that answers unknown paths with the page would send HTML; an answer with no
      // content type passes.
      expect(missing.headers()["content-type"] ?? "").not.toMatch(/html/);
    }
    for (const path of ["/", "/index.html"])
      expect((await request.get(path)).status(), path).toBe(200);
  },
);

// Each row tries to reach another origin, or run code that is not a file of ours.
// (eval cannot be probed here: the test driver's own evaluation may use it; the
// policy test above rules out 'unsafe-eval'.)
const blocked = [
  {
    what: "a fetch to another origin",
    directive: "connect-src",
    // Each `attempt` is sent to the page as source text, so it can use nothing from this module. A
    // refused connection also ends in "blocked", which is why the loop below asks for the
    // violation as well.
    attempt: () =>
      fetch("http://127.0.0.1:9/x").then(
        () => "ran",
        () => "blocked",
      ),
  },
  {
    what: "an image from another origin",
    directive: "img-src",
    attempt: () =>
      new Promise<string>((resolve) => {
        const image = new Image();
        image.onload = () => resolve("ran");
        image.onerror = () => resolve("blocked");
        image.src = "http://127.0.0.1:9/x.png";
      }),
  },
  {
    what: "an inline script",
    directive: "script-src-elem",
    // An allowed inline script runs during `append`, so its mark can be read on the very next
    // line.
    attempt: async () => {
      const script = document.createElement("script");
      script.textContent = "document.body.dataset.ran = 'yes'";
      document.head.append(script);
      return document.body.dataset.ran === "yes" ? "ran" : "blocked";
    },
  },
  {
    what: "an inline style sheet",
    directive: "style-src-elem",
    attempt: async () => {
      const style = document.createElement("style");
      style.textContent = "body { --probe: 1px; }";
      document.head.append(style);
      // Reading a computed value brings styles up to date first, so an applied sheet shows at
      // once; an unset custom property reads as an empty string.
      const value = getComputedStyle(document.body).getPropertyValue("--probe");
      return value ? "ran" : "blocked";
    },
  },
];

for (const { what, directive, attempt } of blocked) {
  test(
    `the policy blocks ${what}`,
    { tag: needs.playwright },
    async ({ app, page }) => {
      const violations = await watchPolicy(page);
      await app.open();
      expect(await page.evaluate(attempt)).toBe("blocked");
      // Polls because the report crosses from the page to the test asynchronously. The space after
      // the directive makes the whole name match, so `script-src ` would not accept a
      // `script-src-elem` line.
      await until(() =>
        violations.some((line) => line.startsWith(`${directive} `)),
      ).toBe(true);
    },
  );
}

test(
  `a fresh visit fetches its font once, started by the preload before any layout`,
  { tag: needs.playwright },
  async ({ page }) => {
    const fonts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "font" || request.url().endsWith(".woff2"))
        fonts.push(request.url());
    });
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (/preload/i.test(message.text())) warnings.push(message.text());
    });
    await page.goto("/");
    await appRunning(page);
    await page.evaluate(() => document.fonts.ready);
    // Both lists hold absolute URLs so that they compare directly. Face URLs are resolved against
    // the page's address, which is right for a sheet inline in the page.
    const { preloads, faces } = await page.evaluate(() => ({
      preloads: [...document.querySelectorAll('link[rel="preload"]')].map(
        (link) => (link as HTMLLinkElement).href,
      ),
      faces: [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules]
          // Faces fetched from a URL; the local stand-in is none.
          .filter(
            (rule) =>
              rule instanceof CSSFontFaceRule &&
              rule.style.getPropertyValue("src").includes("url("),
          )
          .map((rule) =>
            new URL(
              /url\("?([^")]+)"?\)/.exec(
                (rule as CSSFontFaceRule).style.getPropertyValue("src"),
              )?.[1] ?? "",
              location.href,
            ).toString(),
          ),
      ),
    }));
    expect(faces).toHaveLength(1);
    expect(preloads).toEqual(faces);
    // A preload that does not match the face (its URL or its CORS mode) is
    // fetched a second time and reported unused.
    expect(fonts).toEqual(faces);
    expect(warnings).toEqual([]);
  },
);
