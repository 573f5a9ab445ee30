// The preview server behaves as a static host should: every response carries
// the headers of the build's _headers file as it is now, and a missing file
// under /assets/ is a 404, never the page in its place.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, normalize, resolve } from "node:path";
import type { Plugin } from "vite";
import { HEADERS_FILE } from "./page-policy.ts";
import { parseHeadersFile } from "./policy.ts";

/** The headers of a _headers file as it is now; none while there is none. */
function headersIn(path: string): Record<string, string> {
  // Read at every request: a build rewrites the file, and with it the page's
  // style hash, so what was read before would no longer match the page.
  try {
    return parseHeadersFile(readFileSync(path, "utf8"));
  } catch (error) {
    if ((error as { code?: string }).code === "ENOENT") return {};
    throw error;
  }
}

export function staticHost(): Plugin {
  return {
    name: "static-host",
    configurePreviewServer(server) {
      const { root, build } = server.config;
      const outDir = resolve(root, build.outDir);
      const headersPath = join(outDir, HEADERS_FILE);
      server.middlewares.use((req, res, next) => {
        for (const [name, value] of Object.entries(headersIn(headersPath))) {
          res.setHeader(name, value);
        }
        let path: string;
        try {
          path = decodeURIComponent((req.url ?? "/").split(/[?#]/)[0] ?? "");
        } catch {
          res.statusCode = 400;
          res.end();
          return;
        }
        if (path.startsWith("/assets/")) {
          const file = join(outDir, normalize(path));
          if (
            !file.startsWith(outDir) ||
            !existsSync(file) ||
            !statSync(file).isFile()
          ) {
            res.statusCode = 404;
            res.end();
            return;
          }
        }
        next();
      });
    },
  };
}
