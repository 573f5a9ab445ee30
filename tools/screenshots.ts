// The README's pictures: each theme on a phone held upright and on its side.
// Usage: npx tsx tools/screenshots.ts [URL]
// Without a URL it builds the app and serves it on loopback itself.
import { mkdirSync } from "node:fs";
import { chromium, devices, type Page } from "@playwright/test";
import { build, preview, type PreviewServer } from "vite";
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

async function tap(page: Page, keys: string): Promise<void> {
  for (const caption of keys.split(" ")) {
    await page.locator(`button[data-key="${caption}"]`).tap();
  }
}

async function shoot(page: Page, path: string): Promise<void> {
  // Every key back up before the picture.
  await page.waitForFunction(
    () => !document.querySelector('button[data-pressed="true"]'),
  );
  await page.screenshot({ path });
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
  const open = async (width: number, height: number): Promise<Page> => {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: devices["Pixel 7"].deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      reducedMotion: "reduce",
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator("html[data-running]").waitFor({ state: "attached" });
    await page.evaluate(() => document.fonts.ready);
    return page;
  };
  // One flip of the switch, once the light theme is in force.
  const toLight = async (page: Page) => {
    await page.getByRole("switch").tap();
    await page
      .locator('[data-mode="light"]')
      .waitFor({ state: "attached", timeout: 5000 });
  };
  mkdirSync("docs", { recursive: true });

  const page = await open(412, 839);
  await tap(page, "7 x 6 =");
  await shoot(page, "docs/screenshot-dark.png");

  await toLight(page);
  await tap(page, "÷ 8 =");
  await shoot(page, "docs/screenshot-light.png");

  const sideways = await open(844, 390);
  await tap(sideways, "1 2 3 ÷ 4 =");
  await shoot(sideways, "docs/screenshot-landscape-dark.png");
  await toLight(sideways);
  await tap(sideways, "+/-");
  await shoot(sideways, "docs/screenshot-landscape-light.png");
} finally {
  await browser.close();
  if (server) {
    await new Promise<void>((resolve) =>
      server.httpServer.close(() => resolve()),
    );
  }
}
