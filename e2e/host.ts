// A host in front of the preview server, owned by the test: it serves the
// build under any path, compresses as real hosts do, and answers as the test
// says between visits. The browser's own update checks of the worker go
// through it too, which request routing does not see.
import type { BrowserContext } from "@playwright/test";
import { createHash } from "node:crypto";
import { createServer, get, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { sha256Source } from "../plugins/page_policy.ts";
import { versioned } from "./worker.ts";

export interface Answer {
  status?: number;
  type: string;
  body: string | Buffer;
}

export interface HostOptions {
  /** The path the app is served under, or several ("/", "/calc/"); "/" by default. */
  base?: string | string[];
  /** gzip for every answer whose browser accepts it, as most hosts do. */
  gzip?: boolean;
  /** An answer of the test's in place of the build's file at this path ("/sw.js") under `base`; a promise holds it back. */
  override?: (
    path: string,
    base: string,
    headers: IncomingHttpHeaders,
  ) => Answer | undefined | Promise<Answer | undefined>;
  /** Answers a base without its slash ("/calc") with the page, as some hosts do, instead of a 404. */
  slashless?: boolean;
  /** Holds the answer at this path back until the promise returned settles. */
  hold?: (path: string) => Promise<void> | undefined;
}

/** One answer as it left the host. */
export interface Sent {
  path: string;
  status: number;
  /** The body's bytes as sent, compressed where it was. */
  body: number;
}

export interface Host {
  /** The app's address: the host and its (first) base path. */
  url: string;
  /** The app's address under each base path, in the order given. */
  urls: string[];
  /** Every answer sent so far, in order. */
  sent: Sent[];
  close: () => Promise<void>;
}

// Hop-by-hop or about the body as the preview server sent it.
const NOT_PASSED_ON = new Set([
  "connection",
  "keep-alive",
  "transfer-encoding",
  "content-length",
  "content-encoding",
]);
// Request headers that let the preview server answer 304.
const CONDITIONS = ["if-none-match", "if-modified-since"];

export async function deploy(
  target: string,
  {
    base = "/",
    gzip = false,
    override = () => undefined,
    slashless = false,
    hold = () => undefined,
  }: HostOptions = {},
): Promise<Host> {
  const sent: Sent[] = [];
  const bases = typeof base === "string" ? [base] : base;
  // The longest base first: "/calc/x" is "/x" of "/calc/", not "/calc/x" of "/".
  const byLength = [...bases].sort((a, b) => b.length - a.length);
  const server = createServer(async (req, res) => {
    const [asked = "/", query] = (req.url ?? "/").split("?");
    // A base asked for without its slash is the base, to a host that adds none.
    const path = slashless && bases.includes(`${asked}/`) ? `${asked}/` : asked;
    const send = (
      status: number,
      headers: Record<string, string>,
      body: Buffer,
    ) => {
      const compress =
        gzip &&
        body.length > 0 &&
        /gzip/.test(req.headers["accept-encoding"] ?? "");
      const data = compress ? gzipSync(body) : body;
      res.writeHead(status, {
        ...headers,
        ...(compress
          ? { "content-encoding": "gzip", vary: "Accept-Encoding" }
          : {}),
        "content-length": String(data.length),
      });
      res.end(data);
      sent.push({ path: asked, status, body: data.length });
    };
    const mount = byLength.find((prefix) => path.startsWith(prefix));
    if (mount === undefined) {
      send(404, { "content-type": "text/plain" }, Buffer.from("Not found"));
      return;
    }
    const own = `/${path.slice(mount.length)}`;
    await hold(own);
    const answer = await override(own, mount, req.headers);
    if (answer) {
      send(
        answer.status ?? 200,
        { "content-type": answer.type },
        Buffer.from(answer.body),
      );
      return;
    }
    const headers: Record<string, string> = {};
    for (const name of CONDITIONS) {
      const value = req.headers[name];
      if (typeof value === "string") headers[name] = value;
    }
    const url = new URL(own + (query === undefined ? "" : `?${query}`), target);
    // node:http, not fetch: fetch refuses ports such as 6000 that E2E_PORT may name.
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const passed: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (!NOT_PASSED_ON.has(name) && typeof value === "string")
            passed[name] = value;
        }
        send(response.statusCode ?? 502, passed, Buffer.concat(chunks));
      });
    }).on("error", () => res.writeHead(502).end());
  });
  await new Promise<void>((resolve) => server.listen(0, "localhost", resolve));
  const { port } = server.address() as AddressInfo;
  const urls = bases.map((mount) => `http://localhost:${port}${mount}`);
  return {
    url: urls[0] ?? "",
    urls,
    sent,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Runs `use` with a host of the build at `target` in front of it; then,
 * however it ended, puts `context` back online and closes the host.
 */
export async function withHost(
  context: BrowserContext,
  target: string | undefined,
  options: HostOptions,
  use: (host: Host) => Promise<void>,
): Promise<void> {
  const host = await deploy(target ?? "", options);
  try {
    await use(host);
  } finally {
    await context.setOffline(false);
    await host.close();
  }
}

/** The app's entry script as the build names it: the one a page must run. */
export const APP_SCRIPT = /\/assets\/index-[^/]*\.js$/;

/** The path ("/assets/….js") of the module script that `html` starts. */
export function entryScript(html: string): string {
  const src = /<script type="module"[^>]* src="\.?(\/assets\/[^"]+\.js)"/.exec(
    html,
  )?.[1];
  if (!src) throw new Error("no module script in the page");
  return src;
}

/**
 * The worker of a next build in which the listed file `path` holds `content`
 * under the name `as`, its list and version as the build would write them.
 */
export function relisted(
  worker: string,
  path: string,
  content: string | Buffer,
  as = path,
): string {
  const entry = new RegExp(
    `"integrity":"[^"]+","revision":(null|"[0-9a-f]+"),"url":"${path.replace(/[.]/g, "\\.")}"`,
  );
  const found = entry.exec(worker);
  if (!found) throw new Error(`${path} is not on the worker's list`);
  const revision =
    found[1] === "null"
      ? "null"
      : `"${createHash("md5").update(content).digest("hex")}"`;
  return versioned(
    worker.replace(
      entry,
      () =>
        `"integrity":"${sha256Source(content)}","revision":${revision},"url":"${as}"`,
    ),
  );
}
