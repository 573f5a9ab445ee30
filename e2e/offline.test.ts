/*
 * Starts the app from a host whose answers a test can replace, then compares what the browser's
 * caches hold and whether the app still calculates without a network. The usual path is to deploy,
 * open the page, wait for the service worker, disturb something, and check again. An override that
 * returns undefined leaves the path to the host's ordinary answer, so a test spells out only what
 * differs. Offline mode belongs to the browser context rather than the page, which is why tests
 * that deploy a host themselves switch it back in `finally`.
 */
import { until, expect, test, needs } from "./fixtures";
import { deploy, entryScript, withHost, type Answer } from "./host";
import {
  cached,
  cacheNames,
  calculates,
  calculatesOffline,
  nextWorkerOnly,
  noUpdatePending,
  offlineCopyLines,
  waitForServiceWorker,
  WORKER_PATH,
} from "./worker";

// The offline copy in use survives every failure, and a host's labels for
// binary files do not keep it from being stored.

test(
  `an update of the worker alone whose install fails leaves the copy in use whole`,
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    // A next build that changes only what the worker does; mid-install the
    // host fails on one file.
    const nextWorker = await nextWorkerOnly(baseURL ?? "");
    // The override reads this flag at each request, so flipping it deploys the next build on the
    // running host, after the first install has gone through undisturbed.
    let next = false;
    // Counts the refused requests, to prove that the update's install really reached the failing
    // file.
    let failed = 0;
    const host = await deploy(baseURL ?? "", {
      override: (path): Answer | undefined => {
        if (!next) return undefined;
        if (path === WORKER_PATH)
          return { type: "text/javascript", body: nextWorker };
        if (path !== "/icon.svg") return undefined;
        failed++;
        return { status: 500, type: "text/plain", body: "Server error" };
      },
    });
    try {
      await page.goto(host.url);
      await waitForServiceWorker(page);
      const inUse = await cached(page);

      // The browser's HTTP cache is gone too, as it goes in time.
      const cdp = await context.newCDPSession(page);
      // Without this the browser could take the icon from its HTTP cache, and the install would
      // never meet the 500.
      await cdp.send("Network.clearBrowserCache");
      next = true;
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        // `update()` may reject, which would end the test here; the outcome is judged by the
        // caches below instead.
        await registration?.update().catch(() => undefined);
      });
      // The failure has to have happened first: straight after `update()` there may be no install
      // to wait out, and the unchanged caches would prove nothing.
      await until(() => failed).toBeGreaterThan(0);
      await noUpdatePending(page);
      expect(await cached(page)).toEqual(inUse);

      await calculatesOffline(page);
    } finally {
      await context.setOffline(false);
      await host.close();
    }
  },
);

test(
  `a cleared cache is filled again at the next online start, which the network serves meanwhile`,
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    await withHost(context, baseURL, {}, async (host) => {
      await page.goto(host.url);
      await waitForServiceWorker(page);
      const full = await cached(page);
      await page.evaluate(async () => {
        // Only the caches go. The registration stays, so the reload meets an active worker that
        // has nothing stored.
        for (const name of await caches.keys()) await caches.delete(name);
      });

      await page.reload();
      await calculates(page);
      // Polled, since the page can calculate from the network before the refill is complete.
      await until(() => cached(page)).toEqual(full);

      await calculatesOffline(page);
    });
  },
);

