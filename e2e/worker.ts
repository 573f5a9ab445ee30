// What the worker tests ask of the page: that a worker controls it, what the
// caches hold, and that the app calculates.
import type { BrowserContext, Page } from "@playwright/test";
import { appRunning, calculator, expect } from "./fixtures";

/** Waits until a service worker controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // clients.claim makes the first page controlled too; reload once if it came late.
  const controlled = () =>
    page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!(await controlled())) await page.reload();
  await expect.poll(controlled).toBe(true);
}

/** Every cache's name and the paths it holds, relative to the page's folder. */
export function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const folder = new URL(".", location.href).href;
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      all[name] = requests.map(({ url }) => url.replace(folder, "")).sort();
    }
    return all;
  });
}

/** Waits until no worker of the page's registration is installing or waiting. */
export async function noUpdatePending(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return Boolean(registration?.installing ?? registration?.waiting);
      }),
    )
    .toBe(false);
}

/** The app runs and works out 7 x 6. */
export async function calculates(page: Page): Promise<void> {
  const app = calculator(page);
  await appRunning(page);
  await app.tapKeys("7 x 6 =");
  await expect(app.display).toHaveText("42");
}

/** The console lines of the context's pages and workers about the offline copy, as they come. */
export function offlineCopyLines(context: BrowserContext): string[] {
  const lines: string[] = [];
  context.on("console", (message) => {
    if (/offline copy/i.test(message.text())) lines.push(message.text());
  });
  return lines;
}

/** Asks the page's registration to look for a new worker now. */
export async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update().catch(() => undefined);
  });
}
