// The preview server (`npm start`, and the browser tests' server) behaves as
// a static host should: files are served by `send` (ranges, conditional
// requests and types as HTTP has them), only the folder and its index.html
// get the page, anything else not in the build is a 404, and every answer,
// Vite's own ones included (OPTIONS, the host check's 403), carries the
// headers the build's _headers file sets for its path.
import { readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, relative, resolve } from "node:path";
import send from "send";
import type { Logger, Plugin } from "vite";
import { PAGE } from "../src/app_info.ts";
import { HEADERS_FILE } from "./page-policy.ts";
import {
  HeadersFileError,
  headersFor,
  parseHeadersRules,
  type HeadersRule,
} from "./headers-rules.ts";

/** The methods a static host answers; others get 405. */
const METHODS = ["GET", "HEAD"];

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

/** The request's path, undecoded; "/" when it has none. */
function pathOf(req: IncomingMessage): string {
  return (req.url ?? "/").split(/[?#]/)[0] || "/";
}

/** Answers `req` from the build in `outDir`, as a static host does. */
function serveBuild(outDir: string) {
  const hidden = join(outDir, HEADERS_FILE);
  return (req: IncomingMessage, res: ServerResponse): void => {
    const fail = (status: number, message: string) => {
      res.statusCode = status;
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      res.end(message);
    };
    if (!METHODS.includes(req.method ?? "")) {
      res.setHeader("Allow", METHODS.join(", "));
      fail(405, "Method not allowed");
      return;
    }
    const path = pathOf(req);
    const wanted = path === "/" ? `/${PAGE}` : path;
    // The host's own rules are not a file of the site.
    if (resolve(outDir, `.${decoded(wanted)}`) === hidden) {
      fail(404, "Not found");
      return;
    }
    send(req, wanted, { root: outDir, index: false, dotfiles: "ignore" })
      .on("directory", () => fail(404, "Not found"))
      .on("error", (error: { status?: number; message: string }) =>
        fail(error.status ?? 500, error.status ? error.message : "Error"),
      )
      .pipe(res);
  };
}

/** Makes the preview server a static host of the build, with the build's _headers rules. */
export function staticHost(): Plugin {
  return {
    name: "static-host",
    configurePreviewServer(server) {
      const { root, build, logger } = server.config;
      const outDir = resolve(root, build.outDir);
      const rules = liveRules(join(outDir, HEADERS_FILE), logger);
      // Ahead of every middleware, Vite's included: no answer leaves without them.
      server.httpServer.prependListener(
        "request",
        (req: IncomingMessage, res: ServerResponse) => {
          const headers = headersFor(rules(), decoded(pathOf(req)));
          for (const [name, value] of Object.entries(headers))
            res.setHeader(name, value);
        },
      );
      server.middlewares.use(serveBuild(outDir));
    },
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
