import { defineConfig, devices } from "@playwright/test";
import {
  appBuild as outDir,
  appPort as port,
  harnessPort,
} from "./e2e/ports.ts";
import type { Engine } from "./e2e/driver.ts";
import { browserless, leftOut } from "./e2e/needs.ts";
import { findChromium } from "./tools/chromium.ts";
import { missingEngines, NARROWEST } from "./tools/engines.ts";

// Every engine found is tested; one line says what to install for each that
// is not. The workers load this file too: only the first load says it. CI
// tests every engine: one missing there fails the run before any test.
const missing = missingEngines();
if (!process.env.E2E_ENGINES_TOLD) {
  for (const { line } of missing) console.log(line);
  process.env.E2E_ENGINES_TOLD = "1";
}
if (process.env.CI && missing.length > 0) {
  console.error(
    `CI tests every engine: ${missing.map(({ engine }) => engine).join(" and ")} missing`,
  );
  process.exit(1);
}
const found = (engine: Engine) =>
  !missing.some((absent) => absent.engine === engine);
const phone = devices["Pixel 7"];
// A browser of its own per test, driven one command at a time over WebDriver:
// the long sequences take these engines twice Chromium's time.
const SLOW_ENGINE_TIMEOUT_MS = 60_000;

/** How the Chromium project launches its browser. */
function chromium() {
  return {
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // Chromium refuses some ports (6000 is X11's) unless told otherwise.
      `--explicitly-allowed-ports=${port},${harnessPort}`,
    ],
  };
}

export default defineConfig<object, { engine: Engine }>({
  testDir: "e2e",
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  // More at once starve WebKit's WebDriver under Xvfb: its sessions then
  // hang or crash (seen with 7 or more, never with 4).
  workers: 4,
  // A case that passes only at its second run is named as flaky at the end
  // of the run, not hidden: a real input through X or a page's clock under
  // a full machine's load can miss its moment once.
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"], ["./e2e/flaky_reporter.ts"]],
  use: { ...phone, baseURL: `http://localhost:${port}` },
  projects: [
    {
      // Tests of the served files alone, once rather than once per engine.
      name: "node",
      grep: new RegExp(browserless),
    },
    {
      name: "chromium",
      grepInvert: leftOut("chromium"),
      use: {
        engine: "chromium",
        browserName: "chromium",
        launchOptions: chromium(),
      },
    },
    ...(found("firefox")
      ? [
          {
            name: "firefox",
            grepInvert: leftOut("firefox"),
            timeout: SLOW_ENGINE_TIMEOUT_MS,
            use: { engine: "firefox" as const },
          },
        ]
      : []),
    ...(found("webkit")
      ? [
          {
            name: "webkit",
            grepInvert: leftOut("webkit"),
            timeout: SLOW_ENGINE_TIMEOUT_MS,
            // MiniBrowser's window is never narrower than its toolbar.
            use: {
              engine: "webkit" as const,
              viewport: { width: NARROWEST, height: phone.viewport.height },
            },
          },
        ]
      : []),
  ],
  webServer: [
    {
      command: `npx vite build --outDir ${outDir} --emptyOutDir --bypass-lock && npx vite preview --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
      url: `http://localhost:${port}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The keys' test page, built on its own and never part of the app; runs
      // side by side share its root, hence no preview lock.
      command: `npx vite build --config e2e/harness/vite.config.ts --bypass-lock && npx vite preview --config e2e/harness/vite.config.ts --port ${harnessPort} --strictPort --bypass-lock`,
      url: `http://localhost:${harnessPort}/keys.html`,
      env: { HARNESS_PORT: String(harnessPort) },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
