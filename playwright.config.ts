import { defineConfig, devices } from "@playwright/test";
import {
  appBuild as outDir,
  appPort as port,
  harnessPort,
} from "./e2e/ports.ts";
import { findChromium } from "./tools/chromium.ts";

export default defineConfig({
  testDir: "e2e",
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://localhost:${port}`,
    browserName: "chromium",
    launchOptions: {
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
    },
  },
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
