// The preview server (`npm start`, and the browser tests' server) behaves as
// a static host should: files are served by `send` (ranges, conditional
// requests and types as HTTP has them), only the folder and its index.html
// get the page, anything else not in the build (or reached through a link
// out of it) is a 404, an answer never tells where a file lies, and every
// answer, Vite's and Node's own ones included (OPTIONS, the host check's 403,
// a request that cannot be read), carries the headers the build's _headers
// file sets for its path. Clients that hold a socket without finishing a
// request are let go, and the open sockets are bounded, in all and per
// client address (host_sockets.ts).
import { readFileSync, statSync } from "node:fs";
import { realpath } from "node:fs/promises";
import {
  STATUS_CODES,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from "node:http";
import type { Duplex } from "node:stream";
import { isAbsolute, join, relative, resolve, sep } from "node:path";
import send from "send";
import { defaultAllowedOrigins, type Logger, type Plugin } from "vite";
import { PAGE } from "../src/app_info.ts";
import { HEADERS_FILE } from "./page_policy.ts";
import { boundSockets, type SocketBounds } from "./host_sockets.ts";
import {
  HeadersFileError,
  headersFor,
  parseHeadersRules,
  type HeadersRule,
} from "./headers_rules.ts";

/** How long the host waits for a request, and how many sockets it keeps. */
export interface HostLimits extends SocketBounds {
  /** For a request's headers to arrive, in ms. */
  headersTimeout: number;
  /** For a whole request to arrive, in ms. */
  requestTimeout: number;
  /** How often the two above are checked, in ms. */
  checkEvery: number;
}

/** The limits of `npm start` and the browser tests' server. */
export const HOST_LIMITS: HostLimits = {
  // A browser sends a request's headers at once, and a static host's
  // requests have no body: only a client that holds the socket waits longer.
  headersTimeout: 10_000,
  requestTimeout: 20_000,
  checkEvery: 1_000,
  // Half of the usual 1,024 file descriptors: the rest stay free for the
  // files being sent.
  maxConnections: 512,
  // A browser opens at most 6 to one host: room for ten on one machine (the
  // browser tests run several), while eight addresses are needed to fill it.
  perAddress: 64,
};

/** The methods that get a file; others get 405. */
const SERVED = ["GET", "HEAD"];

/** The methods the host answers: OPTIONS through Vite's CORS middleware. */
const ALLOWED = [...SERVED, "OPTIONS"];

/** Whose headers a request for no file (`OPTIONS *`, one that cannot be read) gets. */
const WHOLE_SITE = "/";

/** The status of each client error Node reports; any other is a 400. */
const CLIENT_ERRORS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/** An absolute-form request target's scheme and authority. */
const ABSOLUTE_FORM = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i;

/** A Range of the last N bytes, the one form send refuses when N is larger than the file. */
const SUFFIX_RANGE = /^ *bytes=-(\d+) *$/;

/** Makes the preview server a static host of the build, with the build's _headers rules. */
export function staticHost(limits: Partial<HostLimits> = {}): Plugin {
  const { headersTimeout, requestTimeout, checkEvery, ...bounds } = {
    ...HOST_LIMITS,
    ...limits,
  };
  return {
    name: "static-host",
    // Vite's CORS middleware answers OPTIONS: its default origins, but only
    // the methods answered (its own default offers PUT, PATCH, POST, DELETE).
    config: () => ({
      preview: { cors: { origin: defaultAllowedOrigins, methods: ALLOWED } },
    }),
    configurePreviewServer(server) {
      const { root, build, logger } = server.config;
      const outDir = resolve(root, build.outDir);
      const rules = liveRules(join(outDir, HEADERS_FILE), logger);
      // Not an HTTP/2 server: the preview has no https.
      const httpServer = server.httpServer as Server;
      // Read by Node at every check; the interval, once it listens.
      Object.assign(httpServer, {
        headersTimeout,
        requestTimeout,
        connectionsCheckingInterval: checkEvery,
      });
      httpServer.removeAllListeners("clientError");
      httpServer.on(
        "clientError",
        answerUnread(() => headersFor(rules(), WHOLE_SITE)),
      );
      // Ahead of Vite's own handler, which passes a target with no path by.
      const [vite] = httpServer.listeners("request") as [RequestListener];
      httpServer.removeAllListeners("request");
      httpServer.on("request", frontDoor(rules, vite));
      boundSockets(httpServer, bounds);
      server.middlewares.use(serveBuild(outDir));
    },
  };
}

/** The rules of `file`; throws, naming the file (and line), when it cannot be read or has a bad line. */
function readRules(file: string, shown: string): HeadersRule[] {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as { code?: string }).code ?? String(error);
    throw new HeadersFileError(`${shown}: cannot be read (${code})`);
  }
  return parseHeadersRules(text, shown);
}

/**
 * The rules of `file` as it is now: read again whenever it changes (a build
 * rewrites it, and with it the page's style hash). A change that breaks it
 * keeps the last good rules, said once per change.
 */
function liveRules(file: string, logger: Pick<Logger, "warn">) {
  // As the command line names it: relative where it lies below this folder.
  const below = relative(process.cwd(), file);
  const shown = below && !below.startsWith("..") ? below : file;
  // Read before serving: no server runs on rules that are not all good.
  let rules = readRules(file, shown);
  let seen = stamp(file);
  return (): HeadersRule[] => {
    const now = stamp(file);
    if (now === seen) return rules;
    seen = now;
    try {
      rules = readRules(file, shown);
    } catch (error) {
      logger.warn(
        `${(error as Error).message}; the last good rules of ${shown} still apply`,
      );
    }
    return rules;
  };
}

