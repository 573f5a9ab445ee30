// A static server on loopback that holds its files in memory and sends text
// gzipped (level 9), as the size figures count it.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * Keys are lower case with their dot, as entryFor looks them up; any other extension is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};
/**
 * Formats that are compressed already, where gzip would gain next to nothing.
 */
const COMPRESSED = new Set([".png", ".woff2", ".woff", ".jpg", ".webp"]);

interface Entry {
  type: string;
  body: Buffer;
  gzip: Buffer | null;
}

/**
 * Reads and compresses once, up front, so that no disk or gzip time falls into a timed request.
 */
function entryFor(file: string): Entry {
  const ext = extname(file).toLowerCase();
  const body = readFileSync(file);
  return {
    type: TYPES[ext] ?? "application/octet-stream",
    body,
    gzip: COMPRESSED.has(ext) ? null : gzipSync(body, { level: 9 }),
  };
}

// url path -> file; "/" maps to index.html.
export function filesOfFolder(root: string): Map<string, string> {
  const map = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      // Under the root, assets/a.js becomes "/assets/a.js"; the split and join turn Windows
      // separators into slashes.
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else map.set(`/${relative(root, full).split("\\").join("/")}`, full);
    }
  };
  walk(root);
  // Only the top folder's index gets a short path; nested ones need their full name.
  const index = map.get("/index.html");
  if (index) map.set("/", index);
  return map;
}

export function serve(
  files: Map<string, string>,
  port: number,
): Promise<Server> {
  const entries = new Map<string, Entry>();
  for (const [path, file] of files) entries.set(path, entryFor(file));
  const server = createServer((req, res) => {
    // The query is dropped and the path decoded before the lookup. Requests never touch the disk:
    // a path outside the map is a 404.
    const path = decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/");
    const entry = entries.get(path);
    if (!entry) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
      return;
    }
    const headers: Record<string, string> = {
      "Content-Type": entry.type,
      "Cache-Control": "no-cache",
    };
    const gzip =
      entry.gzip &&
      /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    if (gzip) headers["Content-Encoding"] = "gzip";
    const body = gzip && entry.gzip ? entry.gzip : entry.body;
    // Counts the bytes of the body chosen above; HEAD gets the same headers without the body.
    headers["Content-Length"] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === "HEAD" ? undefined : body);
  });
  // Resolves once the port accepts connections; a port already in use rejects.
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolvePromise(server));
  });
}
