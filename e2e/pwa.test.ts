import type { Page, Response } from "@playwright/test";
import { text } from "./served.ts";
import {
  until,
  appRunning,
  expect,
  test,
  type Calculator,
  needs,
} from "./fixtures";
import { APP_SCRIPT, deploy, entryScript, relisted } from "./host";
import {
  calculates,
  servedWorker,
  waitForServiceWorker,
  WORKER_PATH,
} from "./worker";

// Fails the test on anything the page reports as broken, CSP violations first of all.
function watchForErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

test(
  `after one visit the app starts with no network at all`,
  { tag: needs.playwright },
  async ({ app, page, context }) => {
    const errors = watchForErrors(page);
    await app.open();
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
    // As below: a request the reload aborted is no failure.
    page.on("requestfailed", (request) => {
      if (request.failure()?.errorText !== "net::ERR_ABORTED")
        failed.push(request.url());
    });
    await page.reload();
    await appRunning(page);
    await expect(app.display).toHaveText("0");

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
  },
);

test(
  `an offline start logs no error, the manifest's icons included`,
  { tag: needs.playwright },
  async ({ app, page, context }) => {
    await app.open();
    await waitForServiceWorker(page);
    await context.setOffline(true);
    const errors = watchForErrors(page);
    const failed: string[] = [];
    // The browser fetches the manifest's icons on its own, outside the page.
    // A file the page before asked for after its first paint may still be on
    // its way as it unloads: that request is aborted, not failed.
    context.on("requestfailed", (request) => {
      if (request.failure()?.errorText !== "net::ERR_ABORTED")
        failed.push(request.url());
    });
    await page.reload();
    await appRunning(page);
    // Asks the browser for what installing needs, the manifest's icon with it,
    // as it does by itself some time after a start.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.getInstallabilityErrors");
    await expect(app.display).toHaveText("0");
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  },
);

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

test(
  `the manifest parses and names icons that exist`,
  { tag: needs.playwright },
  async ({ page, request }) => {
    await page.goto("/");
    const href = await page
      .locator('link[rel="manifest"]')
      .getAttribute("href");
    const manifestUrl = new URL(href ?? "", page.url());
    const response = await request.get(manifestUrl.href);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();

    // Relative, so that the app installs from whatever path serves it; no
    // orientation lock, as it lays out on its side too.
    expect(manifest).toMatchObject({
      name: "Orvane Demo",
      display: "standalone",
      start_url: "./",
      scope: "./",
    });
    expect(manifest).not.toHaveProperty("orientation");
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
      expect.arrayContaining([
        "192x192 any",
        "512x512 any",
        "512x512 maskable",
      ]),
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
  },
);

// A host that answers a missing file with its page, as many static hosts and
// `vite preview` do: the script comes back as HTML, status 200.
async function appScript(page: Page): Promise<string> {
  return entryScript(await (await page.request.get("/")).text());
}

/** The app's entry scripts in the caches, with the type each was kept under; the chunks it loads later are the same in every version. */
async function listScripts(entry: string) {
  const kept: Array<{ url: string; type: string | null }> = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (new RegExp(entry).test(new URL(request.url).pathname)) {
        kept.push({
          url: new URL(request.url).pathname,
          type: response?.headers.get("content-type") ?? null,
        });
      }
    }
  }
  return kept;
}

const precachedScripts = (target: Page | Calculator) =>
  "driver" in target
    ? target.driver.evaluate(listScripts, APP_SCRIPT.source)
    : target.evaluate(listScripts, APP_SCRIPT.source);

test(
  `a first visit that gets the page in place of the script keeps nothing wrong, and one reload mends it`,
  { tag: needs.playwright },
  async ({ page, context }) => {
    const script = await appScript(page);
    const page404 = await (await page.request.get("/")).text();
    let broken = true;
    let wrongAnswers = 0;
    await context.route(`**${script}`, async (route) => {
      if (!broken) return route.continue();
      wrongAnswers++;
      await route.fulfill({
        status: 200,
        contentType: "text/html",
        body: page404,
      });
    });

    await page.goto("/");
    // The app does not start, so it registers no worker either.
    await until(() => wrongAnswers).toBeGreaterThanOrEqual(1);
    await until(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return Boolean(registration?.installing || registration?.active);
      }),
    ).toBe(false);
    expect(await precachedScripts(page)).toEqual([]);

    broken = false;
    await page.reload();
    await calculates(page);
    await waitForServiceWorker(page);
    expect(await precachedScripts(page)).toContainEqual({
      url: script,
      type: expect.stringMatching(/javascript/),
    });
    await page.reload();
    await calculates(page);
  },
);

test("an update whose script is missing at first leaves the running version in place and lands once the script is there", async ({
  app,
  baseURL,
}) => {
  const get = (path: string) => text(new URL(path, baseURL).href);
  const html = await get("/");
  const script = entryScript(html);
  const realScript = await get(script);
  const worker = await servedWorker(baseURL ?? "");
  expect(worker).toContain(`"${script.slice(1)}"`);

  // The next version: its page and worker name a new script, which the host
  // at first answers with its page.
  const next = "/assets/index-next-version.js";
  const nextHtml = html.replace(script, next);
  const nextWorker = relisted(
    relisted(worker, script.slice(1), realScript, next.slice(1)),
    "index.html",
    nextHtml,
  );
  let version: "first" | "next, script missing" | "next" = "first";
  let askedForNext = 0;
  const host = await deploy(baseURL ?? "", {
    override: (path) => {
      if (version === "first") return undefined;
      if (path === next) askedForNext++;
      if (path === WORKER_PATH)
        return { type: "text/javascript", body: nextWorker };
      if (path === next && version === "next") {
        return { type: "text/javascript", body: realScript };
      }
      if (path === "/" || path === "/index.html" || path === next) {
        return { type: "text/html", body: nextHtml };
      }
      return undefined;
    },
  });

  try {
    await app.open(host.url);
    await waitForServiceWorker(app);
    await calculates(app);

    version = "next, script missing";
    await app.driver.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update().catch(() => undefined);
    });
    await until(() => askedForNext).toBeGreaterThan(0);
    await until(() =>
      app.driver.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return Boolean(registration?.installing ?? registration?.waiting);
      }),
    ).toBe(false);
    // The update failed: the running version still serves and works.
    await app.open(host.url);
    await calculates(app);
    expect(await precachedScripts(app)).toEqual([
      { url: script, type: expect.stringMatching(/javascript/) },
    ]);

    version = "next";
    await app.open(host.url);
    await calculates(app);
    // Stored beside the running version's copy, which stays while its page is open.
    await until(async () =>
      (await precachedScripts(app)).map((s) => s.url),
    ).toContain(next);
    // The next start runs the new version, from the worker: the host is
    // not asked for its script again.
    const askedBefore = askedForNext;
    await app.open(host.url);
    await calculates(app);
    expect(
      await app.driver.evaluate(
        () =>
          new URL(
            document.querySelector<HTMLScriptElement>("script[type=module]")!
              .src,
          ).pathname,
      ),
    ).toBe(next);
    expect(askedForNext).toBe(askedBefore);
  } finally {
    await host.close();
  }
});

test("the second visit, with the host gone, starts from the offline copy and calculates", async ({
  app,
  baseURL,
}) => {
  const host = await deploy(baseURL ?? "");
  let up = true;
  try {
    await app.open(host.url);
    await waitForServiceWorker(app);
    await host.close();
    up = false;
    await app.open(host.url);
    await calculates(app);
  } finally {
    if (up) await host.close();
  }
});
