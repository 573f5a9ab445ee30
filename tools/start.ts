// `npm start`: builds the app and serves it on PORT (default 4173).
import { build, preview } from "vite";

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

const given = process.env.PORT;
const port = Number(given || 4173);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  fail(`PORT=${given} is no port number: give one from 1 to 65535`);
}

await build();
try {
  const server = await preview({ preview: { port, strictPort: true } });
  server.printUrls();
} catch (error) {
  const inUse =
    (error as { code?: string }).code === "EADDRINUSE" ||
    /already in use/.test(String(error));
  if (!inUse) throw error;
  fail(
    `Port ${port} is already in use: stop what serves there, or pick another, e.g. PORT=${port + 1} npm start`,
  );
}
