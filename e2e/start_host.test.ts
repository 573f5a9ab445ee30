import type { Page } from "@playwright/test";
import { until, expect, test } from "./fixtures";
import { APP_SCRIPT, deploy, type Answer } from "./host";
import { needs } from "./needs";
import {
  calculates,
  servedWorker,
  waitForServiceWorker,
  WORKER_PATH,
} from "./worker";
import { FAILED_ATTR } from "../src/start_names.ts";
import { WORKER_WAIT_MS } from "../src/start_times.ts";

// The start on hosts that answer otherwise than the preview server: the
// folder's address without its slash answered with the page, a worker file
// that cannot be registered, a font that never comes. The app starts, its
// worker is registered for its folder or the app says once why not, and
// nothing is uncaught.

interface Seen {
  errors: string[];
  /** The page's console lines. */
  lines: string[];
  /** Those of them the app wrote as warnings. */
  warnings: string[];
}

/** Every uncaught error and every console line of the page from now on. */
function watch(page: Page): Seen {
  const seen: Seen = { errors: [], lines: [], warnings: [] };
  page.on("pageerror", (error) => seen.errors.push(String(error)));
  page.on("console", (message) => {
    seen.lines.push(message.text());
    if (message.type() === "warning") seen.warnings.push(message.text());
  });
  return seen;
}

/** The scope of the page's worker, once it is active. */
const scope = (page: Page) =>
  until(() =>
    page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations())
        .filter((registration) => registration.active)
        .map((registration) => registration.scope),
    ),
  );

// Where each address the page is asked at ends up, on a host that answers
// "/calc" with the page rather than a redirect to "/calc/". A dot in the
// folder's name makes it no file.
const addresses: Array<[string, string, string]> = [
  ["/calc?x=1#y", "/calc/?x=1#y", "/calc/"],
  ["/calc/", "/calc/", "/calc/"],
  ["/calc/index.html", "/calc/index.html", "/calc/"],
  ["/calc.v2", "/calc.v2/", "/calc.v2/"],
  ["/calc.v2/index.html", "/calc.v2/index.html", "/calc.v2/"],
  ["/?x=1", "/?x=1", "/"],
];

for (const [asked, address, folder] of addresses) {
  test(
    `asked at ${asked} on a host that adds no slash, the app starts at ${address} and registers for ${folder}`,
    { tag: needs.playwright },
    async ({ page, baseURL }) => {
      // Served at this folder alone: a file asked for beside it is not found.
      const host = await deploy(baseURL ?? "", {
        base: folder,
        slashless: true,
      });
      const origin = new URL(host.url).origin;
      const seen = watch(page);
      try {
        await page.goto(origin + asked);
        await calculates(page);
        expect(await page.evaluate(() => location.href)).toBe(origin + address);
        // Its own worker, found from the folder's address: the page was made
        // at the address it was asked at.
        await scope(page).toEqual([origin + folder]);
        // Every file the page asked for, as the host answered it: found, or
        // not changed since the browser had it.
        const pagePath = new URL(asked, origin).pathname;
        const files = host.sent.filter(({ path }) => path !== pagePath);
        expect(
          files.filter(({ status }) => status !== 200 && status !== 304),
        ).toEqual([]);
        expect(files.filter(({ path }) => !path.startsWith(folder))).toEqual(
          [],
        );
        expect(seen.errors).toEqual([]);
      } finally {
        await host.close();
      }
    },
  );
}

const script = (body: string): Answer => ({ type: "text/javascript", body });
/** The build's worker file, cut off halfway, as an upload that stopped. */
const cut = (worker: string) => worker.slice(0, worker.length / 2);

// A worker file the browser will not register, as hosts have sent it, and
// why the browser says it refused it.
const workers: Array<[string, (worker: string) => Answer, RegExp]> = [
  [
    "as text/plain",
    () => ({ type: "text/plain", body: "self.x = 1;" }),
    /unsupported MIME type \('text\/plain'\)/,
  ],
  [
    "missing",
    () => ({ status: 404, type: "text/plain", body: "Not found" }),
    /404/,
  ],
  ["cut short", (worker) => script(cut(worker)), /evaluation failed/],
];

for (const [name, answer, reason] of workers) {
  test(
    `a worker file ${name}: the app runs, and says once why it has no offline copy`,
    { tag: needs.playwright },
    async ({ page, baseURL }) => {
      const served = answer(await servedWorker(baseURL ?? ""));
      const host = await deploy(baseURL ?? "", {
        override: (path) => (path === WORKER_PATH ? served : undefined),
      });
      const seen = watch(page);
      try {
        const said = page.waitForEvent("console", (m) => reason.test(m.text()));
        await page.goto(host.url);
        await said;
        await calculates(page);
        expect(seen.errors).toEqual([]);
        expect(seen.warnings).toEqual([expect.stringMatching(reason)]);
        expect(
          await page.evaluate(() => navigator.serviceWorker.getRegistration()),
        ).toBeUndefined();
      } finally {
        await host.close();
      }
    },
  );
}

test(
  "a worker file cut short as an update: each start online says so once, and the copy in use still serves offline",
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    const worker = await servedWorker(baseURL ?? "");
    let next = false;
    const host = await deploy(baseURL ?? "", {
      override: (path) =>
        next && path === WORKER_PATH ? script(cut(worker)) : undefined,
    });
    const seen = watch(page);
    try {
      await page.goto(host.url);
      await waitForServiceWorker(page);
      expect(seen.warnings).toEqual([]);

      next = true;
      await page.reload();
      await calculates(page);
      await until(() => seen.warnings).toHaveLength(1);
      expect(seen.warnings[0]).toMatch(/update/i);

      await context.setOffline(true);
      await page.reload();
      await calculates(page);
      expect(seen.warnings).toHaveLength(1);
      expect(seen.errors).toEqual([]);
    } finally {
      await context.setOffline(false);
      await host.close();
    }
  },
);

// The font's file is held back for good: the page's `load` never comes.
const FONT = /\.woff2$/;
const never = new Promise<void>(() => {});

test.describe(
  "a font file that never comes",
  { tag: needs.pendingLoad },
  () => {
    test("with an empty script the page says it did not start", async ({
      app,
      baseURL,
    }) => {
      const host = await deploy(baseURL ?? "", {
        hold: (path) => (FONT.test(path) ? never : undefined),
        override: (path) => (APP_SCRIPT.test(path) ? script("") : undefined),
      });
      try {
        await app.visit(host.url);
        await until(() =>
          app.driver.evaluate(
            (name) => document.documentElement.getAttribute(name),
            FAILED_ATTR,
          ),
        ).toBe("");
        expect(await app.running()).toBe(false);
      } finally {
        await host.close();
      }
    });

    test(`the app runs and registers its worker within ${WORKER_WAIT_MS} ms`, async ({
      app,
      baseURL,
    }) => {
      const host = await deploy(baseURL ?? "", {
        hold: (path) => (FONT.test(path) ? never : undefined),
      });
      try {
        await app.visit(host.url);
        await until(app.running).toBe(true);
        await app.tapKeys("7 x 6 =");
        await until(app.shown).toBe("42");
        await until(
          () =>
            app.driver.evaluate(async () =>
              Boolean(await navigator.serviceWorker.getRegistration()),
            ),
          { timeout: WORKER_WAIT_MS + 5_000 },
        ).toBe(true);
      } finally {
        await host.close();
      }
    });
  },
);
