// @vitest-environment node
import { execFile } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

// `npm start` stays out of the way of a server that already holds its port.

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
