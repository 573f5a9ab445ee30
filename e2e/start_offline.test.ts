/*
 * Breaks the offline copy of a freshly deployed app by deleting its script from every cache, then
 * restarts the page offline to read the notice shown in place of a working calculator. Back
 * online, it follows the notice's own Reload link and expects the refilled caches to match the
 * earlier record.
 */
import { until, expect, test } from "./fixtures";
import { APP_SCRIPT, deploy } from "./host";
import { needs } from "./needs";
import { cached, calculates, waitForServiceWorker } from "./worker";

// An offline copy that has lost a file of its own (storage let one entry
// go): offline the page cannot start, and says why and what mends it; one
// start online mends it.

test(
  "an offline copy without the app's script says so offline, and one online start makes it whole",
  { tag: needs.playwright },
  async ({ page, context, baseURL }) => {
    const host = await deploy(baseURL ?? "");
    const startOffline = async () => {
      await context.setOffline(true);
      await page.reload();
    };
    try {
      await page.goto(host.url);
      await waitForServiceWorker(page);
      // Recorded before the deletion, so the refill is measured against what the worker itself
      // stored.
      const whole = await cached(page);
      await page.evaluate(async (pattern) => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys())
            if (new RegExp(pattern).test(request.url))
              await cache.delete(request);
        }
      }, APP_SCRIPT.source);

      await startOffline();
      const notice = page.getByRole("alert");
      await expect(notice).toBeVisible();
      await expect(notice).toHaveText(
        /^The calculator did not start: its offline copy is incomplete, and taps on it were not counted\.\s*Connect to the internet once, then\s*Reload$/,
        { useInnerText: true },
      );

      await context.setOffline(false);
      await page.getByRole("link", { name: "Reload" }).tap();
      await calculates(page);
      // Waits for the refill, as the offline start below needs the script back in the cache.
      await until(() => cached(page)).toEqual(whole);
      await startOffline();
      await calculates(page);
    } finally {
      // A passing run gets here offline too.
      await context.setOffline(false);
      await host.close();
    }
  },
);