test(
  `a font sent as application/octet-stream is stored, and the app starts offline in its font`,
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    const html = await (await page.request.get(baseURL ?? "")).text();
    // The optional dot stays outside the group: `href="./assets/a.woff2"` and
    // `href="/assets/a.woff2"` both give `/assets/a.woff2`, the form the override compares. The
    // cache lists names without the leading slash, hence `slice(1)` further down.
    const font = /href="\.?(\/assets\/[^"]+\.woff2)"/.exec(html)?.[1];
    if (!font) throw new Error("no font in the page");
    // Read as bytes, not text, so that the content type is the only thing the override changes.
    const bytes = await (
      await page.request.get(new URL(font, baseURL).href)
    ).body();
    const host = await deploy(baseURL ?? "", {
      override: (path) =>
        path === font
          ? { type: "application/octet-stream", body: bytes }
          : undefined,
    });
    try {
      await page.goto(host.url);
      await waitForServiceWorker(page);
      expect(Object.values(await cached(page)).flat()).toContain(font.slice(1));

      await context.setOffline(true);
      const fromWorker: string[] = [];
      // Attached before the reload, or the responses that start the page would be missed.
      page.on("response", (response) => {
        if (response.fromServiceWorker())
          fromWorker.push(new URL(response.url()).pathname);
      });
      await page.reload();
      await calculates(page);
      const faces = await page.evaluate(
        async () => (await document.fonts.load("400 25px Montserrat")).length,
      );
      // `document.fonts.load` gives an empty list when no declared face matches, so 1 means the
      // face was found and loaded; the next line shows that its file came through the worker.
      expect(faces).toBe(1);
      expect(fromWorker).toContain(font);
    } finally {
      await context.setOffline(false);
      await host.close();
    }
  },
);

test(
  `a file the host refuses leaves no cache behind, the app online, and one console line saying why`,
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    // The worker's console lines included.
    const lines = offlineCopyLines(context);
    // The host's page in place of a missing icon, as many hosts answer.
    const host = await deploy(baseURL ?? "", {
      override: (path) =>
        path === "/icon.svg"
          ? { type: "text/html", body: "<p>Not here</p>" }
          : undefined,
    });
    try {
      await page.goto(host.url);
      await calculates(page);
      await until(() => lines).toHaveLength(1);
      expect(lines[0]).toContain("icon.svg");
      await noUpdatePending(page);
      expect(await cached(page)).toEqual({});
      const registered = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        // False both when there is no registration and when one exists whose worker never became
        // active.
        return Boolean(registration?.active);
      });
      expect(registered).toBe(false);
    } finally {
      await host.close();
    }
  },
);

test(
  `an update of the app at one path leaves the offline copy at another path of the origin whole`,
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    const nextWorker = await nextWorkerOnly(baseURL ?? "");
    let next = false;
    const host = await deploy(baseURL ?? "", {
      base: ["/", "/calc/"],
      // The next build lands under /calc/ only.
      override: (path, base) =>
        next && base === "/calc/" && path === WORKER_PATH
          ? { type: "text/javascript", body: nextWorker }
          : undefined,
    });
    const [root = "", calc = ""] = host.urls;
    // The active worker of the registration for exactly this scope.
    const activeAt = (scope: string) =>
      page.evaluate(async (scope) => {
        const registration =
          await navigator.serviceWorker.getRegistration(scope);
        // `getRegistration` returns the registration with the longest matching scope, so before
        // /calc/ has its own, asking for it finds the root's. Comparing the scopes turns that case
        // into null.
        return registration?.scope === scope
          ? (registration.active?.scriptURL ?? null)
          : null;
      }, scope);
    // Every cache's name and the full addresses it holds.
    const caches = () =>
      page.evaluate(async () => {
        const all: Record<string, string[]> = {};
        // Written `self.caches` because the const declared here hides the global of the same name
        // from the type checker.
        for (const name of await self.caches.keys()) {
          const requests = await (await self.caches.open(name)).keys();
          // Sorted so that the later comparison does not depend on the order in which files were
          // stored.
          all[name] = requests.map(({ url }) => url).sort();
        }
        return all;
      });
    // What an earlier generated worker kept, per scope.
    const generated = (scope: string) => `workbox-precache-v2-${scope}`;
    try {
      await page.goto(root);
      await waitForServiceWorker(page);
      await page.goto(calc);
      await calculates(page);
      await until(() => activeAt(calc)).toBe(`${calc}${WORKER_PATH.slice(1)}`);
      // Opens an empty cache under the earlier name for both scopes: the update should remove the
      // one for /calc/ and leave the root's.
      await page.evaluate(
        (names) => Promise.all(names.map((name) => self.caches.open(name))),
        [generated(root), generated(calc)],
      );
      const before = await caches();
      // The root's copy: caches holding a file of the root's own.
      const rootCopy = Object.entries(before).filter(
        ([name, urls]) =>
          name === generated(root) || urls.some((url) => !url.startsWith(calc)),
      );
      // The root's earlier cache is empty and is picked by name, so it accounts for one; more than
      // one means a cache with the root's real files is compared too.
      expect(rootCopy.length).toBeGreaterThan(1);

      next = true;
      await page.evaluate(async (scope) => {
        const registration =
          await navigator.serviceWorker.getRegistration(scope);
        await registration?.update();
      }, calc);
      // The cache's disappearance shows that the new worker got as far as clearing up, the step
      // that could have harmed the root's copy.
      await until(() => cacheNames(page)).not.toContain(generated(calc));
      await noUpdatePending(page);
      const after = await caches();
      // A deleted cache reads as undefined here, so it fails just as a changed one does.
      for (const [name, urls] of rootCopy) expect(after[name]).toEqual(urls);

      await context.setOffline(true);
      await page.goto(root);
      await calculates(page);
      await page.goto(calc);
      await calculates(page);
    } finally {
      await context.setOffline(false);
      await host.close();
    }
  },
);

