// @vitest-environment node
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HEADERS_FILE_ERROR } from "./headers_rules.ts";
import { HEADERS_FILE } from "./page_policy.ts";
import { ask, askRaw, buildOf, serve } from "./test_host.ts";

// `npm start` serves the build as a static host would.

const PAGE = "<!doctype html><title>t</title>";
// 100 bytes, each telling where it stands: byte n is "0123456789"[n % 10].
const DIGITS = "0123456789".repeat(10);
const rulesFile = (policy: string) =>
  `# every path\n/*\n  Content-Security-Policy: ${policy}\n  X-Content-Type-Options: nosniff\n/assets/*\n  Cache-Control: immutable\n`;
/**
 * Keys are paths below the build folder; buildOf makes the parent folders, such as `assets`. Each
 * call writes a new temporary folder, so servers built from this never share files.
 */
const site = {
  "index.html": PAGE,
  "digits.txt": DIGITS,
  "assets/app-a1.js": "main()",
  [HEADERS_FILE]: rulesFile("default-src 'self'"),
};

// What the server says of an answer that is no file: never where it looked.
const NOT_FOUND = STATUS_CODES[404];

describe("the preview server as a static host", () => {
  // Set in beforeAll, which runs after the loops below have registered their tests: read it only
  // inside a test's callback.
  let host: Awaited<ReturnType<typeof serve>>;
  // Files the build links to, outside it.
  const outside = mkdtempSync(join(tmpdir(), "outside-"));
  beforeAll(async () => {
    // The linked file has to exist. With a dangling link, realpath would throw, linksOut would
    // return false, and the 404 would come from the file's absence instead of from the link check.
    writeFileSync(join(outside, "secret.txt"), "secret");
    const outDir = buildOf(site);
    // By name both links lie inside the build, so only their resolved paths show that they lead
    // out: one through a linked folder, the other as a link itself.
    symlinkSync(outside, join(outDir, "linkdir"));
    symlinkSync(join(outside, "secret.txt"), join(outDir, "secret.txt"));
    host = await serve(outDir);
  });
  afterAll(async () => {
    await host.close();
    // host.close() removes the build folder, but a recursive remove deletes links and not what
    // they point to, so this folder needs its own removal.
    rmSync(outside, { recursive: true, force: true });
  });

  const cases: {
    what: string;
    /**
     * Sent as written: Node's client does not resolve `..` or decode escapes, so `/../x` reaches
     * the server unchanged.
     */
    path: string;
    headers?: Record<string, string>;
    /**
     * Left out, it is undefined, and ask's default makes it GET.
     */
    method?: string;
    status: number;
    /**
     * Left out, the body is not compared; an empty string is compared, as the 304 row needs.
     */
    body?: string;
    range?: string;
    /** Other headers the answer has. */
    has?: Record<string, string>;
  }[] = [
    { what: "the folder gets the page", path: "/", status: 200, body: PAGE },
    {
      what: "its index.html too",
      path: "/index.html",
      status: 200,
      body: PAGE,
    },
    { what: "a file", path: "/digits.txt", status: 200, body: DIGITS },
    {
      what: "a file not in the build",
      path: "/package.json",
      status: 404,
      body: NOT_FOUND,
    },
    { what: "a file nowhere", path: "/nope", status: 404, body: NOT_FOUND },
    {
      what: "a file as a folder",
      path: "/index.html/",
      status: 404,
      body: NOT_FOUND,
    },
    {
      what: "a path out, encoded twice",
      path: "/%252e%252e/package.json",
      status: 404,
      body: NOT_FOUND,
    },
    {
      what: "a name too long for the file system",
      path: `/${"a".repeat(8192)}`,
      status: 404,
      body: NOT_FOUND,
    },
    {
      what: "a file in a linked folder outside the build",
      path: "/linkdir/secret.txt",
      status: 404,
      body: NOT_FOUND,
    },
    {
      what: "a link to a file outside the build",
      path: "/secret.txt",
      status: 404,
      body: NOT_FOUND,
    },
    { what: "a hidden file", path: "/.git/config", status: 404 },
    { what: "the folder without its slash", path: "/calc", status: 404 },
    { what: "another folder", path: "/assets/", status: 404 },
    { what: "a missing script", path: "/assets/app-b2.js", status: 404 },
    {
      what: "a path that cannot be decoded",
      path: "/%E0%A4%A",
      status: 400,
      body: "Bad Request",
    },
    {
      what: "a query holding a URL",
      path: "/?ref=https://example.com/",
      status: 200,
      body: PAGE,
    },
    { what: "the host's rules", path: `/${HEADERS_FILE}`, status: 404 },
    { what: "the host's rules, encoded", path: "/%5Fheaders", status: 404 },
    { what: "a path out of the build", path: "/../x", status: 403 },
    {
      what: "the last 10 bytes",
      path: "/digits.txt",
      headers: { range: "bytes=-10" },
      status: 206,
      body: "0123456789",
      range: "bytes 90-99/100",
    },
    {
      what: "more last bytes than the file has: the whole file",
      path: "/digits.txt",
      headers: { range: "bytes=-99999" },
      status: 206,
      body: DIGITS,
      range: "bytes 0-99/100",
    },
    {
      what: "a middle range",
      path: "/digits.txt",
      headers: { range: "bytes=12-14" },
      status: 206,
      body: "234",
      range: "bytes 12-14/100",
    },
    {
      what: "a range that ends before it starts",
      path: "/digits.txt",
      headers: { range: "bytes=5-2" },
      status: 416,
      range: "bytes */100",
    },
    {
      what: "a range past the end",
      path: "/digits.txt",
      headers: { range: "bytes=200-" },
      status: 416,
      range: "bytes */100",
    },
    {
      what: "a range that is no range: the whole file",
      path: "/digits.txt",
      headers: { range: "bytes=abc" },
      status: 200,
      body: DIGITS,
    },
    {
      what: "several ranges: the whole file",
      path: "/digits.txt",
      headers: { range: "bytes=0-1,50-51" },
      status: 200,
      body: DIGITS,
    },
    {
      what: "a copy the client has",
      path: "/digits.txt",
      headers: {
        "if-modified-since": "Fri, 01 Jan 2100 00:00:00 GMT",
      },
      status: 304,
      body: "",
    },
    {
      what: "a POST",
      path: "/",
      method: "POST",
      status: 405,
      has: { allow: "GET, HEAD, OPTIONS" },
    },
    {
      what: "an OPTIONS",
      path: "/",
      method: "OPTIONS",
      status: 204,
      has: { "access-control-allow-methods": "GET,HEAD,OPTIONS" },
    },
    {
      what: "a host name the server does not serve",
      path: "/",
      headers: { host: "elsewhere.example" },
      status: 403,
      body: "Forbidden",
    },
  ];
  // One test per row, so a failure names its row and the others still run.
  for (const {
    what,
    path,
    headers,
    method,
    status,
    body,
    range,
    has,
  } of cases) {
    // A long path by its length: the test's name is printed.
    const shown = path.length > 60 ? `/… (${path.length} bytes)` : path;
    it(`${what}: ${method ?? "GET"} ${shown} ${headers ? JSON.stringify(headers) : ""} is ${status}, with the rules' headers`, async () => {
      const answer = await ask(host.port, path, headers, method);
      expect(answer.status).toBe(status);
      // Compared with undefined and not by truthiness, or the 304 row's expected empty body would
      // go unchecked.
      if (body !== undefined) expect(answer.body).toBe(body);
      // Guards the rows that give no body, such as `/calc`: a refused path must not fall back to
      // the page, as a single-page host would do.
      if (status >= 400) expect(answer.body).not.toBe(PAGE);
      if (range) expect(answer.headers["content-range"]).toBe(range);
      if (has) expect(answer.headers).toMatchObject(has);
      // A subset match, with names in lower case as Node's client gives them. It holds for errors
      // too, because frontDoor sets the rules' headers before it passes the request on.
      expect(answer.headers).toMatchObject({
        "content-security-policy": "default-src 'self'",
        "x-content-type-options": "nosniff",
      });
    });
  }

  // Requests that Node's client does not send, and that Node's parser refuses.
  const raw: [string, string, number, string?][] = [
    [
      "an absolute-form request",
      "GET http://127.0.0.1/digits.txt HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
      200,
      DIGITS,
    ],
    [
      "an absolute-form request for no file",
      "GET http://127.0.0.1/nope HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
      404,
      NOT_FOUND,
    ],
    [
      "an OPTIONS for the whole server",
      "OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
      204,
    ],
    ["a request that is no HTTP", "HELLO\r\n\r\n", 400],
    [
      "headers too large",
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"x".repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ];
  for (const [what, bytes, status, body] of raw) {
    it(`${what} is ${status}, with the rules' headers`, async () => {
      // askRaw resolves only when the socket closes. The well-formed requests therefore send
      // `Connection: close`, and for those the parser refuses, answerUnread ends the socket
      // itself.
      const answer = await askRaw(host.port, bytes);
      expect(answer.status).toBe(status);
      if (body !== undefined) expect(answer.body).toBe(body);
      // A request the parser refuses never reaches frontDoor; answerUnread writes these headers
      // itself, taking the rules for `/`.
      expect(answer.headers).toMatchObject({
        "content-security-policy": "default-src 'self'",
        "x-content-type-options": "nosniff",
      });
    });
  }

  it("types are the files' own, and a block for a path applies to it alone", async () => {
    const script = await ask(host.port, "/assets/app-a1.js");
    // Anchored at the start only, so a charset after the type is accepted.
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(script.headers["cache-control"]).toBe("immutable");
    const page = await ask(host.port, "/");
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.headers["cache-control"]).not.toBe("immutable");
    // The server is shared by the whole block, so this also covers the requests of the tests that
    // ran before.
    expect(host.warnings).toEqual([]);
  });
});

