import type { Page } from "@playwright/test";
import { until, expect, needs, test } from "./fixtures";
import { APP_SCRIPT, deploy, relisted } from "./host";
import { NEXT_MARKS, nextBuild } from "./next_build";
import {
  cached,
  cacheNames,
  calculates,
  checkForUpdate,
  noUpdatePending,
  offlineCopyLines,
  servedWorker,
  waitForServiceWorker,
  WORKER_PATH,
} from "./worker";

// What the worker keeps when storage is short, when an install was cut
// short, and when a refill gets the wrong bytes or is overtaken: the offline
// copy in use is never lost, and nothing incomplete or foreign is kept.

/** The version marks a next build's page and script set on the root element. */
const versionOf = (page: Page) =>
  page.evaluate(() => {
    const { page, script } = document.documentElement.dataset;
    return { page, script };
  });

/** Empties every cache of the page's origin, and the browser's HTTP cache. */
async function clearStorage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
}

test(
  `an update storage has no room for: online the new version whole, offline the stored one, said once, and stored at a start once there is room`,
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    const build = await nextBuild(baseURL ?? "");
    let deployed = false;
    const host = await deploy(baseURL ?? "", {
      override: (path) => (deployed ? build.answer(path) : undefined),
    });
    const lines = offlineCopyLines(context);
    const cdp = await context.newCDPSession(page);
    const origin = new URL(host.url).origin;
    const scripts = async () =>
      Object.values(await cached(page)).map((paths) =>
        paths.filter((path) => APP_SCRIPT.test(`/${path}`)),
      );
    try {
      await page.goto(host.url);
      await waitForServiceWorker(page);
      const stored = await cached(page);
      // Room for the next worker's script, not for its copy of the app.
      const { usage = 0 } = await page.evaluate(() =>
        navigator.storage.estimate(),
      );
      await cdp.send("Storage.overrideQuotaForOrigin", {
        origin,
        quotaSize: usage + 16 * 1024,
      });

      deployed = true;
      await checkForUpdate(page);
      await until(() => lines).toHaveLength(1);
      expect(lines[0]).toMatch(/QuotaExceededError/);
      await noUpdatePending(page);
      expect(await cached(page)).toEqual(stored);

      // Online: the next version, its page and its script.
      for (let start = 0; start < 2; start++) {
        await page.reload();
        await calculates(page);
        expect(await versionOf(page)).toEqual(NEXT_MARKS);
      }

      // Offline: the version stored, whole.
      await context.setOffline(true);
      await page.reload();
      await calculates(page);
      expect(await versionOf(page)).toEqual({
        page: undefined,
        script: undefined,
      });
      expect(await cached(page)).toEqual(stored);
      expect(lines).toHaveLength(1);

      // With room again, the next online start stores the next version.
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
      await context.setOffline(false);
      await page.reload();
      await calculates(page);
      await until(scripts).toEqual([[build.next.slice(1)]]);
      await context.setOffline(true);
      await page.reload();
      await calculates(page);
      expect(await versionOf(page)).toEqual(NEXT_MARKS);
      expect(lines).toHaveLength(1);
    } finally {
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
      await context.setOffline(false);
      await host.close();
    }
  },
);

