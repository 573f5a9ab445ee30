// The one Chromium finder of tests, benchmark and scripts. Synchronous, since
// playwright.config.ts calls it while it loads.
import { execFileSync } from "node:child_process";
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Launcher } from "chrome-launcher";

const SHIPPED = "@sparticuz/chromium";

/**
 * `CHROME_PATH`, else a Chromium or Chrome that chrome-launcher finds (on
 * PATH or in the usual install places), else the one shipped in the npm
 * package, unpacked on first use. Exits with one line when none can be had.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) fail(`CHROME_PATH=${fromEnv} is no program`);
    return fromEnv;
  }
  return installedChromium() ?? shippedChromium();
}

/** The first installed Chromium or Chrome, if chrome-launcher finds one. */
function installedChromium(): string | undefined {
  try {
    const found = Launcher.getFirstInstallation();
    return found && isExecutable(found) ? found : undefined;
  } catch {
    // A platform it does not search: only the shipped one is left.
    return undefined;
  }
}

/** Whether `path` is a program this user may run. */
export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Every caller is a command: one line on stderr says what to do, no stack.
function fail(why: string): never {
  console.error(
    `No Chromium found: ${why}; install Chromium or Google Chrome, or set CHROME_PATH to one`,
  );
  process.exit(1);
}

/** The shipped Chromium, unpacked once into node_modules/.cache/chromium/<version>. */
function shippedChromium(): string {
  if (process.platform !== "linux" || process.arch !== "x64") {
    fail(
      `the one that comes with npm ci runs on Linux x64 only, not ${process.platform} ${process.arch}`,
    );
  }
  let entry: string;
  try {
    entry = createRequire(import.meta.url).resolve(SHIPPED);
  } catch {
    fail(`${SHIPPED} is not installed (run npm ci)`);
  }
  const pkgDir = dirname(dirname(entry));
  const { version } = JSON.parse(
    readFileSync(join(pkgDir, "package.json"), "utf8"),
  ) as { version: string };
  const cacheDir = join(pkgDir, "..", "..", ".cache", "chromium");
  const target = join(cacheDir, version);
  const binary = join(target, "chromium");
  if (isExecutable(binary)) return binary;

  // Unpacked beside the target and renamed into place, so that a run cut
  // short or two runs at once never leave a half-written browser behind.
  const partial = join(cacheDir, `${version}.${process.pid}.partial`);
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  try {
    unpack(entry, partial);
    checkRuns(join(partial, "chromium"));
    try {
      renameSync(partial, target);
    } catch (error) {
      // Another run has just put its copy in place.
      if (!existsSync(binary)) throw error;
    }
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return binary;
}

// The package unpacks into the temporary folder, and only asynchronously: a
// child Node process does it, with TMPDIR pointing into the project.
function unpack(entry: string, into: string): void {
  try {
    execFileSync(
      process.execPath,
      [
        "--input-type=module",
        "--eval",
        `const { default: c } = await import(${JSON.stringify(pathToFileURL(entry).href)});
         await c.executablePath();`,
      ],
      { env: { ...process.env, TMPDIR: into }, stdio: "pipe" },
    );
  } catch (error) {
    fail(
      `unpacking the one that comes with npm ci failed (${firstLine(error)})`,
    );
  }
}

function checkRuns(binary: string): void {
  try {
    execFileSync(binary, ["--version"], { stdio: "pipe", timeout: 30_000 });
  } catch (error) {
    fail(
      `the one that comes with npm ci does not start here (${firstLine(error)})`,
    );
  }
}

function firstLine(error: unknown): string {
  const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
  const [first] = (stderr || String(error)).split("\n");
  return first ?? "";
}