// Uses its own server and folder, since it rewrites the rules that the shared server's tests rely
// on.
it("the rules are read again when _headers changes; a bad change keeps the last good ones, said once", async () => {
  const outDir = buildOf(site);
  const file = join(outDir, HEADERS_FILE);
  const host = await serve(outDir);
  // Each call makes a real request: nothing watches the file, and its stamp is compared only when
  // a request asks for the rules.
  const policy = async () =>
    (await ask(host.port, "/")).headers["content-security-policy"];
  try {
    expect(await policy()).toBe("default-src 'self'");
    // As a build made while the server runs leaves it.
    writeFileSync(file, rulesFile("style-src 'sha256-after'"));
    // The new policy has 24 characters where the old had 18, so the stamp differs by size even if
    // both writes get the same modification time.
    expect(await policy()).toBe("style-src 'sha256-after'");

    writeFileSync(file, "/*\n  Bad Name: x\n");
    // The first request sees a new stamp, fails to parse and warns. The stamp is stored before the
    // parse, so the second and third find it unchanged and return the held rules without another
    // warning.
    for (let i = 0; i < 3; i++)
      expect(await policy()).toBe("style-src 'sha256-after'");
    expect(host.warnings).toEqual([
      expect.stringMatching(/_headers:2: .*the last good rules/),
    ]);

    // Absence has a stamp of its own, `missing`, so a removal counts as one change and is also
    // warned of once.
    rmSync(file);
    for (let i = 0; i < 3; i++)
      expect(await policy()).toBe("style-src 'sha256-after'");
    expect(host.warnings).toHaveLength(2);
    expect(host.warnings[1]).toMatch(/_headers: cannot be read \(ENOENT\)/);

    // The stamp goes from `missing` to a real one, so the file is read again: earlier failures do
    // not stop the server from taking up good rules.
    writeFileSync(file, rulesFile("style-src 'sha256-again'"));
    expect(await policy()).toBe("style-src 'sha256-again'");
    expect(host.warnings).toHaveLength(2);
  } finally {
    await host.close();
  }
});

