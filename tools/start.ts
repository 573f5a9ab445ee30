// `npm start`: builds the app and serves it on PORT (default: the preview
// port of vite.config.ts).
import { createServer } from "node:net";
import { build, preview, resolveConfig } from "vite";
import { HEADERS_FILE_ERROR } from "../plugins/headers_rules.ts";

/** The addresses a server may hold the port on: each family's loopback and
 * unspecified address, as Vite's `localhost` may be either family. */
const PROBE_HOSTS = ["127.0.0.1", "0.0.0.0", "::1", "::"];

/** Errors that mean the address is not on this machine (e.g. no IPv6). */
const ABSENT = new Set(["EADDRNOTAVAIL", "EAFNOSUPPORT"]);

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

const taken = (port: number) =>
  fail(
    `Port ${port} is already in use: stop what serves there, or pick another, e.g. PORT=${port + 1} npm start`,
  );

/** Whether the port is taken on one address. */
function takenOn(port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "EADDRINUSE") resolve(true);
      else if (ABSENT.has(error.code ?? "")) resolve(false);
      else reject(error);
    });
    probe.listen({ port, host, ipv6Only: host === "::" }, () =>
      probe.close(() => resolve(false)),
    );
  });
}

/** Whether something listens on the port on any address: tried before the
 * build, which would otherwise replace the files that a server there may
 * still be serving. */
async function inUse(port: number): Promise<boolean> {
  for (const host of PROBE_HOSTS) if (await takenOn(port, host)) return true;
  return false;
}

const given = process.env.PORT;
const port = Number(
  given || (await resolveConfig({}, "serve", "production")).preview.port,
);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  fail(`PORT=${given} is no port number: give one from 1 to 65535`);
}

if (await inUse(port)) taken(port);
await build();
try {
  const server = await preview({ preview: { port, strictPort: true } });
  server.printUrls();
} catch (error) {
  // A _headers file that cannot be read or has a bad line: no server on it.
  if ((error as Error).name === HEADERS_FILE_ERROR)
    fail(`Not started: ${(error as Error).message}`);
  const busy =
    (error as { code?: string }).code === "EADDRINUSE" ||
    /already in use/.test(String(error));
  if (!busy) throw error;
  // Taken while the build ran.
  taken(port);
}