// Hosts that do not know an extension label the file as they please.
for (const type of ["application/octet-stream", "text/plain"]) {
  // The type is part of the title because Playwright requires distinct titles within a file.
  test(
    `the manifest and icon sent as ${type} are stored, and the app starts offline`,
    { tag: needs.playwright },
    async ({ page, context, baseURL }) => {
      const relabelled = ["/manifest.webmanifest", "/icon.svg"];
      const bodies = new Map<string, Buffer>();
      for (const path of relabelled) {
        const answer = await page.request.get(new URL(path, baseURL).href);
        bodies.set(path, await answer.body());
      }
      const host = await deploy(baseURL ?? "", {
        override: (path) => {
          const body = bodies.get(path);
          // A path outside the map yields undefined and keeps its ordinary answer.
          return body ? { type, body } : undefined;
        },
      });
      try {
        await page.goto(host.url);
        await waitForServiceWorker(page);
        const kept = Object.values(await cached(page)).flat();
        expect(kept).toEqual(
          expect.arrayContaining(["manifest.webmanifest", "icon.svg"]),
        );

        await calculatesOffline(page);
      } finally {
        await context.setOffline(false);
        await host.close();
      }
    },
  );
}

test(
  `a hashed file another cache of the origin holds in other content is fetched, not reused`,
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    const html = await (await page.request.get(baseURL ?? "")).text();
    // Without its leading slash the path resolves under the app's folder: `assets/a.js` against
    // `/calc/` gives `/calc/assets/a.js`, whereas `/assets/a.js` would land at the origin's root.
    const script = entryScript(html).slice(1);
    await withHost(context, baseURL, { base: "/calc/" }, async (host) => {
      // Any page of the origin: the host answers outside the app's path too.
      await page.goto(new URL("/elsewhere", host.url).href);
      // Planted before the app is first opened, so that its install already finds the other cache
      // holding this address.
      await page.evaluate(async (url) => {
        const other = await caches.open("another-cache");
        await other.put(
          url,
          new Response("document.body.textContent = 'not the app';", {
            headers: { "content-type": "text/javascript" },
          }),
        );
      }, new URL(script, host.url).href);
      await page.goto(host.url);
      await waitForServiceWorker(page);
      await noUpdatePending(page);

      // Had the planted script been stored, it would have replaced the page's text and nothing
      // could calculate.
      await calculatesOffline(page);
    });
  },
);

test(
  `offline, only the app's own address starts it; other pages of its folder are not the app`,
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    await withHost(context, baseURL, { base: "/calc/" }, async (host) => {
      await page.goto(host.url);
      await waitForServiceWorker(page);
      await context.setOffline(true);
      // The folder itself, its index page, and the folder with a query all count as the app's
      // address.
      for (const start of ["", "index.html", "?from=home"]) {
        await page.goto(host.url + start);
        await calculates(page);
      }
      // The address lies within the worker's folder, so an answer with the app's page would let
      // `goto` resolve; it rejects only because the navigation fails.
      await expect(page.goto(`${host.url}other.html`)).rejects.toThrow();
    });
  },
);