// Each row: a _headers file the server refuses to start on, and what it says.
const badFiles: [string, string | null, RegExp][] = [
  [
    "a space in a header name",
    "/*\n  X-Ok: 1\n  Bad Name: x\n",
    /_headers:3: /,
  ],
  ["a value outside Latin-1", "/*\n  X-Note: 5 €\n", /_headers:2: /],
  ["a header before any path", "  X-Ok: 1\n", /_headers:1: .*before any path/],
  ["a header line without a colon", "/*\n  X-Ok 1\n", /_headers:2: /],
  ["a path line that is no path", "/*\nnot a path\n", /_headers:2: /],
  [
    "a path line without its leading /",
    "/*\n  X-Ok: 1\nassets/*\n  X-Ok: 2\n",
    /_headers:3: .*starting with \/: assets\/\*$/,
  ],
  // Else the rule would apply to no path at all.
  ["a path line with a space", "/*\n/assets/ *\n", /_headers:2: .*one path/],
  ["no _headers at all", null, /_headers: cannot be read \(ENOENT\)/],
  ["a folder in its place", "folder", /_headers: cannot be read \(EISDIR\)/],
];
for (const [what, content, said] of badFiles) {
  it(`the preview server does not start on ${what}, naming the file and line`, async () => {
    const files: Record<string, string> = { "index.html": PAGE };
    // "folder" is a marker, not file content: writing a file below `_headers` makes buildOf create
    // a directory of that name, which then fails to read with EISDIR. Null writes nothing, which
    // gives ENOENT.
    if (content === "folder") files[`${HEADERS_FILE}/x`] = "";
    else if (content !== null) files[HEADERS_FILE] = content;
    const outDir = buildOf(files);
    try {
      // Not awaited here, so that both expectations examine the same rejection and only one server
      // start is tried.
      const started = serve(outDir);
      await expect(started).rejects.toThrow(said);
      await expect(started).rejects.toHaveProperty("name", HEADERS_FILE_ERROR);
    } finally {
      // A start that fails returns no host whose close() would remove the folder, so the test does
      // it.
      rmSync(outDir, { recursive: true, force: true });
    }
  });
}