/** What tells one version of `file` from another: its size, time and kind. */
function stamp(file: string): string {
  const stat = statSync(file, { throwIfNoEntry: false });
  return stat ? `${stat.size} ${stat.mtimeMs} ${stat.isFile()}` : "missing";
}

/**
 * The path a request target names, undecoded: an origin form's, or an
 * absolute form's ("/" when it names none); null for `*` and anything else.
 */
function pathOf(target: string): string | null {
  const authority = ABSOLUTE_FORM.exec(target)?.[0];
  const path = target.slice(authority?.length ?? 0).split(/[?#]/, 1)[0] ?? "";
  if (authority !== undefined) return path || "/";
  return path.startsWith("/") ? path : null;
}

/** Whether `path` lies in `folder` (or is it), by name. */
function inside(folder: string, path: string): boolean {
  const below = relative(folder, path);
  return !isAbsolute(below) && below !== ".." && !below.startsWith(`..${sep}`);
}

/**
 * Whether `file` is reached through a link out of `folder`. A path that
 * leaves it by name, or names no file, is send's to refuse.
 */
async function linksOut(folder: string, file: string): Promise<boolean> {
  if (!inside(folder, file)) return false;
  try {
    return !inside(await realpath(folder), await realpath(file));
  } catch {
    return false;
  }
}

/**
 * Asks for the whole file when a Range asks for more last bytes than it has:
 * HTTP serves all of it then, where send answers 416. Called before send
 * reads the header.
 */
function wholeForLongSuffix(req: IncomingMessage, size: number): void {
  const suffix = SUFFIX_RANGE.exec(req.headers.range ?? "");
  if (suffix && size > 0 && Number(suffix[1]) > size)
    req.headers.range = "bytes=0-";
}

/** Ends `res` with `status` and its fixed text: send's own messages name the file-system path. */
function answerPlain(res: ServerResponse, status: number): void {
  // A file that failed to read mid-way: the answer can only be cut short.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.statusCode = status;
  res.setHeader("Content-Type", "text/plain; charset=utf-8");
  res.end(STATUS_CODES[status]);
}

/** Answers `req` from the build in `outDir`, as a static host does. */
function serveBuild(outDir: string) {
  const hidden = join(outDir, HEADERS_FILE);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Past Vite's own checks: what answers now is ours.
    Reflect.deleteProperty(res, "writeHead");
    const fail = (status: number) => answerPlain(res, status);
    if (!SERVED.includes(req.method ?? "")) {
      res.setHeader("Allow", ALLOWED.join(", "));
      fail(405);
      return;
    }
    const path = pathOf(req.url ?? "/") ?? WHOLE_SITE;
    const wanted = path === "/" ? `/${PAGE}` : path;
    const file = join(outDir, decoded(wanted));
    // The host's own rules are not a file of the site.
    if (file === hidden || (await linksOut(outDir, file))) {
      fail(404);
      return;
    }
    send(req, wanted, { root: outDir, index: false, dotfiles: "ignore" })
      .on("file", (_file: string, stat: { size: number }) =>
        wholeForLongSuffix(req, stat.size),
      )
      .on("directory", () => fail(404))
      .on("error", (error: { status?: number }) => fail(error.status ?? 500))
      .pipe(res);
  };
}

/**
 * Gives every answer the rules' headers, and answers a target with no path
 * (`OPTIONS *`) itself; hands the rest to `next`.
 */
function frontDoor(
  rules: () => readonly HeadersRule[],
  next: RequestListener,
): RequestListener {
  return (req, res) => {
    const path = pathOf(req.url ?? "/");
    const headers = headersFor(rules(), decoded(path ?? WHOLE_SITE));
    for (const [name, value] of Object.entries(headers))
      res.setHeader(name, value);
    if (path !== null) {
      plainViteErrors(res);
      next(req, res);
      return;
    }
    if (req.method !== "OPTIONS") {
      answerPlain(res, 400);
      return;
    }
    res.setHeader("Allow", ALLOWED.join(", "));
    res.statusCode = 204;
    res.end();
  };
}

/**
 * Makes an error that Vite's own middleware answers (its host check's 403,
 * whose message names its config file) say only its status's fixed text, as
 * ours do. Until the build's handler deletes it, or an answer begins.
 */
function plainViteErrors(res: ServerResponse): void {
  res.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    Reflect.deleteProperty(this, "writeHead");
    const [status] = args as [number];
    if (status < 400)
      return (this.writeHead as (...args: unknown[]) => ServerResponse)(
        ...args,
      );
    // Vite ends the answer with its message next: the fixed text instead.
    this.end = function (this: ServerResponse) {
      Reflect.deleteProperty(this, "end");
      answerPlain(this, status);
      return this;
    } as ServerResponse["end"];
    return this;
  } as ServerResponse["writeHead"];
}

/**
 * Answers a request Node could not read (or that took too long) with the
 * rules' headers, and lets its socket go: Vite's answer leaves both out, and
 * keeps the socket half open for as long as the client does.
 */
function answerUnread(headers: () => Record<string, string>) {
  return (error: NodeJS.ErrnoException, socket: Duplex): void => {
    if (error.code === "ECONNRESET" || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = CLIENT_ERRORS[error.code ?? ""] ?? 400;
    const body = STATUS_CODES[status] ?? "";
    const fields = {
      ...headers(),
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Length": String(Buffer.byteLength(body)),
      Connection: "close",
    };
    const head = [
      `HTTP/1.1 ${status} ${body}`,
      ...Object.entries(fields).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.end(`${head.join("\r\n")}\r\n\r\n${body}`, () => socket.destroy());
  };
}

/** `path` decoded, as rules and files name it; an undecodable one as sent. */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
