import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The Chromium on this machine: `CHROME_PATH`, else the first one on PATH. No browser is downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install it or set CHROME_PATH");
}
