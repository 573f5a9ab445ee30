import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./tools/chromium.ts";

// A port and build folder of its own per run, so that runs side by side do not clash.
const port = Number(process.env.E2E_PORT ?? 4174);
const outDir = `node_modules/.e2e-dist/${port}`;
// The keys' test page (e2e/harness) is served beside the app.
const harnessPort = port + 100;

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
