import { execFile } from "node:child_process";
import {
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "./fixtures";
import { preview } from "vite";
import { HEADERS_FILE } from "../plugins/page-policy.ts";
import { staticHost } from "../plugins/static-host.ts";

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

test("the preview server sends the headers of _headers as it is at each request", async () => {
  const outDir = mkdtempSync(join(tmpdir(), "static-host-"));
  const headersFile = (policy: string) =>
    writeFileSync(
      join(outDir, HEADERS_FILE),
      `/*\n  Content-Security-Policy: ${policy}\n`,
    );
  writeFileSync(join(outDir, "index.html"), "<!doctype html><title>t</title>");
  headersFile("style-src 'sha256-before'");
  const server = await preview({
    configFile: false,
    logLevel: "silent",
    root: outDir,
    build: { outDir },
    plugins: [staticHost()],
    preview: { port: 0 },
  });
  try {
    const url = server.resolvedUrls?.local[0] ?? "";
    const policy = async () =>
      (await fetch(url)).headers.get("content-security-policy");
    expect(await policy()).toBe("style-src 'sha256-before'");
    // As a build made while the server runs leaves it.
    headersFile("style-src 'sha256-after'");
    expect(await policy()).toBe("style-src 'sha256-after'");
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
});

// A server elsewhere may hold the port on any one address family.
for (const host of ["localhost", "127.0.0.1", "0.0.0.0", "::1", "::"]) {
  test(`npm start on a port taken on ${host} says so in one line and leaves dist/ untouched`, async () => {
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
  });
}