test(
  `caches of versions that never became active are deleted at the next start of the version in use`,
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    const host = await deploy(baseURL ?? "");
    try {
      await page.goto(host.url);
      await waitForServiceWorker(page);
      const inUse = await cached(page);
      const [name = ""] = Object.keys(inUse);
      // What an install the browser was killed in leaves: half of another
      // version's files, or all of them, the page last.
      const left = (hash: string) =>
        name.replace(/sw@[0-9a-f]{16}/, `sw@${hash}`);
      await page.evaluate(
        async ({ from, half, whole }) => {
          const source = await caches.open(from);
          const requests = await source.keys();
          const files = requests.filter(({ url }) => !url.endsWith(".html"));
          const copies: [string, Request[]][] = [
            [half, files.slice(0, files.length / 2)],
            [whole, [...files, ...requests.filter((r) => !files.includes(r))]],
          ];
          for (const [to, copied] of copies) {
            const cache = await caches.open(to);
            for (const request of copied) {
              const response = await source.match(request);
              if (response) await cache.put(request, response);
            }
          }
        },
        { from: name, half: left("0".repeat(16)), whole: left("1".repeat(16)) },
      );
      expect(Object.keys(await cached(page))).toHaveLength(3);

      await page.reload();
      await calculates(page);
      await until(() => cached(page)).toEqual(inUse);

      await context.setOffline(true);
      await page.reload();
      await calculates(page);
    } finally {
      await context.setOffline(false);
      await host.close();
    }
  },
);

test(
  `a refill answered in the right type with another build's bytes stores nothing, and says so once`,
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    let otherBuild = false;
    const host = await deploy(baseURL ?? "", {
      override: (path) =>
        otherBuild && path === "/icon.svg"
          ? {
              type: "image/svg+xml",
              body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
            }
          : undefined,
    });
    const lines = offlineCopyLines(context);
    try {
      await page.goto(host.url);
      await waitForServiceWorker(page);
      await clearStorage(page);

      otherBuild = true;
      await page.reload();
      await calculates(page);
      await until(() => lines).toHaveLength(1);
      expect(lines[0]).toContain("icon.svg");
      expect(await cached(page)).toEqual({});
    } finally {
      await host.close();
    }
  },
);

test(
  `a newer worker waits for a refill under way, keeps that copy while its page is open, and then leaves only its own cache`,
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    const get = async (path: string) =>
      (await page.request.get(new URL(path, baseURL).href)).body();
    const icon = await get("/icon.svg");
    // The next build names its icon otherwise: nothing of it waits on the held file.
    const nextWorker = relisted(
      await servedWorker(baseURL ?? ""),
      "icon.svg",
      icon,
      "icon-next.svg",
    );
    let stage: "first" | "refill held" | "next" = "first";
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    let held = 0;
    const host = await deploy(baseURL ?? "", {
      override: async (path, _base, headers) => {
        if (stage === "next" && path === WORKER_PATH)
          return { type: "text/javascript", body: nextWorker };
        if (path === "/icon-next.svg")
          return { type: "image/svg+xml", body: icon };
        // The worker's own fetch (past the HTTP cache) of one file waits.
        const fromWorker = /no-cache/.test(headers["cache-control"] ?? "");
        if (stage === "refill held" && path === "/icon.svg" && fromWorker) {
          held++;
          await released;
        }
        return undefined;
      },
    });
    const registration = () =>
      page.evaluate(async () => {
        const { installing, waiting } =
          (await navigator.serviceWorker.getRegistration()) ?? {};
        return { installing: Boolean(installing), waiting: Boolean(waiting) };
      });
    const names = () => cacheNames(page);
    try {
      await page.goto(host.url);
      await waitForServiceWorker(page);
      const [first] = await names();
      await clearStorage(page);

      stage = "refill held";
      await page.reload();
      await calculates(page);
      await until(() => held).toBe(1);

      stage = "next";
      await checkForUpdate(page);
      // Installed, and waiting for the refill's start to end.
      await until(registration).toEqual({ installing: false, waiting: true });
      const [next] = await names();
      expect(next).not.toBe(first);

      release();
      await noUpdatePending(page);
      // The open page is the version before: its copy stays until it goes.
      expect((await names()).sort()).toEqual([first, next].sort());
      await page.reload();
      await calculates(page);
      await until(names, {
        message: `only ${next}, not ${first} (held ${held})`,
      }).toEqual([next]);

      await context.setOffline(true);
      await page.reload();
      await calculates(page);
    } finally {
      release();
      await context.setOffline(false);
      await host.close();
    }
  },
);
