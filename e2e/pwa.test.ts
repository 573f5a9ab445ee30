import { gzipSync } from "node:zlib";
import { expect, test, type Page, type Response } from "@playwright/test";

// The finished screen shows its text in #display; a bare start page in an <output>.
const display = "#display, #app output";

// Fails the test on anything the page reports as broken, CSP violations first of all.
function watchForErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // clientsClaim makes the first page controlled too; reload once if it came late.
  const controlled = () =>
    page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!(await controlled())) await page.reload();
  await expect.poll(controlled).toBe(true);
}

test("after one visit the app starts with no network at all", async ({
  page,
  context,
}) => {
  const errors = watchForErrors(page);
  await page.goto("/");
  await expect(page.locator(display)).toBeVisible();
  await waitForServiceWorker(page);

  const precached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
  const fonts = precached.filter((url) => /\.(woff2?|ttf|otf)\b/.test(url));
  expect(fonts).toHaveLength(1);
  expect(fonts[0]).toMatch(/\/montserrat-glyphs-400-normal[^/]*\.woff2/);

  await context.setOffline(true);
  const responses: Response[] = [];
  const failed: string[] = [];
  page.on("response", (response) => responses.push(response));
  page.on("requestfailed", (request) => failed.push(request.url()));
  await page.reload();
  await expect(page.locator(display)).toHaveText(/^\s*0$/);

  // The screen's text is Montserrat; ask for it so the check holds however
  // lazily the browser would load it.
  const loaded = await page.evaluate(async () => {
    const faces = await document.fonts.load("400 25px Montserrat");
    return faces.length;
  });
  expect(loaded).toBe(1);
  const font = responses.find((response) => response.url() === fonts[0]);
  expect(font, "the font was fetched while offline").toBeDefined();
  expect(font?.status()).toBe(200);
  expect(font?.fromServiceWorker()).toBe(true);
  expect(responses.every((response) => response.fromServiceWorker())).toBe(
    true,
  );
  expect(failed).toEqual([]);
  expect(errors).toEqual([]);
});

test("the first visit, precache and font included, sends at most 40 KB", async ({
  page,
  context,
}) => {
  // Page and service worker requests alike; a file fetched twice counts once.
  // Counted as a compressing host sends it; woff2 is compressed already.
  const sent = new Map<string, Promise<{ raw: number; wire: number }>>();
  context.on("response", (response) => {
    const { pathname } = new URL(response.url());
    if (!sent.has(pathname) && response.status() === 200) {
      sent.set(
        pathname,
        response.body().then((body) => ({
          raw: body.length,
          wire: Math.min(body.length, gzipSync(body).length),
        })),
      );
    }
  });
  await page.goto("/");
  await waitForServiceWorker(page);
  await page.evaluate(() => document.fonts.load("400 25px Montserrat"));

  const sizes = await Promise.all(sent.values());
  const raw = sizes.reduce((sum, size) => sum + size.raw, 0);
  const wire = sizes.reduce((sum, size) => sum + size.wire, 0);
  test.info().annotations.push({
    type: "first visit",
    description: `${sizes.length} files, ${raw} bytes, ${wire} bytes compressed`,
  });
  expect([...sent.keys()]).toContain("/sw.js");
  expect(wire).toBeLessThanOrEqual(40 * 1024);
});

// Width and height from a PNG's IHDR chunk.
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test("the manifest parses and names icons that exist", async ({
  page,
  request,
}) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifestUrl = new URL(href ?? "", page.url());
  const response = await request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();

  expect(manifest).toMatchObject({
    name: "Orvane Demo",
    display: "standalone",
    orientation: "portrait",
    start_url: "/",
    scope: "/",
  });
  expect(manifest.short_name).toMatch(/^.{1,12}$/);
  const themeColor = await page
    .locator('meta[name="theme-color"]')
    .getAttribute("content");
  expect(manifest.theme_color).toBe(themeColor);
  expect(manifest.background_color).toBe(themeColor);

  const icons: ManifestIcon[] = manifest.icons;
  const purposes = icons.map(
    (icon) => `${icon.sizes} ${icon.purpose ?? "any"}`,
  );
  expect(purposes).toEqual(
    expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
  );
  for (const icon of icons) {
    const file = await request.get(new URL(icon.src, manifestUrl).href);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()["content-type"]).toBe(icon.type);
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }

  const touchIcon = page.locator('link[rel="apple-touch-icon"]');
  const touchHref = await touchIcon.getAttribute("href");
  const touchFile = await request.get(
    new URL(touchHref ?? "", page.url()).href,
  );
  expect(touchFile.ok()).toBe(true);
  expect(pngSize(await touchFile.body())).toBe("180x180");

  // Whatever shape a launcher cuts, it keeps the circle of 40 % radius: all
  // that lies outside it must be plain background.
  const maskable = icons.find((icon) => icon.purpose === "maskable");
  const outside = await page.evaluate(
    async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d canvas");
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(
        0,
        0,
        canvas.width,
        canvas.height,
      );
      const radius = 0.4 * width;
      let worst = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) <= radius)
            continue;
          const i = (y * width + x) * 4;
          for (let c = 0; c < 4; c++) {
            worst = Math.max(
              worst,
              Math.abs((data[i + c] ?? 0) - (data[c] ?? 0)),
            );
          }
        }
      }
      return worst;
    },
    new URL(maskable?.src ?? "", manifestUrl).href,
  );
  expect(outside).toBeLessThanOrEqual(8);
});
