// The README's pictures: each theme on a phone held upright and on its side.
// Usage: npx tsx tools/screenshots.ts [URL]
// Without a URL it builds the app and serves it on loopback itself.
import { mkdirSync } from "node:fs";
import { chromium, devices } from "@playwright/test";
import { build, preview, type PreviewServer } from "vite";
import { calculator, type Calculator } from "../e2e/calculator.ts";
import { waitUntil } from "../e2e/driver.ts";
import { findChromium } from "./chromium.ts";

const outDir = "node_modules/.screenshots/dist";
const port = Number(process.env.SCREENSHOTS_PORT ?? 4176);

async function serve(): Promise<{ url: string; server: PreviewServer }> {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true },
  });
  return { url: `http://127.0.0.1:${port}/`, server };
}

async function shoot(app: Calculator, path: string): Promise<void> {
  // Every key back up before the picture.
  await waitUntil(async () => (await app.pressed()).length === 0, {
    what: "every key back up",
  });
  await app.page.screenshot({ path });
  console.log(`wrote ${path}`);
}

const given = process.argv[2];
const { url, server } = given ? { url: given, server: null } : await serve();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  // A phone's pixel density, the one the browser tests use; no transitions,
  // so no picture catches one.
  const open = async (width: number, height: number): Promise<Calculator> => {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: devices["Pixel 7"].deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      reducedMotion: "reduce",
      serviceWorkers: "block",
    });
    // tsx names the functions that the fixture runs in the page with a
    // helper of its own, which the page must have too.
    await context.addInitScript("globalThis.__name = (f) => f");
    const app = calculator(await context.newPage());
    await app.open(url);
    await app.page.evaluate(() => document.fonts.ready);
    return app;
  };
  mkdirSync("docs", { recursive: true });

  const app = await open(412, 839);
  await app.tapKeys("7 x 6 =");
  await shoot(app, "docs/screenshot_dark.png");

  await app.flipTheme();
  await app.tapKeys("÷ 8 =");
  await shoot(app, "docs/screenshot_light.png");

  // The tape, opened by its control, over a trip's costs.
  await app.tapKeys("8 6 . 4 + 2 3 . 1 5 + 4 1 . 9 + 1 2 . 6 5 =");
  await app.locator(".history-control").tap();
  await waitUntil(async () => (await app.tape()) !== null, {
    what: "the tape open",
  });
  await shoot(app, "docs/screenshot_tape_light.png");

  const sideways = await open(844, 390);
  await sideways.tapKeys("1 2 3 ÷ 4 =");
  await shoot(sideways, "docs/screenshot_landscape_dark.png");
  await sideways.flipTheme();
  await sideways.tapKeys("+/-");
  await shoot(sideways, "docs/screenshot_landscape_light.png");
} finally {
  await browser.close();
  if (server) {
    await new Promise<void>((resolve) =>
      server.httpServer.close(() => resolve()),
    );
  }
}
