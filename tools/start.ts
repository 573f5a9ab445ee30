// `npm start`: builds the app and serves it on PORT (default 4173).
import { createServer } from "node:net";
import { build, preview } from "vite";

/** Where Vite's preview server listens when given no host. */
const HOST = "localhost";

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

const taken = (port: number) =>
  fail(
    `Port ${port} is already in use: stop what serves there, or pick another, e.g. PORT=${port + 1} npm start`,
  );

/** Whether something listens on the port: tried before the build, which would
 * otherwise replace the files that a server there may still be serving. */
function inUse(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) =>
      error.code === "EADDRINUSE" ? resolve(true) : reject(error),
    );
    probe.listen({ port, host: HOST }, () => probe.close(() => resolve(false)));
  });
}

const given = process.env.PORT;
const port = Number(given || 4173);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  fail(`PORT=${given} is no port number: give one from 1 to 65535`);
}

if (await inUse(port)) taken(port);
await build();
try {
  const server = await preview({ preview: { port, strictPort: true } });
  server.printUrls();
} catch (error) {
  const busy =
    (error as { code?: string }).code === "EADDRINUSE" ||
    /already in use/.test(String(error));
  if (!busy) throw error;
  // Taken while the build ran.
  taken(port);
}
