// @vitest-environment node
import { execFile } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createLogger, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HEADERS_FILE_ERROR } from "./headers-rules.ts";
import { HEADERS_FILE } from "./page-policy.ts";
import { staticHost } from "./static-host.ts";

// `npm start` serves the build as a static host would, and stays out of the
// way of one that already serves it.

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DIST = join(ROOT, "dist");

/** Each file under a folder with its size and time of change; null if none. */
function filesIn(folder: string): Record<string, string> | null {
  const stat = statSync(folder, { throwIfNoEntry: false });
  if (!stat) return null;
  const files: Record<string, string> = {};
  for (const name of readdirSync(folder, { recursive: true }) as string[]) {
    const { size, mtimeMs } = statSync(join(folder, name));
    files[name] = `${size} ${mtimeMs}`;
  }
  return files;
}

/** A build folder with `files` in it, `_headers` among them where given. */
function buildOf(files: Record<string, string>): string {
  const outDir = mkdtempSync(join(tmpdir(), "static-host-"));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(outDir, name)), { recursive: true });
    writeFileSync(join(outDir, name), content);
  }
  return outDir;
}

/** The preview server with the static host on `outDir`; its warnings are collected. */
async function serve(outDir: string) {
  const warnings: string[] = [];
  const logger = createLogger("silent");
  logger.warn = (line) => void warnings.push(line);
  const server = await preview({
    configFile: false,
    customLogger: logger,
    root: dirname(outDir),
    build: { outDir },
    plugins: [staticHost()],
    preview: { port: 0, host: "127.0.0.1" },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    port: address.port,
    warnings,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** One answer of the server on `port`, by raw HTTP: any path, method and Host. */
function ask(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((done, failed) => {
    request({ port, host: "127.0.0.1", path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString("latin1"),
        }),
      );
    })
      .on("error", failed)
      .end();
  });
}

const PAGE = "<!doctype html><title>t</title>";
// 100 bytes, each telling where it stands: byte n is "0123456789"[n % 10].
const DIGITS = "0123456789".repeat(10);
const rulesFile = (policy: string) =>
  `# every path\n/*\n  Content-Security-Policy: ${policy}\n  X-Content-Type-Options: nosniff\n/assets/*\n  Cache-Control: immutable\n`;
const site = {
  "index.html": PAGE,
  "digits.txt": DIGITS,
  "assets/app-a1.js": "main()",
  [HEADERS_FILE]: rulesFile("default-src 'self'"),
};

describe("the preview server as a static host", () => {
  let host: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    host = await serve(buildOf(site));
  });
  afterAll(() => host.close());

  const cases: {
    what: string;
    path: string;
    headers?: Record<string, string>;
    method?: string;
    status: number;
    body?: string;
    range?: string;
  }[] = [
    { what: "the folder gets the page", path: "/", status: 200, body: PAGE },
    {
      what: "its index.html too",
      path: "/index.html",
      status: 200,
      body: PAGE,
    },
    { what: "a file", path: "/digits.txt", status: 200, body: DIGITS },
    { what: "a file not in the build", path: "/package.json", status: 404 },
    { what: "a hidden file", path: "/.git/config", status: 404 },
    { what: "the folder without its slash", path: "/calc", status: 404 },
    { what: "another folder", path: "/assets/", status: 404 },
    { what: "a missing script", path: "/assets/app-b2.js", status: 404 },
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
    { what: "a POST", path: "/", method: "POST", status: 405 },
    { what: "an OPTIONS", path: "/", method: "OPTIONS", status: 204 },
    {
      what: "a host name the server does not serve",
      path: "/",
      headers: { host: "elsewhere.example" },
      status: 403,
    },
  ];
  for (const { what, path, headers, method, status, body, range } of cases) {
    it(`${what}: ${method ?? "GET"} ${path} ${headers ? JSON.stringify(headers) : ""} is ${status}, with the rules' headers`, async () => {
      const answer = await ask(host.port, path, headers, method);
      expect(answer.status).toBe(status);
      if (body !== undefined) expect(answer.body).toBe(body);
      if (status >= 400) expect(answer.body).not.toBe(PAGE);
      if (range) expect(answer.headers["content-range"]).toBe(range);
      expect(answer.headers).toMatchObject({
        "content-security-policy": "default-src 'self'",
        "x-content-type-options": "nosniff",
      });
    });
  }

  it("types are the files' own, and a block for a path applies to it alone", async () => {
    const script = await ask(host.port, "/assets/app-a1.js");
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(script.headers["cache-control"]).toBe("immutable");
    const page = await ask(host.port, "/");
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.headers["cache-control"]).not.toBe("immutable");
    expect(host.warnings).toEqual([]);
  });
});

it("the rules are read again when _headers changes; a bad change keeps the last good ones, said once", async () => {
  const outDir = buildOf(site);
  const file = join(outDir, HEADERS_FILE);
  const host = await serve(outDir);
  const policy = async () =>
    (await ask(host.port, "/")).headers["content-security-policy"];
  try {
    expect(await policy()).toBe("default-src 'self'");
    // As a build made while the server runs leaves it.
    writeFileSync(file, rulesFile("style-src 'sha256-after'"));
    expect(await policy()).toBe("style-src 'sha256-after'");

    writeFileSync(file, "/*\n  Bad Name: x\n");
    for (let i = 0; i < 3; i++)
      expect(await policy()).toBe("style-src 'sha256-after'");
    expect(host.warnings).toEqual([
      expect.stringMatching(/_headers:2: .*the last good rules/),
    ]);

    rmSync(file);
    for (let i = 0; i < 3; i++)
      expect(await policy()).toBe("style-src 'sha256-after'");
    expect(host.warnings).toHaveLength(2);
    expect(host.warnings[1]).toMatch(/_headers: cannot be read \(ENOENT\)/);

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
  // Else the rule would apply to no path at all.
  ["a path line with a space", "/*\n/assets/ *\n", /_headers:2: .*one path/],
  ["no _headers at all", null, /_headers: cannot be read \(ENOENT\)/],
  ["a folder in its place", "folder", /_headers: cannot be read \(EISDIR\)/],
];
for (const [what, content, said] of badFiles) {
  it(`the preview server does not start on ${what}, naming the file and line`, async () => {
    const files: Record<string, string> = { "index.html": PAGE };
    if (content === "folder") files[`${HEADERS_FILE}/x`] = "";
    else if (content !== null) files[HEADERS_FILE] = content;
    const outDir = buildOf(files);
    try {
      const started = serve(outDir);
      await expect(started).rejects.toThrow(said);
      await expect(started).rejects.toHaveProperty("name", HEADERS_FILE_ERROR);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
}

// A server elsewhere may hold the port on any one address family.
// Each run starts tsx and resolves the config: seconds, not milliseconds.
const START_TIMEOUT_MS = 30_000;
for (const host of ["localhost", "127.0.0.1", "0.0.0.0", "::1", "::"]) {
  it(
    `npm start on a port taken on ${host} says so in one line and leaves dist/ untouched`,
    async () => {
      const holder = createServer();
      await new Promise<void>((done) => holder.listen(0, host, done));
      const { port } = holder.address() as AddressInfo;
      const before = filesIn(DIST);
      try {
        const run = await new Promise<{
          code: number | null;
          stdout: string;
          stderr: string;
        }>((done) => {
          const child = execFile(
            join(ROOT, "node_modules/.bin/tsx"),
            ["tools/start.ts"],
            {
              cwd: ROOT,
              env: { ...process.env, PORT: String(port) },
              // Should it serve after all, it is stopped rather than left running.
              timeout: 20_000,
            },
            (_error, stdout, stderr) =>
              done({ code: child.exitCode, stdout, stderr }),
          );
        });
        expect(run.code).toBe(1);
        expect(run.stdout).toBe("");
        expect(run.stderr.trim().split("\n")).toEqual([
          expect.stringMatching(new RegExp(`^Port ${port} is already in use`)),
        ]);
        expect(filesIn(DIST)).toEqual(before);
      } finally {
        holder.close();
      }
    },
    START_TIMEOUT_MS,
  );
}
